/*
 * Converts a savings account between the backend's JSON and a read-only record. Its keys are read
 * in camel case only, with no snake-case fall-back.
 */
import { toAmount } from './amount_field';
import { toText, type JsonMap } from './json';

/** A savings account (tabungan) as the backend lists it; an unreadable balance is null. */
export type TabunganModel = {
  readonly noRekening: string;
  readonly saldoAkhir: number | null;
  readonly kodeProduk: string;
  readonly kodeKantor: string;
  readonly deskripsiProduk: string;
};

export const TabunganModel = {
  fromJson(json: JsonMap): TabunganModel {
    const kodeProduk = toText(json.kodeProduk);
    const given = json.deskripsiProduk;
    // Trimmed so that a blank description counts as missing: "  " with product code "TAB" shows
    // "TAB", and "Produk" when the code is empty too.
    const description = given === undefined || given === null ? '' : toText(given).trim();
    return {
      noRekening: toText(json.noRekening),
      saldoAkhir: toAmount(json.saldoAkhir),
      kodeProduk: kodeProduk,
      kodeKantor: toText(json.kodeKantor),
      deskripsiProduk: description || kodeProduk || 'Produk',
    };
  },

  toJson(record: TabunganModel): JsonMap {
    return { ...record };
  },
};
