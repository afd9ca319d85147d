import type { DepositoModel } from '../../models/deposito_model';
import type { TransaksiDepositoModel } from '../../models/transaksi_deposito_model';
import { apiFrom, type BankApi } from '../../api/bank_api';
import type { Result } from '../../api/result';
import { AMOUNT_UNREADABLE_SHORT, formatDateLong, formatRupiahDecimal } from '../../utils/format';
import { _HistoryScreenState, type HistoryOptions } from './history_state';

export type DepositoHistoryApi = Pick<BankApi, 'getAccounts' | 'getHistory'>;

export class _DepositoTransaksiDetailScreenState extends _HistoryScreenState<TransaksiDepositoModel> {
  readonly _apiService: DepositoHistoryApi;
  _depositoInfo: DepositoModel | null = null;
  protected readonly screenName = 'DepositoTransaksiDetail';
  protected readonly fallbackError = 'Gagal memuat data transaksi deposito';

  constructor(options: HistoryOptions<DepositoHistoryApi>) {
    super(options);
    // Runs after super(), which has to set up the signal first.
    this._apiService = apiFrom(options, this.signal);
  }

  protected loadInfo(): Promise<void> {
    return this._loadDepositoInfo();
  }

  /** Finds this deposit for the header; a placeholder when the list does not hold it. */
  async _loadDepositoInfo(): Promise<void> {
    const number = this.noRekening;
    if (number === null || number === '') {
      this.skipLookup('deposit');
      return;
    }
    await this.findAccount(
      'deposit',
      () => this._apiService.getAccounts('deposito'),
      (): DepositoModel => ({
        noRekening: number,
        jmlDeposito: 0,
        sukuBunga: 0,
        tglMulai: '',
        jkw: 0,
        tglJt: '',
        aro: 0,
        deskripsiProduk: 'Deposito',
      }),
      (found) => (this._depositoInfo = found),
    );
  }

  protected fetchTransaksi(
    month: number,
    year: number,
  ): Promise<Result<TransaksiDepositoModel[]>> {
    return this._apiService.getHistory('deposito', month, this.requestNumber, year);
  }

  _formatDate(text: string | null | undefined): string {
    return formatDateLong(text);
  }

  /** The decimal form, for the row's labelled parts ("Bunga: tidak terbaca" when unreadable). */
  _formatCurrencyWithDecimal(amount: number | null): string {
    return formatRupiahDecimal(amount, AMOUNT_UNREADABLE_SHORT);
  }
}
