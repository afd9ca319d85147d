/*
 * Decodes a loan payment into a typed record and copies it back to a plain object. Only the
 * camel-case keys are read, so a payment with `no_rekening` alone gets an empty account number.
 */
import { toNumber, toOptionalText, toText, type JsonMap } from './json';

/** One instalment payment of a loan: principal, interest and penalty parts. */
export type TransaksiKreditModel = {
  readonly myKodeTrans: string;
  readonly kodeTrans: string;
  readonly pokok: number;
  readonly bunga: number;
  readonly denda: number;
  readonly keterangan: string;
  /**
   * Null when the backend sends no date, unlike the other text fields, which become ''.
   */
  readonly tglTrans: string | null;
  readonly noRekening: string;
};

export const TransaksiKreditModel = {
  fromJson(json: JsonMap): TransaksiKreditModel {
    return {
      myKodeTrans: toText(json.myKodeTrans),
      kodeTrans: toText(json.kodeTrans),
      pokok: toNumber(json.pokok),
      bunga: toNumber(json.bunga),
      denda: toNumber(json.denda),
      keterangan: toText(json.keterangan),
      tglTrans: toOptionalText(json.tglTrans),
      noRekening: toText(json.noRekening),
    };
  },

  toJson(record: TransaksiKreditModel): JsonMap {
    // The spread keeps the record's own key order, which `fromJson` sets.
    return { ...record };
  },
};
