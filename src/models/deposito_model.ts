import type { Fields } from './fields';
import { pick, toInteger, toNumber, toText, type JsonMap } from './json';

/** A time deposit (deposito); the backend may send camel-case or snake-case keys. */
export class DepositoModel {
  readonly noRekening: string;
  readonly jmlDeposito: number;
  readonly sukuBunga: number;
  readonly tglMulai: string;
  readonly jkw: number;
  readonly tglJt: string;
  /** 1 means automatic roll-over. */
  readonly aro: number;
  readonly deskripsiProduk: string;

  constructor(fields: Fields<DepositoModel>) {
    this.noRekening = fields.noRekening;
    this.jmlDeposito = fields.jmlDeposito;
    this.sukuBunga = fields.sukuBunga;
    this.tglMulai = fields.tglMulai;
    this.jkw = fields.jkw;
    this.tglJt = fields.tglJt;
    this.aro = fields.aro;
    this.deskripsiProduk = fields.deskripsiProduk;
  }

  static fromJson(json: JsonMap): DepositoModel {
    return new DepositoModel({
      noRekening: toText(pick(json, 'noRekening', 'no_rekening')),
      jmlDeposito: toNumber(pick(json, 'jmlDeposito', 'jml_deposito')),
      sukuBunga: toNumber(pick(json, 'sukuBunga', 'suku_bunga')),
      tglMulai: toText(pick(json, 'tglMulai', 'tgl_mulai')),
      jkw: toInteger(json.jkw),
      tglJt: toText(pick(json, 'tglJt', 'tgl_jt')),
      aro: toInteger(json.aro),
      deskripsiProduk: toText(pick(json, 'deskripsiProduk', 'deskripsi_produk')),
    });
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
