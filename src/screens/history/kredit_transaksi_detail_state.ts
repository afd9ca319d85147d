import type { KreditModel } from '../../models/kredit_model';
import type { TransaksiKreditModel } from '../../models/transaksi_kredit_model';
import { apiFrom, type BankApi } from '../../api/bank_api';
import type { Result } from '../../api/result';
import { bankToday } from '../../utils/bank_date';
import { formatDateLong, formatRupiahDecimal } from '../../utils/format';
import { loanOutlook, type LoanOutlook } from '../../utils/loan_outlook';
import { log } from '../../utils/log';
import { _HistoryScreenState, type HistoryOptions } from './history_state';

export type KreditHistoryApi = Pick<BankApi, 'getAccounts' | 'getHistory'>;

export class _KreditTransaksiDetailScreenState extends _HistoryScreenState<TransaksiKreditModel> {
  readonly _apiService: KreditHistoryApi;
  _kreditInfo: KreditModel | null = null;
  /** The postings of the current month, kept while another month is shown; null until known. */
  postingsThisMonth: readonly TransaksiKreditModel[] | null = null;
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
      () => this._apiService.getAccounts('kredit'),
      (list) => list[0],
      (found) => (this._kreditInfo = found),
    );
  }

  protected async fetchTransaksi(
    month: number,
    year: number,
  ): Promise<Result<TransaksiKreditModel[]>> {
    const given =
      this.noRekening === null ? 'absent' : this.noRekening === '' ? 'empty' : this.noRekening;
    log(`${this.screenName}: account number ${given}`);
    const outcome = await this._apiService.getHistory('kredit', month, this.requestNumber, year);
    // The outlook reads this month's payment (the bank's month) from them, whichever month is
    // shown later.
    const today = bankToday(this.now());
    if (this.mounted && outcome.success && year === today.year && month === today.month)
      this.setState(() => (this.postingsThisMonth = outcome.value));
    return outcome;
  }

  /** What the borrower owes and when, once the loan is known; null before that. */
  outlook(): LoanOutlook | null {
    const info = this._kreditInfo;
    if (this.lookup !== 'done' || !info) return null;
    return loanOutlook(info, this.postingsThisMonth, this.now());
  }

  _formatDate(text: string | null | undefined): string {
    return formatDateLong(text);
  }

  _formatCurrencyWithDecimal(amount: number | null): string {
    return formatRupiahDecimal(amount);
  }
}
