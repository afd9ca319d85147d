import { toAmount } from './amount_field';
import { pick, toText, type JsonMap } from './json';

/** A loan (kredit); camel-case keys with snake-case fall-backs; an unreadable amount is null. */
export type KreditModel = {
  readonly noRekening: string;
  readonly deskripsiProduk: string;
  readonly jmlPinjaman: number | null;
  readonly sukuBungaPerTahun: number | null;
  readonly jmlAngsuran: number | null;
  readonly tglRealisasi: string;
  readonly tglJatuhTempo: string;
  readonly pokokSaldoAkhir: number | null;
  readonly noRekeningTabungan: string;
  readonly saldoAkhirTabungan: number | null;
};

export const KreditModel = {
  fromJson(json: JsonMap): KreditModel {
    return {
      noRekening: toText(pick(json, 'noRekening', 'no_rekening')),
      // Not trimmed: only an empty text is replaced.
      deskripsiProduk: toText(pick(json, 'deskripsiProduk', 'deskripsi_produk')) || 'Kredit',
      jmlPinjaman: toAmount(pick(json, 'jmlPinjaman', 'jml_pinjaman')),
      sukuBungaPerTahun: toAmount(pick(json, 'sukuBungaPerTahun', 'suku_bunga_per_tahun')),
      jmlAngsuran: toAmount(pick(json, 'jmlAngsuran', 'jml_angsuran')),
      tglRealisasi: toText(pick(json, 'tglRealisasi', 'tgl_realisasi')),
      tglJatuhTempo: toText(pick(json, 'tglJatuhTempo', 'tgl_jatuh_tempo')),
      pokokSaldoAkhir: toAmount(pick(json, 'pokokSaldoAkhir', 'pokok_saldo_akhir')),
      // The fall-back keys of the linked savings account are the backend's short forms.
      noRekeningTabungan: toText(pick(json, 'noRekeningTabungan', 'norek_tabungan')),
      saldoAkhirTabungan: toAmount(pick(json, 'saldoAkhirTabungan', 'saldo_akhir')),
    };
  },

  toJson(record: KreditModel): JsonMap {
    return { ...record };
  },
};
