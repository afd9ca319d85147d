import { toAmount } from './amount_field';
import { toOptionalText, toText, type JsonMap } from './json';

/**
 * One posting of a savings account. `pokok` is unsigned; `myKodeTrans` "200" is a withdrawal.
 * An amount the backend sent but that cannot be read is null (`toAmount`), written back as null.
 */
export type TransaksiModel = {
  readonly myKodeTrans: string;
  readonly kodeTrans: string;
  readonly pokok: number | null;
  readonly keterangan: string;
  /**
   * Null when missing, and written back as null, not left out.
   */
  readonly tglTrans: string | null;
};

export const TransaksiModel = {
  fromJson(json: JsonMap): TransaksiModel {
    return {
      myKodeTrans: toText(json.myKodeTrans),
      kodeTrans: toText(json.kodeTrans),
      pokok: toAmount(json.pokok),
      keterangan: toText(json.keterangan),
      tglTrans: toOptionalText(json.tglTrans),
    };
  },

  toJson(record: TransaksiModel): JsonMap {
    return { ...record };
  },
};
