import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { Said } from '../texts/table';
import { prefetchScreenCode } from '../prefetch_code';
import { whenIdle } from '../ui/idle';
import type { OfflineShown } from '../services/offline_copy';

/** What a history screen is opened with. */
export type HistoryArgs = {
  /** The customer number current when the screen was opened; the statement names it. */
  nasabahId: string;
  /** The account number; absent when the dashboard had none for the account. */
  noRekening: string | null;
};

/**
 * The screens one screen may open, each made by a factory. A state class (no JSX) asks its
 * `routes` for the screen and hands it to its `nav`; tests pass routes that return plain texts.
 */
export interface Routes {
  /** `notice`: what the login keeps saying, e.g. why the session ended. */
  login(notice?: Said): ReactNode;
  /** `offline`: the balances kept on the phone, opened without a connection. */
  dashboard(offline?: OfflineShown): ReactNode;
  register(): ReactNode;
  newsList(): ReactNode;
  newsDetail(newsId: number): ReactNode;
  savingsHistory(args: HistoryArgs): ReactNode;
  depositHistory(args: HistoryArgs): ReactNode;
  loanHistory(args: HistoryArgs): ReactNode;
}

/**
 * The routes every screen can reach, provided by the app root (`appRoutes`). A screen that
 * only one lazily loaded screen opens (a history, an article) is made in that screen's module,
 * so its code and preload list stay out of the first download.
 */
export type AppRoutes = Pick<Routes, AppScreen> & {
  /** Fetches these screens' code in the background, so their first opening does not wait. */
  prefetch(screens: readonly AppScreen[]): void;
};

export type AppScreen = 'login' | 'dashboard' | 'register' | 'newsList';

const RoutesContext = createContext<AppRoutes | null>(null);

export function RoutesScope({ routes, children }: { routes: AppRoutes; children: ReactNode }) {
  return <RoutesContext.Provider value={routes}>{children}</RoutesContext.Provider>;
}

export function useRoutes(): AppRoutes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('useRoutes outside <RoutesScope>');
  return routes;
}

/** Once the calling screen is idle, fetches the code of the app's screens it leads to. */
export function usePrefetch(screens: readonly AppScreen[]): void {
  const routes = useRoutes();
  useEffect(() => whenIdle(() => routes.prefetch(screens)), [routes, screens]);
}

/** Once the calling screen is idle, fetches the code of screens made in its own module. */
export function usePreload(screens: readonly { preload(): void }[]): void {
  useEffect(() => whenIdle(() => screens.forEach((screen) => screen.preload())), [screens]);
}

/** How long a screen is left to settle before code is fetched behind it. */
export const SETTLE_MS = 800;

/**
 * Once the calling screen has settled (a moment after it is drawn, then idle), fetches the code
 * of the screens that follow the login without running it: the customer's typing meets no long
 * task, and the first opening only runs what is already there.
 */
export function usePrefetchScreenCode(): void {
  useEffect(() => {
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => prefetchScreenCode());
    }, SETTLE_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, []);
}
