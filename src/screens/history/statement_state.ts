// The "Unduh Mutasi" button of the history panels: when it may be pressed, what it asks for,
// and the progress and failure it shows.
import { historyTexts as h } from '../../texts/history';
import { lazyImport, ModuleLoadError } from '../../lazy_import';
import type { StatementService } from '../../services/statement_service';
import { snackBarMessages, type Messages } from '../../ui/messages';
import { ScreenState } from '../../ui/screen_state';
import { failureText } from '../../utils/failure';
import { log } from '../../utils/log';
import type { HistoryRows } from '../../utils/month_summary';
import type { StatementRequest } from '../../utils/statement';

/** What of a history screen the statement reads: the selected month as last loaded. */
export type LoadedMonth<T> = {
  readonly nasabahId: string;
  readonly transaksiList: readonly T[];
  /** The list is the first part of a longer month. */
  readonly cut: boolean;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly selectedMonth: Date;
};

/** What each history kind adds: its rows in the summary's terms and its header's texts. */
export type StatementSource<T> = {
  /** A function of the module, not made anew per draw, so the summary is computed once a list. */
  readonly rows: (list: readonly T[]) => HistoryRows;
  readonly productName: string;
  readonly accountNumber: string;
  /** The balance the bank sent for the account, once known, for the opening and closing lines. */
  readonly balance?: number | null;
  /** A loan's disbursement date. */
  readonly startDate?: string | null;
};

export type StatementStateOptions = {
  messages?: Messages;
  statements?: Pick<StatementService, 'share'>;
};

/** The service and the PDF library load on the first press, not with the screen. */
const loadStatementService = lazyImport(() => import('../../services/statement_service'));
const lazyStatements: Pick<StatementService, 'share'> = {
  async share(request) {
    const { StatementService } = await loadStatementService();
    return new StatementService().share(request);
  },
};

/**
 * A month can be had as a statement once it has loaded with at least one row, and all of its
 * rows: a statement, and its sums, must not leave postings out.
 */
export function hasStatement(month: LoadedMonth<unknown>): boolean {
  return !month.isLoading && month.error === null && month.transaksiList.length > 0 && !month.cut;
}

/** A month that loaded whole and has no postings: nothing to put in a statement. */
export function isEmptyMonth(month: LoadedMonth<unknown>): boolean {
  return !month.isLoading && month.error === null && month.transaksiList.length === 0 && !month.cut;
}

export function statementRequest<T>(
  month: LoadedMonth<T>,
  source: StatementSource<T>,
  customerName: string | null,
): StatementRequest {
  return {
    history: source.rows(month.transaksiList),
    customerName,
    customerNumber: month.nasabahId,
    productName: source.productName,
    accountNumber: source.accountNumber,
    year: month.selectedMonth.getFullYear(),
    month: month.selectedMonth.getMonth() + 1,
    balance: source.balance ?? null,
    startDate: source.startDate ?? null,
  };
}

export class StatementButtonState extends ScreenState {
  isMaking = false;
  private readonly messages: Messages;
  private readonly statements: Pick<StatementService, 'share'>;

  constructor(options: StatementStateOptions = {}) {
    super();
    this.messages = options.messages ?? snackBarMessages;
    this.statements = options.statements ?? lazyStatements;
  }

  canPress(month: LoadedMonth<unknown>): boolean {
    return !this.isMaking && hasStatement(month);
  }

  /** Not pressable but tappable: the tap says there is nothing to download. */
  isEmpty(month: LoadedMonth<unknown>): boolean {
    return !this.isMaking && isEmptyMonth(month);
  }

  /** One statement at a time; a failure is told in red, its detail only in the log. */
  async downloadStatement<T>(
    month: LoadedMonth<T>,
    source: StatementSource<T>,
    customerName: string | null,
  ): Promise<void> {
    if (this.mounted && this.isEmpty(month)) {
      this.messages.showSnackBar({
        message: h.statementEmpty,
        kind: 'error',
        durationMs: 3000,
      });
      return;
    }
    if (!this.mounted || !this.canPress(month)) return;
    const request = statementRequest(month, source, customerName);
    this.setState(() => (this.isMaking = true));
    try {
      await this.statements.share(request);
    } catch (error) {
      // The platform's text can carry file paths: not for the customer's eyes.
      log(() => `Statement: failed: ${failureText(error)}`);
      if (this.mounted)
        this.messages.showSnackBar({
          // Code that could not be fetched comes again on the next press.
          message: error instanceof ModuleLoadError ? h.statementOffline : h.statementFailed,
          kind: 'error',
          durationMs: 4000,
        });
    } finally {
      if (this.mounted) this.setState(() => (this.isMaking = false));
    }
  }
}
