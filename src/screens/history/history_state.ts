// What the three history screens (savings, deposit, loan) share: the month-by-month load with
// its content states, the month strip, and the header's account number with its copy button.
import { writeText } from '../../platform/clipboard';
import type { ApiSource } from '../../api/bank_api';
import { errorText, type Result } from '../../api/result';
import { connectivity, type Reconnects } from '../../services/connectivity_service';
import { snackBarMessages, type Messages } from '../../ui/messages';
import { nextTask } from '../../ui/idle';
import { ScreenState } from '../../ui/screen_state';
import { bankMonthStart } from '../../utils/bank_date';
import { failureText } from '../../utils/failure';
import { formatDateShort } from '../../utils/format';
import { log } from '../../utils/log';
import type { HistoryArgs } from '../routes';

export type HistoryScreenProps = HistoryArgs;

export type HistoryOptions<Api> = HistoryArgs &
  ApiSource<Api> & {
    /** The clock that the month strip and the first selected month are read from (in WIB). */
    now?: () => Date;
    copy?: (text: string) => Promise<void>;
    messages?: Messages;
    /** Tells when the connection returns, so that what failed to load loads again. */
    connectivity?: Reconnects;
  };

/** Where the header's account lookup stands: its amounts are shown only once it is `done`. */
export type LookupState = 'loading' | 'failed' | 'done';

export abstract class _HistoryScreenState<T> extends ScreenState {
  _transaksiList: T[] = [];
  /** The month had more postings than `_transaksiList` holds. */
  cut = false;
  lookup: LookupState = 'loading';
  _isLoading = true;
  _error: string | null = null;
  _selectedMonth: Date;
  readonly nasabahId: string;
  readonly noRekening: string | null;

  protected readonly now: () => Date;
  private readonly copy: (text: string) => Promise<void>;
  private readonly messages: Messages;
  private readonly connectivity: Reconnects;

  protected abstract readonly screenName: string;
  /** The text shown when a failed reply carries no `error`. */
  protected abstract readonly fallbackError: string;

  /**
   * Finds the header's record: this screen's account from the kind's list, else
   * `otherwise(list)`, and hands it to `apply`. A list that cannot be had leaves the header's
   * amounts unknown (`lookup` failed), never zero; the user is not told otherwise.
   */
  protected async findAccount<R extends { noRekening: string }>(
    what: string,
    fetchList: () => Promise<Result<R[]>>,
    otherwise: (list: R[]) => R | undefined,
    apply: (found: R) => void,
  ): Promise<void> {
    const current = this.latest('lookup');
    if (this.lookup !== 'loading') this.setState(() => (this.lookup = 'loading'));
    let found: R | undefined;
    let ok = false;
    const result = await fetchList();
    if (!current()) return;
    if (result.success) {
      const list = result.value;
      found = list.find((a) => a.noRekening === this.noRekening) ?? otherwise(list);
      ok = true;
    } else log(`${this.screenName}: ${what} lookup failed: ${result.error.kind}`);
    if (!current()) return;
    this.setState(() => {
      if (found) apply(found);
      this.lookup = ok ? 'done' : 'failed';
    });
  }

  /** No lookup for this screen: the header shows its fall-backs. */
  protected skipLookup(what: string): void {
    log(`${this.screenName}: no account number, ${what} lookup skipped`);
    this.setState(() => (this.lookup = 'done'));
  }

  constructor(options: HistoryOptions<unknown>) {
    super();
    this.nasabahId = options.nasabahId;
    this.noRekening = options.noRekening;
    this.now = options.now ?? (() => new Date());
    this.copy = options.copy ?? writeText;
    this.messages = options.messages ?? snackBarMessages;
    this.connectivity = options.connectivity ?? connectivity;
    this._selectedMonth = bankMonthStart(this.now());
  }

  protected abstract loadInfo(): Promise<void>;
  protected abstract fetchTransaksi(month: number, year: number): Promise<Result<T[]>>;

  protected override onStart(): void {
    log(`${this.screenName}: nasabahId ${this.nasabahId}, noRekening ${this.noRekening}`);
    void this.loadInfo();
    void this._loadTransaksi();
    this.own(
      this.connectivity.onReconnect(() => {
        if (!this.mounted) return;
        if (this.lookup === 'failed') void this.loadInfo();
        if (this._error !== null) void this._loadTransaksi();
      }),
    );
  }

  /**
   * The bank's current month (BANK_TIME_ZONE, not the phone's zone) and the twelve before it,
   * each at day 1, 00:00 local time.
   */
  _getMonthList(): Date[] {
    const now = this.now();
    return Array.from({ length: 13 }, (_, i) => bankMonthStart(now, i));
  }

  isSelected(month: Date): boolean {
    return (
      month.getFullYear() === this._selectedMonth.getFullYear() &&
      month.getMonth() === this._selectedMonth.getMonth()
    );
  }

  /** Picking a month, the selected one included, loads it. */
  selectMonth(month: Date): void {
    this.setState(() => (this._selectedMonth = month));
    void this._loadTransaksi();
  }

  /** The account number passed to the history request: only a non-empty one. */
  protected get requestNumber(): string | null {
    return this.noRekening === null || this.noRekening === '' ? null : this.noRekening;
  }

  async _loadTransaksi(): Promise<void> {
    if (!this.mounted) return;
    const newest = this.latest('month');
    const year = this._selectedMonth.getFullYear();
    const month = this._selectedMonth.getMonth() + 1;
    // A reply is applied only while its load is the newest and its month still selected.
    const current = () =>
      newest() &&
      this._selectedMonth.getFullYear() === year &&
      this._selectedMonth.getMonth() + 1 === month;
    this.setState(() => {
      this._isLoading = true;
      this._error = null;
    });
    log(
      `${this.screenName}: loading nasabahId ${this.nasabahId}, noRekening ${this.noRekening}, year ${year}, month ${month}`,
    );
    const result = await this.fetchTransaksi(month, year);
    if (!current()) return;
    if (result.success) {
      const list = result.value;
      // Reading a busy month's reply and drawing it each take a good part of a frame on a
      // slow phone: they go in separate tasks.
      await nextTask();
      if (!current()) return;
      this.setState(() => {
        this._transaksiList = list;
        this.cut = result.cut === true;
        this._isLoading = false;
      });
      return;
    }
    const error = result.error;
    this.setState(() => {
      this._error = errorText(error, this.fallbackError);
      this._isLoading = false;
    });
  }

  async _copyToClipboard(text: string): Promise<void> {
    try {
      await this.copy(text);
    } catch (error) {
      log(`${this.screenName}: copy failed: ${failureText(error)}`);
      // Saying "disalin" when nothing was copied would mislead.
      this.messages.showSnackBar({
        message: 'Gagal menyalin nomor rekening',
        kind: 'error',
        durationMs: 2000,
      });
      return;
    }
    this.messages.showSnackBar({
      message: 'Nomor rekening disalin',
      kind: 'success',
      durationMs: 2000,
    });
  }

  _formatDateShort(text: string | null | undefined): string {
    return formatDateShort(text);
  }

  /** The number the header shows and copies: the given one, else the found account's. */
  headerNumber(found: string | undefined): string | null {
    return this.noRekening ?? found ?? null;
  }

  copyHeaderNumber(found: string | undefined): void {
    const number = this.headerNumber(found);
    if (number) void this._copyToClipboard(number);
  }
}
