import { pick, toNumber, toText, type JsonMap } from './json';

/** One interest posting of a time deposit: gross interest, tax withheld and the net credited. */
export class TransaksiDepositoModel {
  constructor(
    readonly kodeTrans: string,
    readonly budep: number,
    readonly keterangan: string,
    readonly bungaTrans: number,
    readonly pajakTrans: number,
    /** Empty, never absent, when the backend sends no date. */
    readonly tglTrans: string,
    readonly noRekening: string,
  ) {}

  static fromJson(json: JsonMap): TransaksiDepositoModel {
    return new TransaksiDepositoModel(
      toText(pick(json, 'kodeTrans', 'kode_trans')),
      toNumber(json.budep),
      toText(json.keterangan),
      toNumber(pick(json, 'bungaTrans', 'bunga_trans')),
      toNumber(pick(json, 'pajakTrans', 'pajak_trans')),
      toText(pick(json, 'tglTrans', 'tgl_trans')),
      toText(pick(json, 'noRekening', 'no_rekening')),
    );
  }

  toJson(): JsonMap {
    return {
      kodeTrans: this.kodeTrans,
      budep: this.budep,
      keterangan: this.keterangan,
      bungaTrans: this.bungaTrans,
      pajakTrans: this.pajakTrans,
      tglTrans: this.tglTrans,
      noRekening: this.noRekening,
    };
  }
}
