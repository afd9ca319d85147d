import { pick, toInteger, toNumber, toText, type JsonMap } from './json';

/** A time deposit (deposito); the backend may send camel-case or snake-case keys. */
export class DepositoModel {
  constructor(
    readonly noRekening: string,
    readonly jmlDeposito: number,
    readonly sukuBunga: number,
    readonly tglMulai: string,
    readonly jkw: number,
    readonly tglJt: string,
    /** 1 means automatic roll-over. */
    readonly aro: number,
    readonly deskripsiProduk: string,
  ) {}

  static fromJson(json: JsonMap): DepositoModel {
    return new DepositoModel(
      toText(pick(json, 'noRekening', 'no_rekening')),
      toNumber(pick(json, 'jmlDeposito', 'jml_deposito')),
      toNumber(pick(json, 'sukuBunga', 'suku_bunga')),
      toText(pick(json, 'tglMulai', 'tgl_mulai')),
      toInteger(json.jkw),
      toText(pick(json, 'tglJt', 'tgl_jt')),
      toInteger(json.aro),
      toText(pick(json, 'deskripsiProduk', 'deskripsi_produk')),
    );
  }

  toJson(): JsonMap {
    return {
      noRekening: this.noRekening,
      jmlDeposito: this.jmlDeposito,
      sukuBunga: this.sukuBunga,
      tglMulai: this.tglMulai,
      jkw: this.jkw,
      tglJt: this.tglJt,
      aro: this.aro,
      deskripsiProduk: this.deskripsiProduk,
    };
  }
}
