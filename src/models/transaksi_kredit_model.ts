/*
 * Converts a loan payment between the backend's JSON and a read-only record, reading each field
 * from a single camel-case key.
 */
import { toAmount } from './amount_field';
import { toOptionalText, toText, type JsonMap } from './json';

/** One instalment payment of a loan: principal, interest and penalty parts; null unreadable. */
export type TransaksiKreditModel = {
  readonly myKodeTrans: string;
  readonly kodeTrans: string;
  /**
   * Zero when the key is missing or null, as for `bunga` and `denda`; null means a value was sent
   * but could not be read.
   */
  readonly pokok: number | null;
  readonly bunga: number | null;
  readonly denda: number | null;
  readonly keterangan: string;
  readonly tglTrans: string | null;
  readonly noRekening: string;
};

export const TransaksiKreditModel = {
  fromJson(json: JsonMap): TransaksiKreditModel {
    return {
      myKodeTrans: toText(json.myKodeTrans),
      kodeTrans: toText(json.kodeTrans),
      pokok: toAmount(json.pokok),
      bunga: toAmount(json.bunga),
      denda: toAmount(json.denda),
      keterangan: toText(json.keterangan),
      tglTrans: toOptionalText(json.tglTrans),
      noRekening: toText(json.noRekening),
    };
  },

  toJson(record: TransaksiKreditModel): JsonMap {
    return { ...record };
  },
};
