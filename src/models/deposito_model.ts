import { toAmount } from './amount_field';
import { pick, toInteger, toText, type JsonMap } from './json';

/**
 * A time deposit (deposito); the backend may send camel-case or snake-case keys. An amount or
 * rate that cannot be read is null.
 */
export type DepositoModel = {
  readonly noRekening: string;
  readonly jmlDeposito: number | null;
  readonly sukuBunga: number | null;
  readonly tglMulai: string;
  readonly jkw: number;
  readonly tglJt: string;
  /** 1 means automatic roll-over. */
  readonly aro: number;
  readonly deskripsiProduk: string;
};

export const DepositoModel = {
  fromJson(json: JsonMap): DepositoModel {
    return {
      noRekening: toText(pick(json, 'noRekening', 'no_rekening')),
      jmlDeposito: toAmount(pick(json, 'jmlDeposito', 'jml_deposito')),
      sukuBunga: toAmount(pick(json, 'sukuBunga', 'suku_bunga')),
      tglMulai: toText(pick(json, 'tglMulai', 'tgl_mulai')),
      jkw: toInteger(json.jkw),
      tglJt: toText(pick(json, 'tglJt', 'tgl_jt')),
      aro: toInteger(json.aro),
      deskripsiProduk: toText(pick(json, 'deskripsiProduk', 'deskripsi_produk')),
    };
  },

  // A shallow copy is enough, since the fields are texts and numbers.
  toJson(record: DepositoModel): JsonMap {
    return { ...record };
  },
};
