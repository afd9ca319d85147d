/*
 * Decodes a savings posting into a typed record and copies it back to a plain object, accepting
 * codes sent as numbers and amounts sent as text.
 */
import { toNumber, toOptionalText, toText, type JsonMap } from './json';

/** One posting of a savings account. `pokok` is unsigned; `myKodeTrans` "200" is a withdrawal. */
export type TransaksiModel = {
  readonly myKodeTrans: string;
  readonly kodeTrans: string;
  readonly pokok: number;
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
      pokok: toNumber(json.pokok),
      keterangan: toText(json.keterangan),
      tglTrans: toOptionalText(json.tglTrans),
    };
  },

  toJson(record: TransaksiModel): JsonMap {
    return { ...record };
  },
};
