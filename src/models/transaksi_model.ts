import { toNumber, toOptionalText, toText, type JsonMap } from './json';

/** One posting of a savings account. `pokok` is unsigned; `myKodeTrans` "200" is a withdrawal. */
export class TransaksiModel {
  constructor(
    readonly myKodeTrans: string,
    readonly kodeTrans: string,
    readonly pokok: number,
    readonly keterangan: string,
    readonly tglTrans: string | null,
  ) {}

  static fromJson(json: JsonMap): TransaksiModel {
    return new TransaksiModel(
      toText(json.myKodeTrans),
      toText(json.kodeTrans),
      toNumber(json.pokok),
      toText(json.keterangan),
      toOptionalText(json.tglTrans),
    );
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
