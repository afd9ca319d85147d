import { DARK_BLUE, lazyScreen } from '../screens/lazy_screens';
import { LoginScreen } from '../screens/login/login_screen';
import type { AppRoutes, AppScreen } from '../screens/routes';

// Every screen but the login loads its code when first opened (or fetched ahead on idle),
// keeping the first screen small; each waits in the colours of the screen it leads to.
const DashboardScreen = lazyScreen(
  () => import('../screens/dashboard/dashboard_screen').then((m) => m.DashboardScreen),
  DARK_BLUE,
);
const RegisterScreen = lazyScreen(() =>
  import('../screens/register/register_screen').then((m) => m.RegisterScreen),
);
const NewsListScreen = lazyScreen(
  () => import('../screens/news/news_list_screen').then((m) => m.NewsListScreen),
  {
    background: 'var(--surface-grey)',
    spinner: 'var(--brand-primary)',
  },
);

const preloaders: Record<AppScreen, () => void> = {
  login: () => {},
  dashboard: DashboardScreen.preload,
  register: RegisterScreen.preload,
  newsList: NewsListScreen.preload,
};

/** The app's screens; only the app root imports this (screens get it through `useRoutes`). */
export const appRoutes: AppRoutes = {
  login: (notice) => <LoginScreen notice={notice} />,
  dashboard: (offline) => <DashboardScreen offline={offline} />,
  register: () => <RegisterScreen />,
  newsList: () => <NewsListScreen />,
  prefetch: (screens) => {
    for (const screen of screens) preloaders[screen]();
  },
};
