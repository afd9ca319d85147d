import { lazyScreen } from '../ui/lazy_screen';
import { LoginScreen } from './login_screen';
import type { AppRoutes } from './routes';

// Every screen but the login loads its code when first opened, keeping the first screen small.
const DashboardScreen = lazyScreen(() =>
  import('./dashboard_screen').then((m) => m.DashboardScreen),
);
const RegisterScreen = lazyScreen(() => import('./register_screen').then((m) => m.RegisterScreen));
const NewsListScreen = lazyScreen(() => import('./news_list_screen').then((m) => m.NewsListScreen));

/** The app's screens; only the app root imports this (screens get it through `useRoutes`). */
export const appRoutes: AppRoutes = {
  login: () => <LoginScreen />,
  dashboard: () => <DashboardScreen />,
  register: () => <RegisterScreen />,
  newsList: () => <NewsListScreen />,
};
