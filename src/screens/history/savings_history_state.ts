import type { HistoryOptions } from './history_state';
import { AccountHistoryState } from './history_state';

/** A savings account's history; its header falls back to the first savings account listed. */
export class SavingsHistoryState extends AccountHistoryState<'tabungan'> {
  constructor(options: HistoryOptions) {
    super('tabungan', options);
  }
}
