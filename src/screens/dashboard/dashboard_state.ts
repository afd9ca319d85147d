import { commonTexts } from '../../texts/common';
import { dashboardTexts as t } from '../../texts/dashboard';
import type { KreditModel } from '../../models/kredit_model';
import { accountsQuery } from '../../api/queries';
import type { AccountKind, AccountOf, ApiSource, BankApi } from '../../api/bank_api';
import { errorText } from '../../api/result';
import {
  forgetOnSignOut,
  refetchFailed,
  serverState,
  Watched,
  type ServerState,
} from '../../api/server_state';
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
import { exitDialog, logoutDialog, nasabahIdDialog, type LogoutAnswer } from './dashboard_dialogs';
import type { Routes } from '../routes';
import { offlineCopy, type OfflineCopyStore, type OfflineShown } from '../../services/offline_copy';
import { lazyImport } from '../../lazy_import';
import { FAILURE_TEXTS } from '../../api/failure_texts';

const loadSecurity = lazyImport(() => import('./security_dialog'));

/** Eight U+2022 BULLET characters in place of every amount. */
export const BALANCE_MASK = '••••••••';

export type ListKind = AccountKind;

export type DashboardAuth = Pick<
  AuthService,
  | 'user'
  | 'token'
  | 'subscribe'
  | 'currentNasabahId'
  | 'nasabahIds'
  | 'nasabahIdsCut'
  | 'hasMultipleNasabahIds'
  | 'loadProfile'
  | 'switchNasabahId'
  | 'logout'
  | 'unbindDeviceAndLogout'
  | 'quickSignIn'
  | 'loginWithDevice'
>;

export type DashboardApi = Pick<BankApi, 'getAccounts'>;

export type DashboardOptions = {
  /** The signed-in session; its token goes with the account requests. */
  auth: DashboardAuth;
  nav: Pick<NavigatorApi, 'push' | 'replaceAll'>;
  routes: Pick<
    Routes,
    'login' | 'dashboard' | 'newsList' | 'savingsHistory' | 'depositHistory' | 'loanHistory'
  >;
  api?: DashboardApi;
  /** Where the lists are kept for every screen; the app's by default. */
  cache?: ServerState;
  dialogs?: Dialogs;
  messages?: Messages;
  /** Tells when the connection returns, so that lists that failed load again. */
  connectivity?: Reconnects;
  /** The clock the loans' outlook is read on. */
  now?: () => Date;
  /** Where the last balances are kept on the phone. */
  copies?: Pick<OfflineCopyStore, 'save' | 'clear'>;
  /**
   * Opened without a connection: the balances kept on the phone, shown after an unlock, and
   * how to sign in for real once the bank answers.
   */
  offline?: OfflineShown;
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

/** The records each list holds. */
export type Lists = { [K in ListKind]: AccountOf[K][] };

const KINDS: readonly ListKind[] = ['tabungan', 'deposito', 'kredit'];

export class DashboardState extends ScreenState {
  readonly tabController = new TabController(3);
  showBalance = true;

  readonly auth: DashboardAuth;
  private readonly source: ApiSource<DashboardApi>;
  private readonly cache: ServerState;
  private readonly nav: DashboardOptions['nav'];
  private readonly routes: DashboardOptions['routes'];
  private readonly dialogs: Dialogs;
  private readonly messages: Messages;
  private readonly connectivity: Reconnects;
  private readonly now: () => Date;
  private readonly watched: { [K in ListKind]: Watched<AccountOf[K][]> };
  private readonly copies: Pick<OfflineCopyStore, 'save' | 'clear'>;
  /** The lists last kept on the phone, so that a redraw does not keep them again. */
  private kept: readonly unknown[] = [];
  readonly offline: OfflineShown | null;
  /** Asking the bank again from the offline copy. */
  refreshing = false;

  constructor(options: DashboardOptions) {
    super();
    this.auth = options.auth;
    this.source = options.api ? { api: options.api } : { session: options.auth };
    this.cache = options.cache ?? serverState;
    this.nav = options.nav;
    this.routes = options.routes;
    this.dialogs = options.dialogs ?? modalDialogs;
    this.messages = options.messages ?? snackBarMessages;
    this.connectivity = options.connectivity ?? connectivity;
    this.now = options.now ?? (() => new Date());
    this.copies = options.copies ?? offlineCopy;
    this.offline = options.offline ?? null;
    forgetOnSignOut(this.cache, this.auth);
    const nasabahId = this.nasabahId;
    this.watched = {
      tabungan: this.watch('tabungan', nasabahId),
      deposito: this.watch('deposito', nasabahId),
      kredit: this.watch('kredit', nasabahId),
    };
    // Nobody is signed in behind the offline copy: nothing is asked of the bank for it.
    if (this.offline) return;
    // On a slow link a round trip outlasts drawing the screen: the requests go out now and
    // travel while it is drawn, instead of after its first frame.
    for (const kind of KINDS)
      void this.cache.prefetchQuery(accountsQuery(this.source, nasabahId, kind));
    void this.auth.loadProfile();
  }

  private watch<K extends ListKind>(kind: K, nasabahId: string): Watched<AccountOf[K][]> {
    return new Watched(this.cache, accountsQuery(this.source, nasabahId, kind));
  }

  protected override onStart(): void {
    if (this.offline) {
      this.own(this.connectivity.onReconnect(() => void this.refresh()));
      return;
    }
    for (const kind of KINDS)
      this.own(
        this.watched[kind].watch(() => {
          this.setState(() => {});
          this.keepOffline();
        }),
      );
    this.own(this.connectivity.onReconnect(() => void refetchFailed(this.cache)));
  }

  /** Once all three lists are in, they are kept on the phone for a time without signal. */
  private keepOffline(): void {
    const held = KINDS.map((kind) => {
      const entry = this.watched[kind].entry;
      return entry.status === 'done' && !entry.refreshing ? entry.held.value : null;
    });
    if (held.some((list) => list === null) || held.every((list, i) => list === this.kept[i])) {
      return;
    }
    this.kept = held;
    const [tabungan, deposito, kredit] = held as [
      Lists['tabungan'],
      Lists['deposito'],
      Lists['kredit'],
    ];
    void this.copies.save({
      nasabahId: this.nasabahId,
      fetchedAt: this.now(),
      lists: { tabungan, deposito, kredit },
    });
  }

  /** From the offline copy: signs in for real, and shows the bank's own figures. */
  async refresh(): Promise<void> {
    if (!this.offline || this.refreshing) return;
    this.setState(() => (this.refreshing = true));
    const signedIn = await this.offline.signIn().catch(() => false);
    if (!this.mounted) return;
    this.setState(() => (this.refreshing = false));
    if (signedIn) this.nav.replaceAll(this.routes.dashboard());
    else this.needsConnection();
  }

  /** The kind's accounts as last received; empty until they arrive. */
  list<K extends ListKind>(kind: K): AccountOf[K][] {
    if (this.offline) return this.offline.copy.lists[kind] as AccountOf[K][];
    const entry = this.watched[kind].entry;
    if (entry.status === 'done') return entry.held.value;
    if (entry.status === 'failed' && entry.last) return entry.last.value;
    return [];
  }

  /** True while the kind's list is asked for, a reload included. */
  isLoading(kind: ListKind): boolean {
    if (this.offline) return false;
    const entry = this.watched[kind].entry;
    return entry.status === 'loading' || (entry.status === 'done' && entry.refreshing);
  }

  /** True when the kind's list never arrived and its newest load failed: "could not load". */
  loadFailed(kind: ListKind): boolean {
    if (this.offline) return false;
    const entry = this.watched[kind].entry;
    return entry.status === 'failed' && entry.last === null;
  }

  /** True when the kind's list shows only the first accounts of the reply. */
  listCut(kind: ListKind): boolean {
    const entry = this.watched[kind].entry;
    const held =
      entry.status === 'done' ? entry.held : entry.status === 'failed' ? entry.last : null;
    return held?.cut === true;
  }

  /** Loads the kind's list again ("Coba Lagi", a pull on its page). */
  reload(kind: ListKind): Promise<void> {
    if (this.offline) return this.refresh();
    return this.watched[kind].refetch();
  }

  /** The lists of the customer number now in use (after a switch). */
  private followNumber(): void {
    const nasabahId = this.nasabahId;
    for (const kind of KINDS) this.follow(kind, nasabahId);
    this.setState(() => {});
  }

  private follow<K extends ListKind>(kind: K, nasabahId: string): void {
    (this.watched[kind] as Watched<AccountOf[K][]>).follow(
      accountsQuery(this.source, nasabahId, kind),
    );
  }

  toggleBalance(): void {
    this.setState(() => (this.showBalance = !this.showBalance));
  }

  get nasabahId(): string {
    if (this.offline) return this.offline.copy.nasabahId;
    return this.auth.currentNasabahId ?? this.auth.user?.nasabahId ?? '';
  }

  getInitials(name: string): string {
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

  formatCurrency(amount: number | null): string {
    return formatRupiah(amount);
  }

  /** An amount as the cards show it: in rupiah, or masked while the balance is hidden. */
  amountText(value: number | null): string {
    return this.showBalance ? this.formatCurrency(value) : BALANCE_MASK;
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
        amount === null || this.showBalance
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

  async showNasabahDialog(): Promise<void> {
    if (!this.auth.hasMultipleNasabahIds) return;
    const chosen = await this.dialogs.showDialog<string>(
      nasabahIdDialog(this.auth.nasabahIds, this.auth.currentNasabahId, this.auth.nasabahIdsCut),
      { barrierDismissible: true, label: t.chooseNasabah },
    );
    if (chosen !== undefined) await this.switchNasabah(chosen);
  }

  async switchNasabah(id: string): Promise<void> {
    if (id === this.auth.currentNasabahId || !this.mounted) return;
    const progress = this.dialogs.showProgress(t.switchingNasabah);
    let switched;
    try {
      // Never throws; a failed switch keeps the previous number.
      switched = await this.auth.switchNasabahId(id);
    } finally {
      progress.close();
    }
    if (!this.mounted) return;
    if (!switched.success) {
      const message = errorText(switched.error, commonTexts.switchFailed);
      this.messages.showSnackBar({ message, kind: 'error', durationMs: 4000 });
    } else {
      // The copy on the phone was of the number left; the new one's lists replace it.
      this.kept = [];
      await this.copies.clear();
    }
    this.followNumber();
  }

  // --- security ---

  /** "Keamanan": the bound phone, and the fingerprint on or off. */
  async openSecurity(): Promise<void> {
    let views: typeof import('./security_dialog');
    try {
      views = await loadSecurity();
    } catch {
      this.messages.showSnackBar({
        message: FAILURE_TEXTS.offline,
        kind: 'error',
        durationMs: 4000,
      });
      return;
    }
    if (!this.mounted) return;
    const security = new views.SecurityState(this.auth, this.dialogs, this.messages);
    await this.dialogs.showDialog(views.securityDialog(security), {
      barrierDismissible: true,
      label: t.security,
    });
  }

  // --- logout ---

  /** False when the customer stays; "unbind" to let go of this phone at the bank too. */
  async confirmLogout(): Promise<LogoutAnswer> {
    const answer = await this.dialogs.showDialog<LogoutAnswer>(logoutDialog(), {
      barrierDismissible: true,
      label: t.logout,
    });
    return answer ?? false;
  }

  /** Back on the dashboard, the root of the session: true when the customer wants to leave. */
  async confirmExit(): Promise<boolean> {
    const answer = await this.dialogs.showDialog<boolean>(exitDialog(), {
      barrierDismissible: true,
      label: t.exitQuestion,
    });
    return answer === true;
  }

  async handleLogout(): Promise<void> {
    const answer = await this.confirmLogout();
    if (answer === false || !this.mounted) return;
    // A logout leaves no balances on the phone.
    await this.copies.clear();
    if (this.offline) {
      this.nav.replaceAll(this.routes.login());
      return;
    }
    if (answer === 'unbind') {
      const progress = this.dialogs.showProgress(t.unbinding);
      let unbound;
      try {
        unbound = await this.auth.unbindDeviceAndLogout();
        // The fingerprint's secret belonged to the binding: the phone forgets it too.
        if (unbound.success) {
          await loadSecurity()
            .then((m) => m.forgetFingerprint(this.auth))
            .catch(() => undefined);
        }
      } finally {
        progress.close();
      }
      if (!this.mounted) return;
      // Signed out either way; the customer is told when the bank kept the phone bound.
      if (!unbound.success) {
        this.messages.showSnackBar({
          message: t.notUnbound(errorText(unbound.error, t.unbindFailed)),
          kind: 'error',
          durationMs: 4000,
        });
      }
    } else {
      await this.auth.logout();
    }
    if (!this.mounted) return;
    this.nav.replaceAll(this.routes.login());
  }

  // --- navigation ---

  /**
   * Opens the account's history in a task after the tap's: the browser lays the page out for
   * the tap itself, and with the new screen built in that task it ran long on a slow phone.
   */
  async openHistory(kind: ListKind, noRekening: string): Promise<void> {
    if (this.offline) return this.needsConnection();
    const number = noRekening === '' ? null : noRekening;
    log(`Dashboard: opening ${kind} history of account ${number}`);
    const args = { nasabahId: this.nasabahId, noRekening: number };
    await nextTask();
    if (!this.mounted) return;
    if (kind === 'tabungan') this.nav.push(this.routes.savingsHistory(args));
    else if (kind === 'deposito') this.nav.push(this.routes.depositHistory(args));
    else this.nav.push(this.routes.loanHistory(args));
  }

  openNews(): void {
    if (this.offline) return this.needsConnection();
    this.nav.push(this.routes.newsList());
  }

  private needsConnection(): void {
    this.messages.showSnackBar({ message: t.needsConnection, kind: 'error', durationMs: 4000 });
  }
}
