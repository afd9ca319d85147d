import { KreditModel } from '../../models/kredit_model';
import type { TransaksiKreditModel } from '../../models/transaksi_kredit_model';
import { apiFrom, type ApiService, type Outcome } from '../../services/api_service';
import { formatDateLong, formatRupiahDecimal } from '../../utils/format';
import { log } from '../../utils/log';
import { _HistoryScreenState, type HistoryOptions } from './history_state';

export type KreditHistoryApi = Pick<ApiService, 'getKreditList' | 'getKreditTransaksiList'>;

export class _KreditTransaksiDetailScreenState extends _HistoryScreenState<TransaksiKreditModel> {
  readonly _apiService: KreditHistoryApi;
  _kreditInfo: KreditModel | null = null;
  protected readonly screenName = 'KreditTransaksiDetail';
  protected readonly fallbackError = 'Gagal memuat data transaksi';

  constructor(options: HistoryOptions<KreditHistoryApi>) {
    super(options);
    this._apiService = apiFrom(options, this.signal);
  }

  protected loadInfo(): Promise<void> {
    return this._loadKreditInfo();
  }

  /** Finds this loan for the header; an empty number is looked up too, else the first loan. */
  async _loadKreditInfo(): Promise<void> {
    if (this.noRekening === null) {
      this.skipLookup('loan');
      return;
    }
    await this.findAccount(
      'loan',
      () => this._apiService.getKreditList(),
      (list) => list[0],
      (found) => (this._kreditInfo = found),
    );
  }

  protected fetchTransaksi(month: number, year: number): Promise<Outcome<TransaksiKreditModel[]>> {
    const given =
      this.noRekening === null ? 'absent' : this.noRekening === '' ? 'empty' : this.noRekening;
    log(`${this.screenName}: account number ${given}`);
    return this._apiService.getKreditTransaksiList(month, this.requestNumber, year);
  }

  _formatDate(text: string | null | undefined): string {
    return formatDateLong(text);
  }

  _formatCurrencyWithDecimal(amount: number): string {
    return formatRupiahDecimal(amount);
  }
}
