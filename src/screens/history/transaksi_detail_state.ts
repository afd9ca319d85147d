import type { TabunganModel } from '../../models/tabungan_model';
import type { TransaksiModel } from '../../models/transaksi_model';
import { apiFrom, type BankApi } from '../../api/bank_api';
import type { Result } from '../../api/result';
import { _HistoryScreenState, type HistoryOptions } from './history_state';

export type TabunganHistoryApi = Pick<BankApi, 'getAccounts' | 'getHistory'>;

export class _TransaksiDetailScreenState extends _HistoryScreenState<TransaksiModel> {
  readonly _apiService: TabunganHistoryApi;
  _tabunganInfo: TabunganModel | null = null;
  protected readonly screenName = 'TransaksiDetail';
  protected readonly fallbackError = 'Gagal memuat data transaksi';

  constructor(options: HistoryOptions<TabunganHistoryApi>) {
    super(options);
    this._apiService = apiFrom(options, this.signal);
  }

  protected loadInfo(): Promise<void> {
    return this._loadTabunganInfo();
  }

  /** Finds this account for the header; falls back to the first savings account listed. */
  async _loadTabunganInfo(): Promise<void> {
    if (this.noRekening === null) {
      this.skipLookup('account');
      return;
    }
    await this.findAccount(
      'account',
      () => this._apiService.getAccounts('tabungan'),
      (list) => list[0],
      (found) => (this._tabunganInfo = found),
    );
  }

  protected fetchTransaksi(month: number, year: number): Promise<Result<TransaksiModel[]>> {
    return this._apiService.getHistory('tabungan', month, this.noRekening, year);
  }
}
