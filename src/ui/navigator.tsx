import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Observable } from '../utils/observable';
import { useObservable } from './use_observable';

type Route = { readonly key: number; readonly element: ReactNode };

export interface NavigatorApi {
  push(element: ReactNode): void;
  pop(): void;
  replace(element: ReactNode): void;
  replaceAll(element: ReactNode): void;
  canPop(): boolean;
}

/**
 * A stack of full screens. Screens below the top stay mounted (hidden and inert), so going
 * back shows them as they were. Every push adds a browser history entry, so the browser's
 * back button pops; entries left over after a replaceAll are consumed without effect.
 */
export class NavigatorController extends Observable implements NavigatorApi {
  private nextKey = 0;
  private routes: Route[] = [];
  private historyDepth = 0;
  private readonly useHistory: boolean;

  constructor(initial: ReactNode, options: { useHistory?: boolean } = {}) {
    super();
    this.useHistory = options.useHistory ?? typeof window !== 'undefined';
    this.routes = [this.route(initial)];
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  private route(element: ReactNode): Route {
    return { key: this.nextKey++, element };
  }

  push(element: ReactNode): void {
    this.routes = [...this.routes, this.route(element)];
    if (this.useHistory) {
      window.history.pushState({ tarvoDepth: this.historyDepth + 1 }, '');
      this.historyDepth++;
    }
    this.notifyListeners();
  }

  pop(): void {
    if (this.routes.length < 2) return;
    if (this.useHistory && this.historyDepth > 0) {
      // The popstate that follows removes the route, keeping history and stack in step.
      window.history.back();
      return;
    }
    this.removeTop();
  }

  replace(element: ReactNode): void {
    this.routes = [...this.routes.slice(0, -1), this.route(element)];
    this.notifyListeners();
  }

  replaceAll(element: ReactNode): void {
    this.routes = [this.route(element)];
    this.notifyListeners();
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** The browser went back one entry. */
  onPopState = (): void => {
    if (this.historyDepth > 0) this.historyDepth--;
    this.removeTop();
  };

  private removeTop(): void {
    if (this.routes.length < 2) return;
    this.routes = this.routes.slice(0, -1);
    this.notifyListeners();
  }
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside <Navigator>');
  return nav;
}

export function Navigator({ controller }: { controller: NavigatorController }) {
  useObservable(controller);
  useEffect(() => {
    window.addEventListener('popstate', controller.onPopState);
    return () => window.removeEventListener('popstate', controller.onPopState);
  }, [controller]);
  const routes = controller.stack;
  return (
    <NavigatorContext.Provider value={controller}>
      {routes.map((route, index) => {
        const isTop = index === routes.length - 1;
        return (
          <div
            key={route.key}
            className="route"
            inert={!isTop}
            aria-hidden={isTop ? undefined : true}
            data-top={isTop}
          >
            {route.element}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
