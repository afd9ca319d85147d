import { pick, toNumber, toText, type JsonMap } from './json';

/** A loan (kredit); camel-case keys with snake-case fall-backs. */
export class KreditModel {
  constructor(
    readonly noRekening: string,
    readonly deskripsiProduk: string,
    readonly jmlPinjaman: number,
    readonly sukuBungaPerTahun: number,
    readonly jmlAngsuran: number,
    readonly tglRealisasi: string,
    readonly tglJatuhTempo: string,
    readonly pokokSaldoAkhir: number,
    readonly noRekeningTabungan: string,
    readonly saldoAkhirTabungan: number,
  ) {}

  static fromJson(json: JsonMap): KreditModel {
    return new KreditModel(
      toText(pick(json, 'noRekening', 'no_rekening')),
      // Not trimmed: only an empty text is replaced.
      toText(pick(json, 'deskripsiProduk', 'deskripsi_produk')) || 'Kredit',
      toNumber(pick(json, 'jmlPinjaman', 'jml_pinjaman')),
      toNumber(pick(json, 'sukuBungaPerTahun', 'suku_bunga_per_tahun')),
      toNumber(pick(json, 'jmlAngsuran', 'jml_angsuran')),
      toText(pick(json, 'tglRealisasi', 'tgl_realisasi')),
      toText(pick(json, 'tglJatuhTempo', 'tgl_jatuh_tempo')),
      toNumber(pick(json, 'pokokSaldoAkhir', 'pokok_saldo_akhir')),
      // The fall-back keys of the linked savings account are the backend's short forms.
      toText(pick(json, 'noRekeningTabungan', 'norek_tabungan')),
      toNumber(pick(json, 'saldoAkhirTabungan', 'saldo_akhir')),
    );
  }

  toJson(): JsonMap {
    return {
      noRekening: this.noRekening,
      deskripsiProduk: this.deskripsiProduk,
      jmlPinjaman: this.jmlPinjaman,
      sukuBungaPerTahun: this.sukuBungaPerTahun,
      jmlAngsuran: this.jmlAngsuran,
      tglRealisasi: this.tglRealisasi,
      tglJatuhTempo: this.tglJatuhTempo,
      pokokSaldoAkhir: this.pokokSaldoAkhir,
      noRekeningTabungan: this.noRekeningTabungan,
      saldoAkhirTabungan: this.saldoAkhirTabungan,
    };
  }
}
