// What the three history screens (savings, deposit, loan) share: the month-by-month load with
// its content states, the month strip, and the header's account number with its copy button.
import { historyTexts as h } from '../../texts/history';
import { writeText } from '../../platform/clipboard';
import type { AccountKind, AccountOf, ApiSource, BankApi, PostingOf } from '../../api/bank_api';
import { accountsQuery, historyQuery } from '../../api/queries';
import { errorText } from '../../api/result';
import { refetchFailed, serverState, Watched, type ServerState } from '../../api/server_state';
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

export type HistoryApi = Pick<BankApi, 'getAccounts' | 'getHistory'>;

export type HistoryOptions = HistoryArgs &
  ApiSource<HistoryApi> & {
    /** Where the lists and months are kept for every screen; the app's by default. */
    cache?: ServerState;
    /** The clock that the month strip and the first selected month are read from (in WIB). */
    now?: () => Date;
    copy?: (text: string) => Promise<void>;
    messages?: Messages;
    /** Tells when the connection returns, so that what failed to load loads again. */
    connectivity?: Reconnects;
  };

/** Where the header's account lookup stands: its amounts are shown only once it is `done`. */
export type LookupState = 'loading' | 'failed' | 'done';

/** How each kind's history finds its header's account and names its failures. */
const KIND_RULES: {
  [K in AccountKind]: {
    screenName: string;
    fallbackError: string;
    /** Whether the header looks the account up at all (else it shows its fall-backs). */
    looksUp: (noRekening: string | null) => boolean;
    /** The header's record when the list does not hold this account. */
    otherwise: (list: AccountOf[K][], noRekening: string) => AccountOf[K] | undefined;
  };
} = {
  tabungan: {
    screenName: 'SavingsHistory',
    get fallbackError() {
      return h.savingsFailed;
    },
    looksUp: (n) => n !== null,
    otherwise: (list) => list[0],
  },
  deposito: {
    screenName: 'DepositHistory',
    get fallbackError() {
      return h.depositFailed;
    },
    looksUp: (n) => n !== null && n !== '',
    // A placeholder: never another deposit's figures under this number.
    otherwise: (_list, noRekening) => ({
      noRekening,
      jmlDeposito: 0,
      sukuBunga: 0,
      tglMulai: '',
      jkw: 0,
      tglJt: '',
      aro: 0,
      deskripsiProduk: h.depositTitle,
    }),
  },
  kredit: {
    screenName: 'LoanHistory',
    get fallbackError() {
      return h.savingsFailed;
    },
    // An empty number is looked up too, and finds the first loan.
    looksUp: (n) => n !== null,
    otherwise: (list) => list[0],
  },
};

export class AccountHistoryState<K extends AccountKind> extends ScreenState {
  transaksiList: PostingOf[K][] = [];
  /** The month had more postings than `transaksiList` holds. */
  cut = false;
  lookup: LookupState = 'loading';
  isLoading = true;
  error: string | null = null;
  selectedMonth: Date;
  /** This screen's account as the bank lists it; null until found (or when it is not). */
  account: AccountOf[K] | null = null;
  readonly nasabahId: string;
  readonly noRekening: string | null;

  protected readonly now: () => Date;
  protected readonly kind: K;
  private readonly source: ApiSource<HistoryApi>;
  private readonly cache: ServerState;
  private readonly copy: (text: string) => Promise<void>;
  private readonly messages: Messages;
  private readonly connectivity: Reconnects;
  private month: Watched<PostingOf[K][]> | null = null;
  private accounts: Watched<AccountOf[K][]> | null = null;

  private readonly screenName: string;
  /** The text shown when a failed reply carries no `error`. */
  private readonly rules: { readonly fallbackError: string };
  private readonly looksUp: () => boolean;
  private readonly otherwise: (list: AccountOf[K][]) => AccountOf[K] | undefined;

  /** Told of every month that arrives, with its place in the calendar. */
  protected received(_list: PostingOf[K][], _year: number, _month: number): void {}

  constructor(kind: K, options: HistoryOptions) {
    super();
    this.kind = kind;
    const rules = KIND_RULES[kind];
    this.screenName = rules.screenName;
    this.rules = rules;
    this.looksUp = () => rules.looksUp(this.noRekening);
    this.otherwise = (list) => rules.otherwise(list, this.noRekening ?? '');
    this.nasabahId = options.nasabahId;
    this.noRekening = options.noRekening;
    this.source = 'api' in options ? { api: options.api } : { session: options.session };
    this.cache = options.cache ?? serverState;
    this.now = options.now ?? (() => new Date());
    this.copy = options.copy ?? writeText;
    this.messages = options.messages ?? snackBarMessages;
    this.connectivity = options.connectivity ?? connectivity;
    this.selectedMonth = bankMonthStart(this.now());
  }

  protected override onStart(): void {
    log(`${this.screenName}: nasabahId ${this.nasabahId}, noRekening ${this.noRekening}`);
    if (this.looksUp()) {
      // The dashboard's list, when it has it: the header needs no request of its own.
      const accounts = new Watched(
        this.cache,
        accountsQuery(this.source, this.nasabahId, this.kind),
      );
      this.accounts = accounts;
      this.own(accounts.watch(() => this.applyAccounts()));
      this.applyAccounts();
    } else {
      log(`${this.screenName}: no account number, lookup skipped`);
      this.setState(() => (this.lookup = 'done'));
    }
    this.month = this.watchMonth();
    this.own(this.month.watch(() => this.applyMonth()));
    this.applyMonth();
    this.own(this.connectivity.onReconnect(() => void refetchFailed(this.cache)));
  }

  /**
   * Finds the header's record: this screen's account from the kind's list, else
   * `otherwise(list)`. A list that cannot be had leaves the header's amounts unknown (`lookup`
   * failed), never zero; the user is not told otherwise.
   */
  private applyAccounts(): void {
    const entry = this.accounts?.entry;
    if (!entry || !this.mounted) return;
    const held =
      entry.status === 'done' ? entry.held : entry.status === 'failed' ? entry.last : null;
    this.setState(() => {
      if (held) {
        const list = held.value;
        this.account =
          list.find((a) => a.noRekening === this.noRekening) ?? this.otherwise(list) ?? null;
        this.lookup = 'done';
      } else {
        this.lookup = entry.status === 'failed' ? 'failed' : 'loading';
      }
    });
  }

  /** Asks for the header's account again (the connection returned, "Coba Lagi"). */
  reloadAccount(): Promise<void> {
    return this.accounts?.refetch() ?? Promise.resolve();
  }

  private monthQuery() {
    const year = this.selectedMonth.getFullYear();
    const month = this.selectedMonth.getMonth() + 1;
    // Only a non-empty number goes with the request.
    const number = this.noRekening === '' ? null : this.noRekening;
    log(
      `${this.screenName}: loading nasabahId ${this.nasabahId}, noRekening ${this.noRekening}, year ${year}, month ${month}`,
    );
    return historyQuery(this.source, this.nasabahId, this.kind, number, year, month);
  }

  private watchMonth(): Watched<PostingOf[K][]> {
    return new Watched(this.cache, this.monthQuery());
  }

  /** Shows where the selected month stands. */
  private applyMonth(): void {
    const watched = this.month;
    if (!watched || !this.mounted) return;
    const entry = watched.entry;
    const year = this.selectedMonth.getFullYear();
    const month = this.selectedMonth.getMonth() + 1;
    const current = this.latest('month');
    if (entry.status === 'done' && !entry.refreshing) {
      const { value, cut } = entry.held;
      this.received(value, year, month);
      // Reading a busy month's reply and drawing it each take a good part of a frame on a
      // slow phone: they go in separate tasks.
      void nextTask().then(() => {
        if (!current()) return;
        this.setState(() => {
          this.transaksiList = value;
          this.cut = cut;
          this.isLoading = false;
          this.error = null;
        });
      });
      return;
    }
    this.setState(() => {
      if (entry.status === 'failed') {
        this.error = errorText(entry.error, this.rules.fallbackError);
        this.isLoading = false;
      } else {
        this.isLoading = true;
        this.error = null;
      }
    });
  }

  /**
   * The bank's current month (BANK_TIME_ZONE, not the phone's zone) and the twelve before it,
   * each at day 1, 00:00 local time.
   */
  getMonthList(): Date[] {
    const now = this.now();
    return Array.from({ length: 13 }, (_, i) => bankMonthStart(now, i));
  }

  isSelected(month: Date): boolean {
    return (
      month.getFullYear() === this.selectedMonth.getFullYear() &&
      month.getMonth() === this.selectedMonth.getMonth()
    );
  }

  /** Picking a month shows it; the selected one again asks for it again. */
  selectMonth(month: Date): void {
    const same = this.isSelected(month);
    this.setState(() => (this.selectedMonth = month));
    if (same) {
      void this.loadTransaksi();
      return;
    }
    this.month?.follow(this.monthQuery());
    this.applyMonth();
  }

  /** Asks for the selected month again ("Coba Lagi"). */
  async loadTransaksi(): Promise<void> {
    if (!this.mounted || !this.month) return;
    this.setState(() => {
      this.isLoading = true;
      this.error = null;
    });
    await this.month.refetch();
  }

  async copyToClipboard(text: string): Promise<void> {
    try {
      await this.copy(text);
    } catch (error) {
      log(`${this.screenName}: copy failed: ${failureText(error)}`);
      // Saying "disalin" when nothing was copied would mislead.
      this.messages.showSnackBar({
        message: h.copyFailed,
        kind: 'error',
        durationMs: 2000,
      });
      return;
    }
    this.messages.showSnackBar({
      message: h.numberCopied,
      kind: 'success',
      durationMs: 2000,
    });
  }

  formatDateShort(text: string | null | undefined): string {
    return formatDateShort(text);
  }

  /** The number the header shows and copies: the given one, else the found account's. */
  shownNumber(): string | null {
    return this.noRekening ?? this.account?.noRekening ?? null;
  }

  copyShownNumber(): void {
    const number = this.shownNumber();
    if (number) void this.copyToClipboard(number);
  }

  /** This screen's own account only, never the first account put in its place. */
  ownAccount(): AccountOf[K] | null {
    return this.account?.noRekening === this.noRekening ? this.account : null;
  }
}

/** What the shared parts of the three screens read of a history, for postings of type T. */
export type HistoryView<T> = Pick<
  AccountHistoryState<AccountKind>,
  | 'nasabahId'
  | 'isLoading'
  | 'error'
  | 'cut'
  | 'selectedMonth'
  | 'getMonthList'
  | 'isSelected'
  | 'selectMonth'
  | 'loadTransaksi'
> & { readonly transaksiList: readonly T[] };
