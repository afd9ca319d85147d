import type { DepositoModel } from '../../models/deposito_model';
import type { KreditModel } from '../../models/kredit_model';
import type { TabunganModel } from '../../models/tabungan_model';
import { bankApi, type BankApi } from '../../api/bank_api';
import { errorText, type Result } from '../../api/result';
import type { AuthService } from '../../services/auth_service';
import { connectivity, type Reconnects } from '../../services/connectivity_service';
import { modalDialogs, type Dialogs } from '../../ui/dialogs';
import { nextTask } from '../../ui/idle';
import { snackBarMessages, type Messages } from '../../ui/messages';
import type { NavigatorApi } from '../../ui/navigator';
import { ScreenState } from '../../ui/screen_state';
import { TabController } from '../../ui/tabs';
import { formatRupiah } from '../../utils/format';
import { loanOutlook } from '../../utils/loan_outlook';
import { log } from '../../utils/log';
import { exitDialog, logoutDialog, nasabahIdDialog } from './dashboard_dialogs';
import type { Routes } from '../routes';

/** Eight U+2022 BULLET characters in place of every amount. */
export const BALANCE_MASK = '••••••••';

export type ListKind = 'tabungan' | 'deposito' | 'kredit';

export type DashboardAuth = Pick<
  AuthService,
  | 'user'
  | 'token'
  | 'currentNasabahId'
  | 'nasabahIds'
  | 'nasabahIdsCut'
  | 'hasMultipleNasabahIds'
  | 'loadProfile'
  | 'switchNasabahId'
  | 'logout'
>;

export type DashboardApi = Pick<BankApi, 'getAccounts'>;

export type DashboardOptions = {
  /** The signed-in session; its token goes with the account requests. */
  auth: DashboardAuth;
  nav: Pick<NavigatorApi, 'push' | 'replaceAll'>;
  routes: Pick<
    Routes,
    'login' | 'newsList' | 'tabunganHistory' | 'depositoHistory' | 'kreditHistory'
  >;
  api?: DashboardApi;
  dialogs?: Dialogs;
  messages?: Messages;
  /** Tells when the connection returns, so that lists that failed load again. */
  connectivity?: Reconnects;
  /** The clock the loans' outlook is read on. */
  now?: () => Date;
};

/** A loan card's line: the instalment and whether the linked savings hold it. */
export type LoanLine = {
  readonly label: string;
  readonly amount: string;
  /** `amount` is the figure inside `text`, null when it carries none (or it is hidden). */
  readonly cover: {
    readonly text: string;
    readonly amount: string | null;
    readonly short: boolean;
  } | null;
};

export class _DashboardScreenState extends ScreenState {
  readonly _apiService: DashboardApi;
  readonly _tabController = new TabController(3);
  _showBalance = true;
  _isLoadingTabungan = true;
  _isLoadingDeposito = true;
  _isLoadingKredit = true;
  _tabunganList: TabunganModel[] = [];
  _depositoList: DepositoModel[] = [];
  _kreditList: KreditModel[] = [];

  readonly auth: DashboardAuth;
  private readonly nav: DashboardOptions['nav'];
  private readonly routes: DashboardOptions['routes'];
  private readonly dialogs: Dialogs;
  private readonly messages: Messages;
  private readonly connectivity: Reconnects;
  private readonly now: () => Date;
  /** Whether a list of the kind has ever arrived, and whether its newest load failed. */
  private readonly loaded: Record<ListKind, boolean> = {
    tabungan: false,
    deposito: false,
    kredit: false,
  };
  private readonly failed: Record<ListKind, boolean> = {
    tabungan: false,
    deposito: false,
    kredit: false,
  };
  /** Whether the kind's list shown is the first part of a longer one. */
  private readonly cut: Record<ListKind, boolean> = {
    tabungan: false,
    deposito: false,
    kredit: false,
  };
  /** The first loads, asked for while the screen is made; each is taken once it starts. */
  private readonly early: Partial<Record<ListKind, Promise<Result<unknown[]>>>>;

  constructor(options: DashboardOptions) {
    super();
    this.auth = options.auth;
    this.nav = options.nav;
    this.routes = options.routes;
    this.dialogs = options.dialogs ?? modalDialogs;
    this.messages = options.messages ?? snackBarMessages;
    this.connectivity = options.connectivity ?? connectivity;
    this.now = options.now ?? (() => new Date());
    this._apiService = options.api ?? bankApi({ signal: this.signal, session: options.auth });
    // On a slow link a round trip outlasts drawing the screen: the requests go out now and
    // travel while it is drawn, instead of after its first frame.
    const api = this._apiService;
    this.early = {
      tabungan: api.getAccounts('tabungan'),
      deposito: api.getAccounts('deposito'),
      kredit: api.getAccounts('kredit'),
    };
    void this.auth.loadProfile();
  }

  protected override onStart(): void {
    this.loadAll();
    this.own(this.connectivity.onReconnect(() => this.reloadFailed()));
  }

  private loadAll(): void {
    void this._loadTabungan();
    void this._loadDeposito();
    void this._loadKredit();
  }

  /** True when the kind's list never arrived and its newest load failed: "could not load". */
  loadFailed(kind: ListKind): boolean {
    return !this.loaded[kind] && this.failed[kind];
  }

  /** True when the kind's list shows only the first accounts of the reply. */
  listCut(kind: ListKind): boolean {
    return this.cut[kind];
  }

  /** Loads the kind's list again ("Coba Lagi", a pull on its page). */
  reload(kind: ListKind): Promise<void> {
    if (kind === 'tabungan') return this._loadTabungan();
    if (kind === 'deposito') return this._loadDeposito();
    return this._loadKredit();
  }

  /** Once the connection is back, every list whose newest load failed is asked for again. */
  private reloadFailed(): void {
    if (!this.mounted) return;
    for (const kind of ['tabungan', 'deposito', 'kredit'] as const)
      if (this.failed[kind]) void this.reload(kind);
  }

  _loadTabungan(): Promise<void> {
    return this.loadList(
      'tabungan',
      () => this._apiService.getAccounts('tabungan'),
      (list) => (this._tabunganList = list),
      (busy) => (this._isLoadingTabungan = busy),
    );
  }

  _loadDeposito(): Promise<void> {
    return this.loadList(
      'deposito',
      () => this._apiService.getAccounts('deposito'),
      (list) => (this._depositoList = list),
      (busy) => (this._isLoadingDeposito = busy),
    );
  }

  _loadKredit(): Promise<void> {
    return this.loadList(
      'kredit',
      () => this._apiService.getAccounts('kredit'),
      (list) => (this._kreditList = list),
      (busy) => (this._isLoadingKredit = busy),
    );
  }

  /** A failure keeps the list shown before; with none shown yet the page says it failed. */
  private async loadList<T>(
    kind: ListKind,
    request: () => Promise<Result<T[]>>,
    setList: (list: T[]) => void,
    setLoading: (busy: boolean) => void,
  ): Promise<void> {
    const current = this.latest(kind);
    this.setState(() => setLoading(true));
    let records: T[] | null = null;
    let cut = false;
    const early = this.early[kind] as Promise<Result<T[]>> | undefined;
    delete this.early[kind];
    const result = await (early ?? request());
    if (result.success) {
      records = result.value;
      cut = result.cut === true;
    } else log(`Dashboard: ${kind} list failed: ${result.error.kind}`);
    if (!current()) return;
    this.setState(() => {
      if (records !== null) {
        setList(records);
        this.loaded[kind] = true;
        this.cut[kind] = cut;
      }
      this.failed[kind] = records === null;
      setLoading(false);
    });
  }

  toggleBalance(): void {
    this.setState(() => (this._showBalance = !this._showBalance));
  }

  get _nasabahId(): string {
    return this.auth.currentNasabahId ?? this.auth.user?.nasabahId ?? '';
  }

  _getInitials(name: string): string {
    // Empty pieces (leading, trailing or doubled blanks) are skipped.
    const pieces = name.split(' ').filter((piece) => piece !== '');
    const first = (text: string) => Array.from(text)[0] ?? '';
    let initials: string;
    if (pieces.length >= 2) initials = first(pieces[0]) + first(pieces[1]);
    else
      initials = Array.from(pieces[0] ?? '')
        .slice(0, 2)
        .join('');
    return initials.toUpperCase();
  }

  _formatCurrency(amount: number | null): string {
    return formatRupiah(amount);
  }

  /** An amount as the cards show it: in rupiah, or masked while the balance is hidden. */
  amountText(value: number | null): string {
    return this._showBalance ? this._formatCurrency(value) : BALANCE_MASK;
  }

  /**
   * The instalment and the savings cover of a loan; null for one without an instalment.
   * Hidden balances hide these amounts too.
   */
  loanLine(loan: KreditModel): LoanLine | null {
    const { instalment, cover } = loanOutlook(loan, null, this.now());
    if (!instalment) return null;
    let coverPart: LoanLine['cover'] = null;
    if (cover) {
      const amount = cover.short ? formatRupiah(cover.shortfall) : null;
      coverPart =
        amount === null || this._showBalance
          ? { text: cover.text, amount, short: cover.short }
          : { text: cover.text.replace(amount, BALANCE_MASK), amount: null, short: true };
    }
    return {
      label: instalment.label,
      amount: this.amountText(instalment.amount),
      cover: coverPart,
    };
  }

  // --- customer number ---

  async _showNasabahDialog(): Promise<void> {
    if (!this.auth.hasMultipleNasabahIds) return;
    const chosen = await this.dialogs.showDialog<string>(
      nasabahIdDialog(this.auth.nasabahIds, this.auth.currentNasabahId, this.auth.nasabahIdsCut),
      { barrierDismissible: true, label: 'Pilih Nasabah ID' },
    );
    if (chosen !== undefined) await this._switchNasabah(chosen);
  }

  async _switchNasabah(id: string): Promise<void> {
    if (id === this.auth.currentNasabahId || !this.mounted) return;
    const progress = this.dialogs.showProgress('Mengganti Nasabah ID');
    let switched;
    try {
      // Never throws; a failed switch keeps the previous number.
      switched = await this.auth.switchNasabahId(id);
    } finally {
      progress.close();
    }
    if (!this.mounted) return;
    if (!switched.success) {
      const message = errorText(switched.error, 'Gagal mengganti nasabah');
      this.messages.showSnackBar({ message, kind: 'error', durationMs: 4000 });
    }
    this.loadAll();
  }

  // --- logout ---

  async _confirmLogout(): Promise<boolean> {
    const answer = await this.dialogs.showDialog<boolean>(logoutDialog(), {
      barrierDismissible: true,
      label: 'Keluar',
    });
    return answer === true;
  }

  /** Back on the dashboard, the root of the session: true when the customer wants to leave. */
  async confirmExit(): Promise<boolean> {
    const answer = await this.dialogs.showDialog<boolean>(exitDialog(), {
      barrierDismissible: true,
      label: 'Keluar dari aplikasi?',
    });
    return answer === true;
  }

  async _handleLogout(): Promise<void> {
    const yes = await this._confirmLogout();
    if (!yes || !this.mounted) return;
    await this.auth.logout();
    if (!this.mounted) return;
    this.nav.replaceAll(this.routes.login());
  }

  // --- navigation ---

  /**
   * Opens the account's history in a task after the tap's: the browser lays the page out for
   * the tap itself, and with the new screen built in that task it ran long on a slow phone.
   */
  async _openHistory(kind: ListKind, noRekening: string): Promise<void> {
    const number = noRekening === '' ? null : noRekening;
    log(`Dashboard: opening ${kind} history of account ${number}`);
    const args = { nasabahId: this._nasabahId, noRekening: number };
    await nextTask();
    if (!this.mounted) return;
    if (kind === 'tabungan') this.nav.push(this.routes.tabunganHistory(args));
    else if (kind === 'deposito') this.nav.push(this.routes.depositoHistory(args));
    else this.nav.push(this.routes.kreditHistory(args));
  }

  _openNews(): void {
    this.nav.push(this.routes.newsList());
  }
}
