import type { Fields } from './fields';
import { toNumber, toOptionalText, toText, type JsonMap } from './json';

/** One posting of a savings account. `pokok` is unsigned; `myKodeTrans` "200" is a withdrawal. */
export class TransaksiModel {
  readonly myKodeTrans: string;
  readonly kodeTrans: string;
  readonly pokok: number;
  readonly keterangan: string;
  readonly tglTrans: string | null;

  constructor(fields: Fields<TransaksiModel>) {
    this.myKodeTrans = fields.myKodeTrans;
    this.kodeTrans = fields.kodeTrans;
    this.pokok = fields.pokok;
    this.keterangan = fields.keterangan;
    this.tglTrans = fields.tglTrans;
  }

  static fromJson(json: JsonMap): TransaksiModel {
    return new TransaksiModel({
      myKodeTrans: toText(json.myKodeTrans),
      kodeTrans: toText(json.kodeTrans),
      pokok: toNumber(json.pokok),
      keterangan: toText(json.keterangan),
      tglTrans: toOptionalText(json.tglTrans),
    });
  }

  toJson(): JsonMap {
    return {
      myKodeTrans: this.myKodeTrans,
      kodeTrans: this.kodeTrans,
      pokok: this.pokok,
      keterangan: this.keterangan,
      tglTrans: this.tglTrans,
    };
  }
}
