import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { whenIdle } from '../ui/idle';

/** What a history screen is opened with. */
export type HistoryArgs = {
  /** The customer number current when the screen was opened; for the log only. */
  nasabahId: string;
  /** The account number; absent when the dashboard had none for the account. */
  noRekening: string | null;
};

/**
 * The screens one screen may open, each made by a factory. A state class (no JSX) asks its
 * `routes` for the screen and hands it to its `nav`; tests pass routes that return plain texts.
 */
export interface Routes {
  login(): ReactNode;
  dashboard(): ReactNode;
  register(): ReactNode;
  newsList(): ReactNode;
  newsDetail(newsId: number): ReactNode;
  tabunganHistory(args: HistoryArgs): ReactNode;
  depositoHistory(args: HistoryArgs): ReactNode;
  kreditHistory(args: HistoryArgs): ReactNode;
  /** Fetches these screens' code in the background, so their first opening does not wait. */
  prefetch(screens: readonly ScreenName[]): void;
}

export type ScreenName = Exclude<keyof Routes, 'prefetch'>;

const RoutesContext = createContext<Routes | null>(null);

/** Makes the app's routes reachable from every screen (the app passes `appRoutes`). */
export function RoutesScope({ routes, children }: { routes: Routes; children: ReactNode }) {
  return <RoutesContext.Provider value={routes}>{children}</RoutesContext.Provider>;
}

export function useRoutes(): Routes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('useRoutes outside <RoutesScope>');
  return routes;
}

/** Once the calling screen is idle, fetches the code of the screens it leads to. */
export function usePrefetch(screens: readonly ScreenName[]): void {
  const routes = useRoutes();
  useEffect(() => whenIdle(() => routes.prefetch(screens)), [routes, screens]);
}
