import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { lazyImport } from '../lazy_import';
import { Observable } from '../utils/observable';
import { openDialogs, type DialogStack } from './dialog';
import { useObservable } from './use_observable';

type Route = { readonly key: number; readonly element: ReactNode };

/**
 * What back does on a screen: resolves true to let the screen go (at the root of the stack,
 * to leave the app), false to stay. It may ask first.
 */
export type BackGuard = () => boolean | Promise<boolean>;

export interface NavigatorApi {
  push(element: ReactNode): void;
  pop(): void;
  replace(element: ReactNode): void;
  replaceAll(element: ReactNode): void;
  canPop(): boolean;
  /**
   * A phone's back: closes the top dialog, else asks the screen's guard, else pops; at the
   * root it leaves the app. The browser's back button and Android's do the same.
   */
  back(): void;
}

export type NavigatorOptions = {
  /** Keep the browser's history in step (the web); off in the Android app and in tests. */
  useHistory?: boolean;
  /** Leaves the app (Android). Without it a browser goes back past the app's first entry. */
  onExit?: () => void;
  /** The open dialogs, which back closes first. */
  dialogs?: DialogStack;
};

// Where the focus goes when the screen changes or a dialog closes: not needed to draw the
// first screen, so kept out of the first download and fetched as the app starts.
const screenFocus = lazyImport(() => import('./screen_focus'));

type HistoryState = { tarvoDepth?: unknown } | null;

/** How many of our entries lie below the current one; 0 is the page the app was opened on. */
function depthOf(state: unknown): number {
  const depth = (state as HistoryState)?.tarvoDepth;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

/**
 * A stack of full screens. Screens below the top stay mounted (hidden and inert), so going
 * back shows them as they were.
 *
 * On the web the browser's history holds one entry above the page for every screen above the
 * first, every open dialog, and the first screen's guard (the dashboard asks before the app is
 * left), so the browser's back button reaches us as a `popstate` for each of them. The entries
 * are added with `pushState` and taken away with `history.go`, waiting for its `popstate`
 * before the next change, so the two never cross.
 */
export class NavigatorController extends Observable implements NavigatorApi {
  private nextKey = 0;
  private routes: Route[] = [];
  private readonly guards = new Map<number, BackGuard>();
  private readonly useHistory: boolean;
  private readonly onExit: (() => void) | undefined;
  readonly dialogs: DialogStack;
  private attached = false;
  /** The entry the browser is at, as far as we know. */
  private depth = 0;
  /** The entry a `history.go` of ours is on its way to. */
  private travelling: number | null = null;
  private asking = false;
  private leaving = false;

  constructor(initial: ReactNode, options: NavigatorOptions = {}) {
    super();
    this.useHistory = options.useHistory ?? typeof window !== 'undefined';
    this.onExit = options.onExit;
    this.dialogs = options.dialogs ?? openDialogs;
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
    this.changed();
  }

  pop(): void {
    this.removeTop();
  }

  // A screen's guard goes with the screen (useBackGuard's cleanup).
  replace(element: ReactNode): void {
    this.routes = [...this.routes.slice(0, -1), this.route(element)];
    this.changed();
  }

  replaceAll(element: ReactNode): void {
    this.routes = [this.route(element)];
    this.changed();
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  back(): void {
    this.backOnce();
    this.syncHistory();
  }

  /** Sets what back does on the screen of route `key`; gives the function that removes it. */
  guard(key: number, guard: BackGuard): () => void {
    this.guards.set(key, guard);
    this.syncHistory();
    return () => {
      if (this.guards.get(key) !== guard) return;
      this.guards.delete(key);
      this.syncHistory();
    };
  }

  /** Starts following the browser's history; gives the function that stops it. */
  attach(): () => void {
    if (!this.useHistory) return () => {};
    this.depth = depthOf(window.history.state);
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('pageshow', this.onReturn);
    const stopDialogs = this.dialogs.subscribe(() => this.syncHistory());
    this.attached = true;
    this.syncHistory();
    return () => {
      this.attached = false;
      window.removeEventListener('popstate', this.onPopState);
      window.removeEventListener('pageshow', this.onReturn);
      stopDialogs();
    };
  }

  /** The browser moved to another of our entries: a back (or forward) of the user, or ours. */
  private onPopState = (event: PopStateEvent): void => {
    const at = depthOf(event.state);
    const ours = this.travelling;
    const steps = this.depth - at;
    this.travelling = null;
    this.depth = at;
    if (ours !== null) {
      if (this.leaving && at === 0) {
        this.leaveNow();
        return;
      }
    } else {
      for (let i = 0; i < steps; i++) this.backOnce();
    }
    // A guard that asks adds its question's entry; one that lets the screen go removes it.
    if (!this.asking) this.syncHistory();
  };

  /** One back: the top dialog, else the screen's guard, else a pop, else leaving. */
  private backOnce(): void {
    if (this.dialogs.count() > 0) {
      this.dialogs.closeTopOnBack();
      return;
    }
    if (this.asking) return;
    const top = this.routes.at(-1)!;
    const guard = this.guards.get(top.key);
    if (guard) void this.ask(top, guard);
    else this.leaveScreen();
  }

  private async ask(route: Route, guard: BackGuard): Promise<void> {
    this.asking = true;
    let go = false;
    try {
      go = await guard();
    } catch {
      go = false;
    } finally {
      this.asking = false;
    }
    // The screen may have gone meanwhile (the session ended under the question).
    if (go && this.routes.at(-1) === route) this.leaveScreen();
    else this.syncHistory();
  }

  private leaveScreen(): void {
    if (this.routes.length > 1) this.removeTop();
    else this.exit();
  }

  private exit(): void {
    if (this.onExit) {
      this.onExit();
      return;
    }
    if (!this.useHistory) return;
    // Our entries go first; the last step back leaves the page (see onPopState).
    this.leaving = true;
    if (this.depth === 0 && this.travelling === null) this.leaveNow();
    else this.syncHistory();
  }

  private leaveNow(): void {
    window.history.back();
    // A tab that has nothing before the app stays: the next touch arms the guard again.
    const rearm = () => {
      window.removeEventListener('pointerdown', rearm, true);
      window.removeEventListener('keydown', rearm, true);
      this.onReturn();
    };
    window.addEventListener('pointerdown', rearm, true);
    window.addEventListener('keydown', rearm, true);
  }

  /** Back on the page after leaving (from the browser's page cache, or it did not leave). */
  private onReturn = (): void => {
    if (!this.leaving) return;
    this.leaving = false;
    this.depth = depthOf(window.history.state);
    this.syncHistory();
  };

  private removeTop(): void {
    if (this.routes.length < 2) return;
    this.routes = this.routes.slice(0, -1);
    this.changed();
  }

  private changed(): void {
    this.syncHistory();
    this.notifyListeners();
  }

  /** The entries above the page that the stack, its dialogs and its guard need. */
  private wantedDepth(): number {
    if (this.leaving) return 0;
    const rootGuarded = this.guards.has(this.routes[0].key) ? 1 : 0;
    return rootGuarded + this.routes.length - 1 + this.dialogs.count();
  }

  private syncHistory(): void {
    if (!this.attached || this.travelling !== null) return;
    const wanted = this.wantedDepth();
    while (this.depth < wanted) {
      this.depth++;
      window.history.pushState({ tarvoDepth: this.depth }, '');
    }
    if (this.depth > wanted) {
      this.travelling = wanted;
      window.history.go(wanted - this.depth);
    }
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<number | null>(null);

/** The navigator around the caller, or null outside one. */
export function useNavigatorIfAny(): NavigatorApi | null {
  return useContext(NavigatorContext);
}

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside <Navigator>');
  return nav;
}

/**
 * What back does on the calling screen while it is shown: `guard` resolves true to let it go.
 * The newest `guard` is asked; it need not be the same function at every draw.
 */
export function useBackGuard(guard: BackGuard): void {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!nav || route === null) return;
    return nav.guard(route, () => latest.current());
  }, [nav, route]);
}

/**
 * The focus follows the top screen (ui/screen_focus): a new one's heading takes it, going back
 * gives it back to what had it on that screen, and so does a dialog that closes.
 */
function useScreenFocus(controller: NavigatorController, roots: Map<number, HTMLElement>) {
  const topKey = controller.stack.at(-1)!.key;
  const entered = useRef(false);
  useLayoutEffect(() => {
    const root = roots.get(topKey);
    const first = !entered.current;
    entered.current = true;
    return withFocus((focus) => (root ? focus.enterScreen(root, first) : null));
  }, [controller, roots, topKey]);
  useEffect(
    () =>
      withFocus((focus) =>
        focus.refocusAfterDialogs(controller.dialogs, () =>
          roots.get(controller.stack.at(-1)!.key),
        ),
      ),
    [controller, roots],
  );
}

/**
 * Runs `start` once the focus code is there, unless the caller has stopped meanwhile; gives the
 * function that stops. Without that code the app still works: the focus stays where it was.
 */
function withFocus(
  start: (focus: typeof import('./screen_focus')) => (() => void) | null,
): () => void {
  let stop: (() => void) | null = null;
  let left = false;
  screenFocus().then(
    (focus) => {
      if (!left) stop = start(focus);
    },
    () => undefined,
  );
  return () => {
    left = true;
    stop?.();
  };
}

export function Navigator({ controller }: { controller: NavigatorController }) {
  useObservable(controller);
  useEffect(() => controller.attach(), [controller]);
  const [roots] = useState(() => new Map<number, HTMLElement>());
  useScreenFocus(controller, roots);
  const routes = controller.stack;
  return (
    <NavigatorContext.Provider value={controller}>
      {routes.map((route, index) => {
        const isTop = index === routes.length - 1;
        return (
          <div
            key={route.key}
            className="route"
            ref={(el) => {
              if (el) roots.set(route.key, el);
              else roots.delete(route.key);
            }}
            inert={!isTop}
            aria-hidden={isTop ? undefined : true}
            data-top={isTop}
          >
            <RouteContext.Provider value={route.key}>{route.element}</RouteContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
