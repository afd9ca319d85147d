import type { Fields } from './fields';
import { toNumber, toOptionalText, toText, type JsonMap } from './json';

/** One instalment payment of a loan: principal, interest and penalty parts. */
export class TransaksiKreditModel {
  readonly myKodeTrans: string;
  readonly kodeTrans: string;
  readonly pokok: number;
  readonly bunga: number;
  readonly denda: number;
  readonly keterangan: string;
  readonly tglTrans: string | null;
  readonly noRekening: string;

  constructor(fields: Fields<TransaksiKreditModel>) {
    this.myKodeTrans = fields.myKodeTrans;
    this.kodeTrans = fields.kodeTrans;
    this.pokok = fields.pokok;
    this.bunga = fields.bunga;
    this.denda = fields.denda;
    this.keterangan = fields.keterangan;
    this.tglTrans = fields.tglTrans;
    this.noRekening = fields.noRekening;
  }

  static fromJson(json: JsonMap): TransaksiKreditModel {
    return new TransaksiKreditModel({
      myKodeTrans: toText(json.myKodeTrans),
      kodeTrans: toText(json.kodeTrans),
      pokok: toNumber(json.pokok),
      bunga: toNumber(json.bunga),
      denda: toNumber(json.denda),
      keterangan: toText(json.keterangan),
      tglTrans: toOptionalText(json.tglTrans),
      noRekening: toText(json.noRekening),
    });
  }

  toJson(): JsonMap {
    return {
      myKodeTrans: this.myKodeTrans,
      kodeTrans: this.kodeTrans,
      pokok: this.pokok,
      bunga: this.bunga,
      denda: this.denda,
      keterangan: this.keterangan,
      tglTrans: this.tglTrans,
      noRekening: this.noRekening,
    };
  }
}
