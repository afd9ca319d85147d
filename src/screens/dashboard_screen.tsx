/*
 * Shows a customer's savings, deposit and loan accounts in three tabs, with balance masking, a
 * choice of customer number, logout and ways to the account histories and the news. One state
 * object holds the lists and flags, starts the requests and builds the markup; the function
 * component at the end creates it and places its pieces. Data takes one path: a request's reply is
 * checked and decoded, stored through setState, then turned into cards on the next render. Loading
 * begins after the first frame and runs again after a customer number switch. Work that continues
 * after a wait first checks that the screen is still mounted.
 */
import {
  mdiBank,
  mdiCash,
  mdiCheck,
  mdiCreditCard,
  mdiEye,
  mdiEyeOff,
  mdiHome,
  mdiLogout,
  mdiMenuDown,
  mdiPackageVariantClosed,
  mdiWallet,
} from '@mdi/js';
import type { ReactNode } from 'react';
import { isJsonObject, type JsonMap } from '../models/json';
import { DepositoModel } from '../models/deposito_model';
import { KreditModel } from '../models/kredit_model';
import { TabunganModel } from '../models/tabungan_model';
import { ApiService } from '../services/api_service';
import type { AuthService } from '../services/auth_service';
import { showDialog } from '../ui/dialog';
import { afterFirstFrame } from '../ui/frame';
import { Icon } from '../ui/icon';
import { lazyScreen } from '../ui/lazy_screen';
import { useNavigator, type NavigatorApi } from '../ui/navigator';
import { CircularProgress } from '../ui/progress';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { TabController, Tabs } from '../ui/tabs';
import { useObservable } from '../ui/use_observable';
import { failureText } from '../utils/failure';
import { formatRupiah } from '../utils/format';
import { log } from '../utils/log';
import { SnowflakeBackground } from '../widgets/snowflake_background';
import { useAuthService } from './auth_scope';
import { LoginScreen } from './login_screen';
import { NewsListScreen } from './screens_lazy';
import './dashboard_screen.css';

/**
 * The import sits inside a function, so the module is not requested until lazyScreen calls it. The
 * then step picks the named export, because import() resolves to the whole module and not to the
 * component.
 */
const TransaksiDetailScreen = lazyScreen(() =>
  import('./transaksi_detail_screen').then((m) => m.TransaksiDetailScreen),
);
const DepositoTransaksiDetailScreen = lazyScreen(() =>
  import('./deposito_transaksi_detail_screen').then((m) => m.DepositoTransaksiDetailScreen),
);
const KreditTransaksiDetailScreen = lazyScreen(() =>
  import('./kredit_transaksi_detail_screen').then((m) => m.KreditTransaksiDetailScreen),
);

/** Eight U+2022 BULLET characters in place of every amount. */
export const BALANCE_MASK = '••••••••';

/**
 * The loan tab is labelled "Pinjaman" on screen but goes by 'kredit' here. The kind picks the load
 * counter, the log text and the history screen.
 */
type ListKind = 'tabungan' | 'deposito' | 'kredit';

/** The elements of a reply's `data` as records; anything but a list of objects is a failure. */
function decodeList<T>(data: unknown, decode: (json: JsonMap) => T): T[] {
  // Throwing here lands in loadList's catch, which leaves the records null and so keeps the old
  // list. An empty array passes and gives an empty list, which does replace the old one.
  if (!Array.isArray(data)) throw new TypeError('data is not a list');
  return data.map((item) => {
    // One bad element rejects the whole reply: with 5 accounts of which the third is a string,
    // none of the 5 is shown, rather than a list that silently lacks one.
    if (!isJsonObject(item)) throw new TypeError('data holds a value that is not an object');
    return decode(item);
  });
}

export class _DashboardScreenState extends ScreenState {
  readonly _apiService: ApiService;
  /**
   * The count has to match the three items given to Tabs in _buildRekeningSection.
   */
  readonly _tabController = new TabController(3);
  _showBalance = true;
  /**
   * The three loading flags start true, so the pages show a spinner before the first requests go
   * out. Starting at false would show the "Tidak ada data" texts until then.
   */
  _isLoadingTabungan = true;
  _isLoadingDeposito = true;
  _isLoadingKredit = true;
  _tabunganList: TabunganModel[] = [];
  _depositoList: DepositoModel[] = [];
  _kreditList: KreditModel[] = [];

  /** The newest load of each kind; replies of older ones are dropped. */
  private readonly latestLoad: Record<ListKind, number> = { tabungan: 0, deposito: 0, kredit: 0 };
  /**
   * Field initialisers run right after super() and before the rest of the constructor, so the
   * signal already exists when the ApiService is made with it.
   */
  private readonly requests = new AbortController();
  /**
   * Stays null until onStart has run, hence the optional call in onDispose.
   */
  private cancelFirstLoads: (() => void) | null = null;

  /**
   * A service passed in is used as it is and is not given this screen's abort signal; its late
   * replies are still dropped by the mounted check in loadList.
   */
  constructor(
    readonly auth: AuthService,
    private readonly nav: NavigatorApi,
    api?: ApiService,
  ) {
    super();
    this._apiService = api ?? new ApiService({ signal: this.requests.signal });
  }

  /**
   * Waits for the first frame so that drawing the screen comes before the requests. The cancel
   * function is kept for a screen that is disposed earlier, and the callback checks mounted as
   * well.
   */
  protected override onStart(): void {
    this.cancelFirstLoads = afterFirstFrame(() => {
      if (!this.mounted) return;
      void this.auth.loadProfile();
      this._loadAll();
    });
  }

  /**
   * Cancelling first keeps new loads from starting, then the abort signals those under way. A load
   * that ends afterwards finds the screen unmounted and changes nothing.
   */
  protected override onDispose(): void {
    this.cancelFirstLoads?.();
    this.requests.abort();
    this._tabController.dispose();
  }

  /**
   * The loads run side by side and none is awaited, so each tab leaves its spinner when its own
   * reply arrives and a failure in one does not hold up the others. loadList catches request and
   * decoding errors itself, so the discarded promises do not reject because of them.
   */
  private _loadAll(): void {
    void this._loadTabungan();
    void this._loadDeposito();
    void this._loadKredit();
  }

  /**
   * Hands loadList the parts that differ between kinds: the request, the decoder and the two
   * setters. fromJson is passed as a bare function, so it must not rely on being called on its
   * class.
   */
  _loadTabungan(): Promise<void> {
    return this.loadList(
      'tabungan',
      () => this._apiService.getTabunganList(),
      TabunganModel.fromJson,
      (list) => (this._tabunganList = list),
      (busy) => (this._isLoadingTabungan = busy),
    );
  }

  _loadDeposito(): Promise<void> {
    return this.loadList(
      'deposito',
      () => this._apiService.getDepositoList(),
      DepositoModel.fromJson,
      (list) => (this._depositoList = list),
      (busy) => (this._isLoadingDeposito = busy),
    );
  }

  _loadKredit(): Promise<void> {
    return this.loadList(
      'kredit',
      () => this._apiService.getKreditList(),
      KreditModel.fromJson,
      (list) => (this._kreditList = list),
      (busy) => (this._isLoadingKredit = busy),
    );
  }

  /** Every failure only ends the loading state; the list shown before stays. */
  private async loadList<T>(
    kind: ListKind,
    request: () => Promise<JsonMap>,
    decode: (json: JsonMap) => T,
    setList: (list: T[]) => void,
    setLoading: (busy: boolean) => void,
  ): Promise<void> {
    // Takes a number for this load before anything is awaited. If load 1 is still waiting when
    // load 2 starts, the counter reads 2, so the reply to load 1 no longer matches and is dropped
    // even if it arrives last.
    const load = ++this.latestLoad[kind];
    this.setState(() => setLoading(true));
    let records: T[] | null = null;
    try {
      const reply = await request();
      // Only the boolean true counts as success. A reply without it, or with missing or null data,
      // throws nothing and logs nothing; records just stays null.
      if (reply.success === true && reply.data !== undefined && reply.data !== null) {
        records = decodeList(reply.data, decode);
      }
    } catch (error) {
      log(`Dashboard: ${kind} list failed: ${failureText(error)}`);
    }
    // An outdated load must not clear the loading flag either: the spinner belongs to the newest
    // load, which clears it when it ends.
    if (!this.mounted || load !== this.latestLoad[kind]) return;
    // The list and the flag change in one step, so no render shows the new state of one with the
    // old state of the other. Null means failure, while an empty array is a real result and is
    // stored.
    this.setState(() => {
      if (records !== null) setList(records);
      setLoading(false);
    });
  }

  toggleBalance(): void {
    this.setState(() => (this._showBalance = !this._showBalance));
  }

  /**
   * Falls back to the profile's number only when the current one is null or undefined; an empty
   * string as current number is kept. With neither available the result is empty.
   */
  get _nasabahId(): string {
    return this.auth.currentNasabahId ?? this.auth.user?.nasabahId ?? '';
  }

  _getInitials(name: string): string {
    // Empty pieces (leading, trailing or doubled blanks) are skipped.
    const pieces = name.split(' ').filter((piece) => piece !== '');
    // Array.from splits by code point, so a character stored as a surrogate pair is not cut in
    // half as it would be with text[0].
    const first = (text: string) => Array.from(text)[0] ?? '';
    let initials: string;
    // Two or more words give the first character of the first two: "ani budi citra" becomes "AB".
    // A single word gives its first two characters, "ani" becoming "AN", and a blank name gives an
    // empty string.
    if (pieces.length >= 2) initials = first(pieces[0]) + first(pieces[1]);
    else
      initials = Array.from(pieces[0] ?? '')
        .slice(0, 2)
        .join('');
    return initials.toUpperCase();
  }

  _formatCurrency(amount: number): string {
    return formatRupiah(amount);
  }

  /**
   * The cards get their amounts through here, so one flag masks all three tabs at once. The mask
   * has a fixed length and does not hint at the size of the amount.
   */
  private amount(value: number): string {
    return this._showBalance ? this._formatCurrency(value) : BALANCE_MASK;
  }

  // --- customer number ---

  async _showNasabahDialog(): Promise<void> {
    if (!this.auth.hasMultipleNasabahIds) return;
    const chosen = await showDialog<string>(
      (close) => (
        <NasabahIdList
          ids={this.auth.nasabahIds}
          current={this.auth.currentNasabahId}
          onChoose={close}
        />
      ),
      { barrierDismissible: true, label: 'Pilih Nasabah ID' },
    );
    // Undefined means the dialog closed without a choice, so nothing is switched or reloaded.
    if (chosen !== undefined) await this._switchNasabah(chosen);
  }

  async _switchNasabah(id: string): Promise<void> {
    // Picking the number already in use ends here, with no progress dialog and no reload. The
    // mounted check covers a screen that went away while the list was open.
    if (id === this.auth.currentNasabahId || !this.mounted) return;
    const progress = showDialog(
      () => <CircularProgress color="#fff" label="Mengganti Nasabah ID" />,
      { barrierDismissible: false, className: 'modal--bare', label: 'Mengganti Nasabah ID' },
    );
    try {
      // Never fails; a failed switch keeps the previous number, and the lists reload all the same.
      await this.auth.switchNasabahId(id);
    } finally {
      // Closed in finally and before the mounted check, so the progress dialog, which the user
      // cannot dismiss, goes away even when the screen has gone.
      progress.close();
    }
    // Starting new loads also raises the counters, so replies still on their way for the previous
    // number are dropped from here on.
    if (this.mounted) this._loadAll();
  }

  // --- logout ---

  async _confirmLogout(): Promise<boolean> {
    const answer = await showDialog<boolean>((close) => <LogoutDialog onAnswer={close} />, {
      barrierDismissible: true,
      label: 'Keluar',
    });
    // Only an explicit yes counts; closing the dialog without an answer is treated as no.
    return answer === true;
  }

  async _handleLogout(): Promise<void> {
    const yes = await this._confirmLogout();
    if (!yes || !this.mounted) return;
    await this.auth.logout();
    // Checked again because the screen may have gone during the logout call, and replacing all
    // screens then would disturb whatever is shown by that time.
    if (!this.mounted) return;
    this.nav.replaceAll(<LoginScreen />);
  }

  // --- navigation ---

  _openHistory(kind: ListKind, noRekening: string): void {
    // The history screens get null, not an empty string, for an account without a number.
    const number = noRekening === '' ? null : noRekening;
    log(`Dashboard: opening ${kind} history of account ${number}`);
    const props = { nasabahId: this._nasabahId, noRekening: number };
    if (kind === 'tabungan') this.nav.push(<TransaksiDetailScreen {...props} />);
    else if (kind === 'deposito') this.nav.push(<DepositoTransaksiDetailScreen {...props} />);
    else this.nav.push(<KreditTransaksiDetailScreen {...props} />);
  }

  _openNews(): void {
    this.nav.push(<NewsListScreen />);
  }

  // --- pieces of the screen ---

  _buildProfileHeader(): ReactNode {
    // The non-null assertion relies on DashboardScreen, which calls this only when auth.user is
    // not null.
    const user = this.auth.user!;
    const number = this._nasabahId;
    return (
      <header className="profile-header">
        <div className="profile-header__avatar" aria-hidden="true">
          {this._getInitials(user.name)}
        </div>
        <div className="profile-header__texts">
          <p className="profile-header__name">{user.name.toUpperCase()}</p>
          {this.auth.hasMultipleNasabahIds ? (
            <button
              type="button"
              className="profile-header__number profile-header__number--switch"
              aria-label="Ganti Nasabah ID"
              aria-description={number}
              onClick={() => void this._showNasabahDialog()}
            >
              <span>{number}</span>
              <Icon path={mdiMenuDown} size={20} />
            </button>
          ) : (
            <p className="profile-header__number">{number}</p>
          )}
        </div>
        <button
          type="button"
          className="icon-button profile-header__logout"
          aria-label="Keluar"
          onClick={() => void this._handleLogout()}
        >
          <Icon path={mdiLogout} />
        </button>
      </header>
    );
  }

  _buildRekeningSection(): ReactNode {
    return (
      <section className="rekening" aria-labelledby="rekening-title">
        <div className="rekening__title-row">
          <h2 className="rekening__title" id="rekening-title">
            Rekening
          </h2>
          <button
            type="button"
            className="text-button rekening__saldo"
            aria-pressed={this._showBalance}
            onClick={() => this.toggleBalance()}
          >
            <Icon path={this._showBalance ? mdiEye : mdiEyeOff} size={18} />
            <span>Saldo</span>
          </button>
        </div>
        <Tabs
          controller={this._tabController}
          label="Jenis rekening"
          className="rekening__tabs"
          pagesClassName="rekening__pages"
          items={[
            { label: 'Tabungan', icon: mdiWallet, content: this._buildTabunganContent() },
            { label: 'Deposito', icon: mdiBank, content: this._buildDepositoContent() },
            { label: 'Pinjaman', icon: mdiCash, content: this._buildPinjamanContent() },
          ]}
        />
      </section>
    );
  }

  /**
   * Loading wins over cards, so a reload hides the old list behind the spinner; if that load
   * fails, the kept list comes back.
   */
  private page(loading: boolean, empty: string, cards: ReactNode[]): ReactNode {
    if (loading)
      return (
        <div className="centered rekening__state">
          <CircularProgress />
        </div>
      );
    if (cards.length === 0) return <p className="centered rekening__state">{empty}</p>;
    return <ul className="account-list">{cards}</ul>;
  }

  /**
   * The index in the key keeps keys distinct when an account number repeats: "77" twice gives
   * "77-0" and "77-1".
   */
  _buildTabunganContent(): ReactNode {
    return this.page(
      this._isLoadingTabungan,
      'Tidak ada data tabungan',
      this._tabunganList.map((t, i) => (
        <AccountCard
          key={`${t.noRekening}-${i}`}
          title={t.deskripsiProduk}
          subtitle={t.noRekening}
          amount={this.amount(t.saldoAkhir)}
          icon={mdiCreditCard}
          noRekening={t.noRekening}
          onOpen={() => this._openHistory('tabungan', t.noRekening)}
        />
      )),
    );
  }

  /**
   * No subtitle is passed, because the title already carries the account number.
   */
  _buildDepositoContent(): ReactNode {
    return this.page(
      this._isLoadingDeposito,
      'Tidak ada data deposito',
      this._depositoList.map((d, i) => (
        <AccountCard
          key={`${d.noRekening}-${i}`}
          title={`Deposito ${d.noRekening}`}
          amount={this.amount(d.jmlDeposito)}
          icon={mdiBank}
          noRekening={d.noRekening}
          onOpen={() => this._openHistory('deposito', d.noRekening)}
        />
      )),
    );
  }

  _buildPinjamanContent(): ReactNode {
    return this.page(
      this._isLoadingKredit,
      'Tidak ada data pinjaman',
      this._kreditList.map((k, i) => (
        <AccountCard
          key={`${k.noRekening}-${i}`}
          title={k.deskripsiProduk}
          subtitle={k.noRekening}
          amount={this.amount(k.pokokSaldoAkhir)}
          icon={mdiCash}
          noRekening={k.noRekening}
          onOpen={() => this._openHistory('kredit', k.noRekening)}
        />
      )),
    );
  }

  _buildBottomNavigationBar(): ReactNode {
    return (
      <nav className="bottom-nav" aria-label="Navigasi utama">
        {this._buildBottomNavItem(mdiHome, 'Beranda', 0)}
        {this._buildBottomNavItem(mdiPackageVariantClosed, 'Berita Kalvara', 1)}
      </nav>
    );
  }

  _buildBottomNavItem(icon: string, label: string, index: number): ReactNode {
    // "Beranda" is always the active item; only "Berita Kalvara" goes anywhere.
    const active = index === 0;
    return (
      <button
        type="button"
        className={`bottom-nav__item${active ? ' bottom-nav__item--active' : ''}`}
        aria-current={active ? 'page' : undefined}
        onClick={() => {
          if (index === 1) this._openNews();
        }}
      >
        <Icon path={icon} size={24} />
        <span>{label}</span>
      </button>
    );
  }
}

/**
 * Only the icon tile opens the history, not the whole card. Its label includes the account number,
 * so screen readers can tell the otherwise identical buttons apart. An undefined subtitle leaves
 * out its paragraph.
 */
function AccountCard({
  title,
  subtitle,
  amount,
  icon,
  noRekening,
  onOpen,
}: {
  title: string;
  subtitle?: string;
  amount: string;
  icon: string;
  noRekening: string;
  onOpen: () => void;
}) {
  return (
    <li className="account-card">
      <div className="account-card__texts">
        <p className="account-card__title">{title}</p>
        {subtitle !== undefined && <p className="account-card__subtitle">{subtitle}</p>}
        <p className="account-card__amount">{amount}</p>
      </div>
      <button
        type="button"
        className="account-card__tile"
        aria-label={`Riwayat ${noRekening}`}
        onClick={onOpen}
      >
        <Icon path={icon} size={24} color="var(--brand-primary)" />
      </button>
    </li>
  );
}

/**
 * The ids serve as React keys, so they have to be unique. The current one can still be chosen;
 * that closes the dialog and _switchNasabah then does nothing.
 */
function NasabahIdList({
  ids,
  current,
  onChoose,
}: {
  ids: readonly string[];
  current: string | null;
  onChoose: (id: string) => void;
}) {
  return (
    <div>
      <h2 className="dialog-title">Pilih Nasabah ID</h2>
      <ul className="nasabah-list">
        {ids.map((id) => (
          <li key={id}>
            <button
              type="button"
              className="nasabah-list__item"
              aria-current={id === current ? 'true' : undefined}
              onClick={() => onChoose(id)}
            >
              <span>{id}</span>
              {id === current && <Icon path={mdiCheck} color="var(--brand-primary)" />}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function LogoutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <div>
      <h2 className="dialog-title">Keluar</h2>
      <p className="logout-dialog__text">Apakah Anda yakin ingin keluar?</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => onAnswer(false)}>
          Batal
        </button>
        <button type="button" className="text-button" onClick={() => onAnswer(true)}>
          Keluar
        </button>
      </div>
    </div>
  );
}

/**
 * Until the user is known a spinner takes the place of the header and accounts, which protects
 * _buildProfileHeader from a null user. The bottom bar lies outside that condition, so the news
 * can be opened meanwhile.
 */
export function DashboardScreen() {
  const auth = useAuthService();
  const nav = useNavigator();
  const state = useScreenState(() => new _DashboardScreenState(auth, nav));
  // The header and the accounts follow every change of the auth state.
  useObservable(auth);
  return (
    <div className="dashboard">
      <SnowflakeBackground className="dashboard__body">
        {auth.user === null ? (
          <div className="centered dashboard__waiting">
            <CircularProgress color="#fff" />
          </div>
        ) : (
          <>
            {state._buildProfileHeader()}
            <main className="dashboard__scroll">
              {state._buildRekeningSection()}
              <div className="dashboard__band" />
            </main>
          </>
        )}
      </SnowflakeBackground>
      {state._buildBottomNavigationBar()}
    </div>
  );
}
