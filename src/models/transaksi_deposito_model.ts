import { pick, toNumber, toText, type JsonMap } from './json';

/** One interest posting of a time deposit: gross interest, tax withheld and the net credited. */
export type TransaksiDepositoModel = {
  readonly kodeTrans: string;
  readonly budep: number;
  readonly keterangan: string;
  readonly bungaTrans: number;
  readonly pajakTrans: number;
  /** Empty, never absent, when the backend sends no date. */
  readonly tglTrans: string;
  readonly noRekening: string;
};

export const TransaksiDepositoModel = {
  fromJson(json: JsonMap): TransaksiDepositoModel {
    return {
      kodeTrans: toText(pick(json, 'kodeTrans', 'kode_trans')),
      budep: toNumber(json.budep),
      keterangan: toText(json.keterangan),
      bungaTrans: toNumber(pick(json, 'bungaTrans', 'bunga_trans')),
      pajakTrans: toNumber(pick(json, 'pajakTrans', 'pajak_trans')),
      tglTrans: toText(pick(json, 'tglTrans', 'tgl_trans')),
      noRekening: toText(pick(json, 'noRekening', 'no_rekening')),
    };
  },

  toJson(record: TransaksiDepositoModel): JsonMap {
    return { ...record };
  },
};
