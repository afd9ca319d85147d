import type { TransaksiKreditModel } from '../../models/transaksi_kredit_model';
import { bankToday } from '../../utils/bank_date';
import { formatDateLong, formatRupiahDecimal } from '../../utils/format';
import { loanOutlook, type LoanOutlook } from '../../utils/loan_outlook';
import { AccountHistoryState, type HistoryOptions } from './history_state';

/** A loan's history, with what the borrower owes this month. */
export class LoanHistoryState extends AccountHistoryState<'kredit'> {
  /** The postings of the current month, kept while another month is shown; null until known. */
  postingsThisMonth: readonly TransaksiKreditModel[] | null = null;

  constructor(options: HistoryOptions) {
    super('kredit', options);
  }

  // The outlook reads this month's payment (the bank's month) from them, whichever month is
  // shown later.
  protected override received(list: TransaksiKreditModel[], year: number, month: number): void {
    const today = bankToday(this.now());
    if (year === today.year && month === today.month && this.postingsThisMonth !== list)
      this.setState(() => (this.postingsThisMonth = list));
  }

  /** What the borrower owes and when, once the loan is known; null before that. */
  outlook(): LoanOutlook | null {
    const info = this.account;
    if (this.lookup !== 'done' || !info) return null;
    return loanOutlook(info, this.postingsThisMonth, this.now());
  }

  formatDate(text: string | null | undefined): string {
    return formatDateLong(text);
  }

  formatCurrencyWithDecimal(amount: number | null): string {
    return formatRupiahDecimal(amount);
  }
}
