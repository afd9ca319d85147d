import { connectivity } from '../services/connectivity_service';
import { lazyScreen as lazyWithLook, type LazyLook } from '../ui/lazy_screen';
import { LoginScreen } from './login_screen';
import type { Routes, ScreenName } from './routes';

const WHITE: LazyLook = { background: '#fff', spinner: 'var(--brand-primary)' };
const lazyScreen = <P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  look: LazyLook = WHITE,
) => lazyWithLook(load, look, (listener) => connectivity.onReconnect(listener));

const DARK_BLUE: LazyLook = { background: 'var(--brand-primary)', spinner: '#fff' };

// Every screen but the login loads its code when first opened (or fetched ahead on idle),
// keeping the first screen small; each waits in the colours of the screen it leads to.
const DashboardScreen = lazyScreen(
  () => import('./dashboard_screen').then((m) => m.DashboardScreen),
  DARK_BLUE,
);
const RegisterScreen = lazyScreen(() => import('./register_screen').then((m) => m.RegisterScreen), {
  background: '#fff',
  spinner: 'var(--brand-primary)',
});
const NewsListScreen = lazyScreen(
  () => import('./news_list_screen').then((m) => m.NewsListScreen),
  {
    background: 'var(--surface-grey)',
    spinner: 'var(--brand-primary)',
  },
);
const NewsDetailScreen = lazyScreen(
  () => import('./news_detail_screen').then((m) => m.NewsDetailScreen),
  { background: '#121417', spinner: '#fff' },
);
const TransaksiDetailScreen = lazyScreen(
  () => import('./transaksi_detail_screen').then((m) => m.TransaksiDetailScreen),
  DARK_BLUE,
);
const DepositoTransaksiDetailScreen = lazyScreen(
  () => import('./deposito_transaksi_detail_screen').then((m) => m.DepositoTransaksiDetailScreen),
  DARK_BLUE,
);
const KreditTransaksiDetailScreen = lazyScreen(
  () => import('./kredit_transaksi_detail_screen').then((m) => m.KreditTransaksiDetailScreen),
  DARK_BLUE,
);

const preloaders: Record<ScreenName, () => void> = {
  login: () => {},
  dashboard: DashboardScreen.preload,
  register: RegisterScreen.preload,
  newsList: NewsListScreen.preload,
  newsDetail: NewsDetailScreen.preload,
  tabunganHistory: TransaksiDetailScreen.preload,
  depositoHistory: DepositoTransaksiDetailScreen.preload,
  kreditHistory: KreditTransaksiDetailScreen.preload,
};

/** The app's screens; only the app root imports this (screens get it through `useRoutes`). */
export const appRoutes: Routes = {
  login: () => <LoginScreen />,
  dashboard: () => <DashboardScreen />,
  register: () => <RegisterScreen />,
  newsList: () => <NewsListScreen />,
  newsDetail: (newsId) => <NewsDetailScreen newsId={newsId} />,
  tabunganHistory: (args) => <TransaksiDetailScreen {...args} />,
  depositoHistory: (args) => <DepositoTransaksiDetailScreen {...args} />,
  kreditHistory: (args) => <KreditTransaksiDetailScreen {...args} />,
  prefetch: (screens) => {
    for (const screen of screens) preloaders[screen]();
  },
};
