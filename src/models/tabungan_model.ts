import { toNumber, toText, type JsonMap } from './json';

/** A savings account (tabungan) as the backend lists it. */
export class TabunganModel {
  constructor(
    readonly noRekening: string,
    readonly saldoAkhir: number,
    readonly kodeProduk: string,
    readonly kodeKantor: string,
    readonly deskripsiProduk: string,
  ) {}

  static fromJson(json: JsonMap): TabunganModel {
    const kodeProduk = toText(json.kodeProduk);
    const given = json.deskripsiProduk;
    const description = given === undefined || given === null ? '' : toText(given).trim();
    return new TabunganModel(
      toText(json.noRekening),
      toNumber(json.saldoAkhir),
      kodeProduk,
      toText(json.kodeKantor),
      description || kodeProduk || 'Produk',
    );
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
