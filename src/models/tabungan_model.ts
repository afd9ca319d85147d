import type { Fields } from './fields';
import { toNumber, toText, type JsonMap } from './json';

/** A savings account (tabungan) as the backend lists it. */
export class TabunganModel {
  readonly noRekening: string;
  readonly saldoAkhir: number;
  readonly kodeProduk: string;
  readonly kodeKantor: string;
  readonly deskripsiProduk: string;

  constructor(fields: Fields<TabunganModel>) {
    this.noRekening = fields.noRekening;
    this.saldoAkhir = fields.saldoAkhir;
    this.kodeProduk = fields.kodeProduk;
    this.kodeKantor = fields.kodeKantor;
    this.deskripsiProduk = fields.deskripsiProduk;
  }

  static fromJson(json: JsonMap): TabunganModel {
    const kodeProduk = toText(json.kodeProduk);
    const given = json.deskripsiProduk;
    const description = given === undefined || given === null ? '' : toText(given).trim();
    return new TabunganModel({
      noRekening: toText(json.noRekening),
      saldoAkhir: toNumber(json.saldoAkhir),
      kodeProduk: kodeProduk,
      kodeKantor: toText(json.kodeKantor),
      deskripsiProduk: description || kodeProduk || 'Produk',
    });
  }

  toJson(): JsonMap {
    return {
      noRekening: this.noRekening,
      saldoAkhir: this.saldoAkhir,
      kodeProduk: this.kodeProduk,
      kodeKantor: this.kodeKantor,
      deskripsiProduk: this.deskripsiProduk,
    };
  }
}
