import { lazyScreen } from '../ui/lazy_screen';
import { LoginScreen } from './login_screen';
import type { Routes } from './routes';

// Every screen but the login loads its code when first opened, keeping the first screen small.
const DashboardScreen = lazyScreen(() =>
  import('./dashboard_screen').then((m) => m.DashboardScreen),
);
const RegisterScreen = lazyScreen(() => import('./register_screen').then((m) => m.RegisterScreen));
const NewsListScreen = lazyScreen(() => import('./news_list_screen').then((m) => m.NewsListScreen));
const NewsDetailScreen = lazyScreen(() =>
  import('./news_detail_screen').then((m) => m.NewsDetailScreen),
);
const TransaksiDetailScreen = lazyScreen(() =>
  import('./transaksi_detail_screen').then((m) => m.TransaksiDetailScreen),
);
const DepositoTransaksiDetailScreen = lazyScreen(() =>
  import('./deposito_transaksi_detail_screen').then((m) => m.DepositoTransaksiDetailScreen),
);
const KreditTransaksiDetailScreen = lazyScreen(() =>
  import('./kredit_transaksi_detail_screen').then((m) => m.KreditTransaksiDetailScreen),
);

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
};
