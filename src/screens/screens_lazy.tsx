import { lazyScreen } from '../ui/lazy_screen';

// Screens whose code loads when first opened, keeping the first screen small.
export const DashboardScreen = lazyScreen(() =>
  import('./dashboard_screen').then((m) => m.DashboardScreen),
);
export const RegisterScreen = lazyScreen(() =>
  import('./register_screen').then((m) => m.RegisterScreen),
);
export const NewsListScreen = lazyScreen(() =>
  import('./news_list_screen').then((m) => m.NewsListScreen),
);
