import { toAmount } from './amount_field';
import { pick, toText, type JsonMap } from './json';

/**
 * One interest posting of a time deposit: gross interest, tax withheld and the net credited.
 * An amount that cannot be read is null (`toAmount`).
 */
export type TransaksiDepositoModel = {
  readonly kodeTrans: string;
  readonly budep: number | null;
  readonly keterangan: string;
  readonly bungaTrans: number | null;
  readonly pajakTrans: number | null;
  /** Empty, never absent, when the backend sends no date. */
  readonly tglTrans: string;
  readonly noRekening: string;
};

export const TransaksiDepositoModel = {
  fromJson(json: JsonMap): TransaksiDepositoModel {
    return {
      kodeTrans: toText(pick(json, 'kodeTrans', 'kode_trans')),
      budep: toAmount(json.budep),
      keterangan: toText(json.keterangan),
      bungaTrans: toAmount(pick(json, 'bungaTrans', 'bunga_trans')),
      pajakTrans: toAmount(pick(json, 'pajakTrans', 'pajak_trans')),
      tglTrans: toText(pick(json, 'tglTrans', 'tgl_trans')),
      noRekening: toText(pick(json, 'noRekening', 'no_rekening')),
    };
  },

  toJson(record: TransaksiDepositoModel): JsonMap {
    return { ...record };
  },
};
