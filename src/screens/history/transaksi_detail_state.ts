import type { HistoryOptions } from './history_state';
import { _HistoryScreenState } from './history_state';

/** A savings account's history; its header falls back to the first savings account listed. */
export class _TransaksiDetailScreenState extends _HistoryScreenState<'tabungan'> {
  constructor(options: HistoryOptions) {
    super('tabungan', options);
  }
}
