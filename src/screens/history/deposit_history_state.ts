import { formatTexts } from '../../texts/formats';
import { formatDateLong, formatRupiahDecimal } from '../../utils/format';
import { AccountHistoryState, type HistoryOptions } from './history_state';

/** A deposit's history; a placeholder header when the list does not hold the deposit. */
export class DepositHistoryState extends AccountHistoryState<'deposito'> {
  constructor(options: HistoryOptions) {
    super('deposito', options);
  }

  formatDate(text: string | null | undefined): string {
    return formatDateLong(text);
  }

  /** The decimal form, for the row's labelled parts ("Bunga: tidak terbaca" when unreadable). */
  formatCurrencyWithDecimal(amount: number | null): string {
    return formatRupiahDecimal(amount, formatTexts.amountUnreadableShort);
  }
}
