import type { Fields } from './fields';
import { pick, toNumber, toText, type JsonMap } from './json';

/** One interest posting of a time deposit: gross interest, tax withheld and the net credited. */
export class TransaksiDepositoModel {
  readonly kodeTrans: string;
  readonly budep: number;
  readonly keterangan: string;
  readonly bungaTrans: number;
  readonly pajakTrans: number;
  /** Empty, never absent, when the backend sends no date. */
  readonly tglTrans: string;
  readonly noRekening: string;

  constructor(fields: Fields<TransaksiDepositoModel>) {
    this.kodeTrans = fields.kodeTrans;
    this.budep = fields.budep;
    this.keterangan = fields.keterangan;
    this.bungaTrans = fields.bungaTrans;
    this.pajakTrans = fields.pajakTrans;
    this.tglTrans = fields.tglTrans;
    this.noRekening = fields.noRekening;
  }

  static fromJson(json: JsonMap): TransaksiDepositoModel {
    return new TransaksiDepositoModel({
      kodeTrans: toText(pick(json, 'kodeTrans', 'kode_trans')),
      budep: toNumber(json.budep),
      keterangan: toText(json.keterangan),
      bungaTrans: toNumber(pick(json, 'bungaTrans', 'bunga_trans')),
      pajakTrans: toNumber(pick(json, 'pajakTrans', 'pajak_trans')),
      tglTrans: toText(pick(json, 'tglTrans', 'tgl_trans')),
      noRekening: toText(pick(json, 'noRekening', 'no_rekening')),
    });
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
