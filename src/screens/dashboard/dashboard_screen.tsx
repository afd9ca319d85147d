/*
 * Draws the dashboard from a `DashboardState`: a header, three tabs of accounts and a bottom bar.
 * The component sets up that state with the auth service, the navigator and the routes; the
 * functions below it turn the state into elements and hand taps back to its methods. The body is
 * the kept balances when offline, a spinner while there is no user, or the full dashboard. For
 * each tab, `accountsPage` maps accounts to cards through `PAGES`, `page` adds the pull to reload,
 * and `pageContent` picks between spinner, error, empty text and cards.
 */
import {
  mdiBank,
  mdiCash,
  mdiCreditCard,
  mdiEye,
  mdiEyeOff,
  mdiHome,
  mdiLogout,
  mdiMenuDown,
  mdiShieldLockOutline,
  mdiPackageVariantClosed,
  mdiWallet,
} from '../../ui/icons/dashboard';
import type { ReactNode } from 'react';
import { commonTexts } from '../../texts/common';
import { dashboardTexts as t } from '../../texts/dashboard';
import { LanguageSwitch } from '../language_switch';
import { CutNotice } from '../../ui/cut_notice';
import { Amount, TextWithAmount } from '../../ui/amount';
import { Icon } from '../../ui/icon';
import { useBackGuard, useNavigator } from '../../ui/navigator';
import { CircularProgress } from '../../ui/progress';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenState } from '../../ui/screen_state';
import { Tabs } from '../../ui/tabs';
import { useObservable } from '../../ui/use_observable';
import { SnowflakeBackground } from '../../widgets/snowflake_background';
import { useAuthService } from '../auth_scope';
import type { OfflineShown } from '../../services/offline_copy';
import { DashboardState, type ListKind, type Lists, type LoanLine } from './dashboard_state';
import { DARK_BLUE, lazyScreen } from '../lazy_screens';
import { usePrefetch, usePreload, useRoutes, type Routes } from '../routes';
import './dashboard_screen.css';

/**
 * Made once at module level: a component made during a render would be a new type each time, and
 * React would unmount the open history and lose its state.
 */
const SavingsHistoryScreen = lazyScreen(
  () => import('../history/savings_history_screen').then((m) => m.SavingsHistoryScreen),
  DARK_BLUE,
);
const DepositHistoryScreen = lazyScreen(
  () => import('../history/deposit_history_screen').then((m) => m.DepositHistoryScreen),
  DARK_BLUE,
);
const LoanHistoryScreen = lazyScreen(
  () => import('../history/loan_history_screen').then((m) => m.LoanHistoryScreen),
  DARK_BLUE,
);

/** The histories open only from here, so they are made here (see `AppRoutes`). */
const historyRoutes: Pick<Routes, 'savingsHistory' | 'depositHistory' | 'loanHistory'> = {
  savingsHistory: (args) => <SavingsHistoryScreen {...args} />,
  depositHistory: (args) => <DepositHistoryScreen {...args} />,
  loanHistory: (args) => <LoanHistoryScreen {...args} />,
};

/** The screens the dashboard opens, fetched ahead once it is idle. */
const NEXT_APP = ['newsList'] as const;
/**
 * The app's screens are named by route, since their components are not known here; the histories
 * are passed as the components made above. Both lists stand outside the component, so the hooks
 * get the same array on each render.
 */
const NEXT_HERE = [SavingsHistoryScreen, DepositHistoryScreen, LoanHistoryScreen];

/** `offline`: the balances kept on the phone, shown after an unlock without a connection. */
export function DashboardScreen({ offline }: { offline?: OfflineShown }) {
  const auth = useAuthService();
  const nav = useNavigator();
  // The histories come last in the spread, so they win over entries of the same name from
  // `useRoutes`.
  const routes = { ...useRoutes(), ...historyRoutes };
  usePrefetch(NEXT_APP);
  usePreload(NEXT_HERE);
  const state = useScreenState(() => new DashboardState({ auth, nav, routes, offline }));
  useBackGuard(() => state.confirmExit());
  // The header and the accounts follow every change of the auth state.
  useObservable(auth);
  // The order of the tests matters: `offline` comes before the user, so kept balances show even
  // while `auth.user` is null. The bottom bar is outside the choice and stays in all three cases.
  return (
    <div className="dashboard" data-screen-title={t.screenTitle}>
      <SnowflakeBackground className="dashboard__body">
        {state.offline ? (
          <>
            {buildOfflineHeader(state, state.offline)}
            <main className="dashboard__scroll">
              {buildRekeningSection(state)}
              <div className="dashboard__band" />
            </main>
          </>
        ) : auth.user === null ? (
          <div className="centered dashboard__waiting">
            <CircularProgress color="#fff" />
          </div>
        ) : (
          <>
            {buildProfileHeader(state)}
            <main className="dashboard__scroll">
              {buildRekeningSection(state)}
              <LanguageSwitch className="dashboard__language" />
              <div className="dashboard__band" />
            </main>
          </>
        )}
      </SnowflakeBackground>
      {buildBottomNavigationBar(state)}
    </div>
  );
}

// --- pieces of the screen ---

function LogoutButton({ state }: { state: DashboardState }) {
  // Shared by the offline and the profile header, so signing out is possible with or without a
  // connection.
  return (
    <button
      type="button"
      className="icon-button profile-header__logout"
      aria-label={t.logout}
      onClick={() => void state.handleLogout()}
    >
      <Icon path={mdiLogout} />
    </button>
  );
}

/** Without a connection: whose copy it is, how old, and a way to ask the bank again. */
function buildOfflineHeader(state: DashboardState, offline: OfflineShown): ReactNode {
  // `aria-busy` is undefined rather than false when nothing is refreshing, which leaves the
  // attribute out. The button is not disabled meanwhile, so a second tap calls `refresh` again.
  return (
    <header className="profile-header profile-header--offline">
      <div className="profile-header__texts">
        <p className="profile-header__name">{t.lastBalances}</p>
        <p className="profile-header__number">{state.nasabahId}</p>
        <p className="profile-header__age" role="status">
          {offline.ageText}
        </p>
      </div>
      <button
        type="button"
        className="text-button profile-header__refresh"
        aria-busy={state.refreshing || undefined}
        onClick={() => void state.refresh()}
      >
        {t.refreshBalances}
      </button>
      <LogoutButton state={state} />
    </header>
  );
}

function buildProfileHeader(state: DashboardState): ReactNode {
  // The `!` relies on the caller, which comes here only after finding `auth.user` not null. Called
  // from the offline body, this could throw at `user.name`.
  const user = state.auth.user!;
  const number = state.nasabahId;
  // The customer number is a button only when there is more than one to choose from; otherwise it
  // is plain text, so nothing is announced as a control that has no choice to offer.
  return (
    <header className="profile-header">
      <div className="profile-header__avatar" aria-hidden="true">
        {state.getInitials(user.name)}
      </div>
      <div className="profile-header__texts">
        <p className="profile-header__name">{user.name.toUpperCase()}</p>
        {state.auth.hasMultipleNasabahIds ? (
          <button
            type="button"
            className="profile-header__number profile-header__number--switch"
            aria-label={t.switchNasabah(number)}
            onClick={() => void state.showNasabahDialog()}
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
        aria-label={t.security}
        onClick={() => void state.openSecurity()}
      >
        <Icon path={mdiShieldLockOutline} />
      </button>
      <LogoutButton state={state} />
    </header>
  );
}

/**
 * `accountsPage` runs for all three kinds on each render, whichever tab is open. The amounts are
 * made into text there, so a change of `showBalance` reaches the cards only through a new render.
 */
function buildRekeningSection(state: DashboardState): ReactNode {
  return (
    <section className="rekening" aria-labelledby="rekening-title">
      <div className="rekening__title-row">
        <h2 className="rekening__title" id="rekening-title">
          {t.accounts}
        </h2>
        <button
          type="button"
          className="text-button rekening__saldo"
          aria-label={t.showBalance}
          aria-pressed={state.showBalance}
          onClick={() => state.toggleBalance()}
        >
          <Icon path={state.showBalance ? mdiEye : mdiEyeOff} size={18} />
          <span>{t.balance}</span>
        </button>
      </div>
      <Tabs
        controller={state.tabController}
        label={t.accountKinds}
        className="rekening__tabs"
        pagesClassName="rekening__pages"
        items={[
          { label: t.savings, icon: mdiWallet, content: accountsPage(state, 'tabungan') },
          { label: t.deposits, icon: mdiBank, content: accountsPage(state, 'deposito') },
          { label: t.loans, icon: mdiCash, content: accountsPage(state, 'kredit') },
        ]}
      />
    </section>
  );
}

/** One tab's page; a pull on it loads its list again. */
function page(
  state: DashboardState,
  kind: ListKind,
  loading: boolean,
  empty: string,
  cards: ReactNode[],
): ReactNode {
  // The pull wraps whatever the page holds, so a list that is empty or failed can be pulled as
  // well. The result of `reload` is handed back to `PullToRefresh`, while the retry button drops
  // it.
  return (
    <PullToRefresh onRefresh={() => state.reload(kind)} label={t.reloadAccounts}>
      <div className="rekening__page">{pageContent(state, kind, loading, empty, cards)}</div>
    </PullToRefresh>
  );
}

function pageContent(
  state: DashboardState,
  kind: ListKind,
  loading: boolean,
  empty: string,
  cards: ReactNode[],
): ReactNode {
  // The first case that fits wins: loading, failed, empty, cards. Cards already there give way to
  // the spinner while the kind is loading, and to the error if its load failed.
  if (loading)
    return (
      <div className="centered rekening__state">
        <CircularProgress />
      </div>
    );
  // An empty list that never arrived is not "no accounts".
  if (state.loadFailed(kind))
    return (
      <div className="centered rekening__state rekening__state--error">
        <p role="alert">{t.loadFailed}</p>
        <button
          type="button"
          className="filled-button rekening__retry"
          onClick={() => void state.reload(kind)}
        >
          {commonTexts.retry}
        </button>
      </div>
    );
  // The cut notice comes after this return, so it is shown only above at least one card.
  if (cards.length === 0) return <p className="centered rekening__state">{empty}</p>;
  return (
    <>
      {state.listCut(kind) && <CutNotice text={CUT_TEXTS[kind]()} />}
      <ul className="account-list">{cards}</ul>
    </>
  );
}

/**
 * Functions, so that each text is read when the page is drawn. A string stored as the module loads
 * could stay in the old language after a switch on this screen. The `Record` makes the compiler
 * ask for a text for each kind.
 */
const CUT_TEXTS: Record<ListKind, () => string> = {
  tabungan: () => t.savingsCut,
  deposito: () => t.depositsCut,
  kredit: () => t.loansCut,
};

/** How each kind's page shows its accounts. */
const PAGES: {
  /**
   * Ties each kind to the account type of its own list: the `kredit` card gets a loan, the
   * `deposito` card a deposit. Adding a kind to `ListKind` without an entry here fails to compile.
   */
  [K in ListKind]: {
    empty: () => string;
    card: (state: DashboardState, account: Lists[K][number]) => CardProps;
  };
} = {
  tabungan: {
    empty: () => t.noSavings,
    // Inside this function `t` is the savings account and hides the imported texts, which `empty`
    // just above still uses.
    card: (state, t) => ({
      title: t.deskripsiProduk,
      subtitle: t.noRekening,
      amount: state.amountText(t.saldoAkhir),
      icon: mdiCreditCard,
      noRekening: t.noRekening,
    }),
  },
  deposito: {
    empty: () => t.noDeposits,
    // No subtitle: the account number is already part of the title.
    card: (state, d) => ({
      title: t.depositTitle(d.noRekening),
      amount: state.amountText(d.jmlDeposito),
      icon: mdiBank,
      noRekening: d.noRekening,
    }),
  },
  kredit: {
    empty: () => t.noLoans,
    // The note is null when `loanLine` gives nothing, and the card then shows no line under the
    // amount.
    card: (state, k) => ({
      title: k.deskripsiProduk,
      subtitle: k.noRekening,
      amount: state.amountText(k.pokokSaldoAkhir),
      note: loanNote(state.loanLine(k)),
      icon: mdiCash,
      noRekening: k.noRekening,
    }),
  },
};

/** The page of one kind of account: its cards, or where its list stands. */
function accountsPage<K extends ListKind>(state: DashboardState, kind: K): ReactNode {
  // Both come from the same `kind` as the list below, and the type parameter `K` lets the compiler
  // match `card` with that list's accounts.
  const { empty, card } = PAGES[kind];
  return page(
    state,
    kind,
    state.isLoading(kind),
    empty(),
    state.list(kind).map((account, i) => {
      const props = card(state, account);
      // The index keeps keys apart if an account number comes twice: 123 at places 0 and 1 gives
      // "123-0" and "123-1". A card that moves in the list is mounted anew, which loses nothing
      // since it holds no state.
      return (
        <AccountCard
          key={`${props.noRekening}-${i}`}
          {...props}
          onOpen={() => void state.openHistory(kind, props.noRekening)}
        />
      );
    }),
  );
}

/** "Angsuran per bulan Rp … · Saldo tabungan …", the shortfall in the warning colour. */
function loanNote(line: LoanLine | null): ReactNode {
  if (!line) return null;
  // `cover` may be missing, and then only the label and the amount are shown. The separator below
  // is a string in braces because JSX drops spaces at line ends.
  const { cover } = line;
  return (
    <p className="account-card__note">
      {line.label} <Amount text={line.amount} />
      {cover && (
        <>
          {' · '}
          <span className={cover.short ? 'account-card__note--short' : undefined}>
            <TextWithAmount text={cover.text} amount={cover.amount} />
          </span>
        </>
      )}
    </p>
  );
}

/**
 * The last argument is the item's index, by which `buildBottomNavItem` decides both the active
 * look and what a tap does.
 */
function buildBottomNavigationBar(state: DashboardState): ReactNode {
  return (
    <nav className="bottom-nav" aria-label={t.mainNavigation}>
      {buildBottomNavItem(state, mdiHome, t.home, 0)}
      {buildBottomNavItem(state, mdiPackageVariantClosed, t.news, 1)}
    </nav>
  );
}

function buildBottomNavItem(
  state: DashboardState,
  icon: string,
  label: string,
  index: number,
): ReactNode {
  // "Beranda" is always the active item; only "Berita Kalvara" goes anywhere.
  const active = index === 0;
  return (
    <button
      type="button"
      className={`bottom-nav__item${active ? ' bottom-nav__item--active' : ''}`}
      aria-current={active ? 'page' : undefined}
      onClick={() => {
        // A tap on index 0 does nothing, as its screen is already open. An item added with another
        // index would also do nothing until it has a case here.
        if (index === 1) state.openNews();
      }}
    >
      <Icon path={icon} size={24} />
      <span>{label}</span>
    </button>
  );
}

/**
 * `noRekening` is not displayed by itself: it goes into the tile's label, the list key and the
 * call that opens the history. A number to be seen has to be in `title` or `subtitle` too.
 */
type CardProps = {
  title: string;
  subtitle?: string;
  amount: string;
  /** A line under the amount. */
  note?: ReactNode;
  icon: string;
  noRekening: string;
};

/**
 * Only the icon tile opens the history, not the whole card. It has no visible text, so its label
 * names the account and tells the tiles apart for a screen reader.
 */
function AccountCard({
  title,
  subtitle,
  amount,
  note,
  icon,
  noRekening,
  onOpen,
}: CardProps & { onOpen: () => void }) {
  // The subtitle is left out only when undefined; an empty string would still give an empty
  // paragraph.
  return (
    <li className="account-card">
      <div className="account-card__texts">
        <p className="account-card__title">{title}</p>
        {subtitle !== undefined && <p className="account-card__subtitle">{subtitle}</p>}
      </div>
      <button
        type="button"
        className="account-card__tile"
        aria-label={t.historyOf(noRekening)}
        onClick={onOpen}
      >
        <Icon path={icon} size={24} color="var(--brand-primary)" />
      </button>
      {/* The whole width of the card, so that a large amount keeps to one line longer. */}
      <p className="account-card__amount">
        <Amount text={amount} label={t.balance} />
      </p>
      {note}
    </li>
  );
}
