import { toNumber, toOptionalText, toText, type JsonMap } from './json';

/** One instalment payment of a loan: principal, interest and penalty parts. */
export class TransaksiKreditModel {
  constructor(
    readonly myKodeTrans: string,
    readonly kodeTrans: string,
    readonly pokok: number,
    readonly bunga: number,
    readonly denda: number,
    readonly keterangan: string,
    readonly tglTrans: string | null,
    readonly noRekening: string,
  ) {}

  static fromJson(json: JsonMap): TransaksiKreditModel {
    return new TransaksiKreditModel(
      toText(json.myKodeTrans),
      toText(json.kodeTrans),
      toNumber(json.pokok),
      toNumber(json.bunga),
      toNumber(json.denda),
      toText(json.keterangan),
      toOptionalText(json.tglTrans),
      toText(json.noRekening),
    );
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
