/*
 * Turns a backend reply into a loan record and back, including the number and balance of the
 * savings account linked to it. Missing or unreadable amounts become 0, which can't be told from a
 * real 0 afterwards. Decoding tries the camel-case key first, and encoding writes only that form.
 */
import { pick, toNumber, toText, type JsonMap } from './json';

/** A loan (kredit); camel-case keys with snake-case fall-backs. */
export type KreditModel = {
  readonly noRekening: string;
  readonly deskripsiProduk: string;
  readonly jmlPinjaman: number;
  readonly sukuBungaPerTahun: number;
  readonly jmlAngsuran: number;
  readonly tglRealisasi: string;
  readonly tglJatuhTempo: string;
  /**
   * Falls back to `pokok_saldo_akhir`; the similar `saldo_akhir` belongs to the linked savings
   * account, so the two must not be swapped.
   */
  readonly pokokSaldoAkhir: number;
  /**
   * Falls back to `norek_tabungan`, since `no_rekening` holds the loan's own number.
   */
  readonly noRekeningTabungan: string;
  readonly saldoAkhirTabungan: number;
};

export const KreditModel = {
  fromJson(json: JsonMap): KreditModel {
    return {
      noRekening: toText(pick(json, 'noRekening', 'no_rekening')),
      // Not trimmed: only an empty text is replaced.
      deskripsiProduk: toText(pick(json, 'deskripsiProduk', 'deskripsi_produk')) || 'Kredit',
      jmlPinjaman: toNumber(pick(json, 'jmlPinjaman', 'jml_pinjaman')),
      sukuBungaPerTahun: toNumber(pick(json, 'sukuBungaPerTahun', 'suku_bunga_per_tahun')),
      jmlAngsuran: toNumber(pick(json, 'jmlAngsuran', 'jml_angsuran')),
      tglRealisasi: toText(pick(json, 'tglRealisasi', 'tgl_realisasi')),
      tglJatuhTempo: toText(pick(json, 'tglJatuhTempo', 'tgl_jatuh_tempo')),
      pokokSaldoAkhir: toNumber(pick(json, 'pokokSaldoAkhir', 'pokok_saldo_akhir')),
      // The fall-back keys of the linked savings account are the backend's short forms.
      noRekeningTabungan: toText(pick(json, 'noRekeningTabungan', 'norek_tabungan')),
      saldoAkhirTabungan: toNumber(pick(json, 'saldoAkhirTabungan', 'saldo_akhir')),
    };
  },

  toJson(record: KreditModel): JsonMap {
    return { ...record };
  },
};
