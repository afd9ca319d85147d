// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { StrictMode, useState, type ReactNode } from 'react';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fixtures/memory_key_value_store';
import { textRoutes } from '../screens/fixtures/routes';
import { RoutesScope } from '../screens/routes';
import { AuthScope } from '../screens/auth_scope';
import { AuthService } from '../services/auth_service';
import { StorageService } from '../services/storage_service';
import { RecordingNavigator } from '../ui/fixtures/recorders';
import { disposeStarted, startState } from '../ui/fixtures/screen_state';
import { Navigator, NavigatorController } from '../ui/navigator';
import { SplashScreen, SplashView } from './splash_screen';
import { SplashState } from './splash_state';

afterEach(() => {
  // React trees are unmounted first, while the document still holds the nodes they work on; real
  // timers return last.
  cleanup();
  // cleanup removes only the containers that render added. Markup a test wrote straight into the
  // body would stay, and the next test could find an old boot-splash by its id.
  document.body.innerHTML = '';
  disposeStarted();
  vi.useRealTimers();
});

/** The app's sign-in as it is restored from a device store holding `token`. */
function authWith(token: string | null): AuthService {
  const store = new MemoryKeyValueStore();
  // null leaves the key absent while an empty text is stored as such, so the two login rows of the
  // table below start from different stores.
  if (token !== null) store.values.set('auth_token', token);
  return new AuthService({ storage: new StorageService(store) });
}

/** The screens' surroundings in the app: the sign-in and the routes. */
function Scopes({ children }: { children: ReactNode }) {
  // The state initialiser keeps one AuthService for the life of the tree. A new one on each render
  // would change auth and run SplashScreen's prefetch effect again, since that effect depends on
  // it.
  const [auth] = useState(() => authWith(null));
  return (
    <AuthScope get={() => auth}>
      <RoutesScope routes={textRoutes}>{children}</RoutesScope>
    </AuthScope>
  );
}

async function routeWith(token: string | null) {
  // Timers are faked before the state starts, because checkAuth sets its timeout on starting and a
  // real one would ignore the advances below.
  vi.useFakeTimers();
  const nav = new RecordingNavigator();
  startState(new SplashState({ nav, routes: textRoutes, auth: authWith(token) }));
  // Without shownAt nothing counts as already seen, so the wait is the full 1000 ms: silent at
  // 999, routed at 1000. The async advance also lets promises settle, which checkAuth needs as it
  // awaits the restored sign-in and the language together with the timer.
  await vi.advanceTimersByTimeAsync(999);
  expect(nav.calls).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  return nav.calls;
}

describe('SplashScreen', () => {
  it.each([
    [null, 'login'],
    ['', 'login'],
    ['tok', 'dashboard'],
  ])('after one second a stored token %j leads to %s', async (token, screen) => {
    expect(await routeWith(token)).toEqual([['replace', screen]]);
  });

  it('counts its second from when the page first drew the splash', async () => {
    vi.useFakeTimers();
    const nav = new RecordingNavigator();
    startState(
      new SplashState({
        nav,
        routes: textRoutes,
        auth: authWith(null),
        shownAt: 100,
        // The clock reads 800 and the splash was first seen at 100, so 700 ms have passed and 1000
        // - 700 = 300 remain: nothing at 299, the login at 300.
        now: () => 800,
      }),
    );
    await vi.advanceTimersByTimeAsync(299);
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.calls).toEqual([['replace', 'login']]);
  });

  it('routes nowhere when removed before its second has passed', async () => {
    vi.useFakeTimers();
    const splash = <SplashScreen />;
    const nav = new NavigatorController(splash, { useHistory: false });
    const view = render(
      <Scopes>
        <Navigator controller={nav} />
      </Scopes>,
    );
    expect(view.getByRole('heading', { name: 'Tarvo Mobile Banking' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(500));
    view.unmount();
    // Unmounting does not cancel the timeout in checkAuth. Going to 2500 ms in all lets it fire,
    // so this exercises the mounted check that stands between the wait and the replace.
    await vi.advanceTimersByTimeAsync(2000);
    // Still the splash: nothing replaced it.
    expect(nav.stack.map((route) => route.element)).toEqual([splash]);
  });

  it("draws nothing over index.html's splash, which goes when the splash screen is replaced", async () => {
    vi.useFakeTimers();
    // The markup has to be in the document before the render, as SplashScreen decides while
    // rendering whether to draw its own view.
    document.body.innerHTML = bootSplashHtml();
    const boot = document.getElementById('boot-splash')!;
    const nav = new NavigatorController(<SplashScreen />, { useHistory: false });
    const view = render(
      <Scopes>
        <Navigator controller={nav} />
      </Scopes>,
    );
    // SplashView's root is a main element, so finding none in the container means SplashScreen
    // rendered null.
    expect(view.container.querySelector('main')).toBeNull();
    expect(boot.isConnected).toBe(true);
    // 1000 ms is the longest the timer can run, since time already seen only shortens it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(view.container.textContent).toBe('login');
    expect(boot.isConnected).toBe(false);
  });

  it("keeps index.html's splash through a development re-mount", async () => {
    document.body.innerHTML = bootSplashHtml();
    const nav = new NavigatorController(<SplashScreen />, { useHistory: false });
    const view = render(
      <StrictMode>
        <Scopes>
          <Navigator controller={nav} />
        </Scopes>
      </StrictMode>,
    );
    // StrictMode runs effects, cleans them up and runs them again. Letting queued microtasks
    // finish would reveal a removal put off by the first clean-up; timers are real here, so the
    // splash's second is not waited for.
    await act(() => Promise.resolve());
    expect(document.getElementById('boot-splash')).not.toBeNull();
    expect(view.container.querySelector('main')).toBeNull();
  });
});

/** The splash as index.html has it, first thing in the body. */
function bootSplashHtml(): string {
  const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
  // The lazy match ends at the first closing main tag, so the splash must not nest another. Markup
  // that is not found makes exec return null, and the test fails here with a TypeError.
  return /<main id="boot-splash"[\s\S]*?<\/main>/.exec(html)![0];
}

describe("index.html's splash", () => {
  it("is the splash screen's own view", () => {
    // Compared as parsed trees, so attribute order and the file's line breaks do not matter.
    const tree = (html: string) => {
      const host = document.createElement('div');
      // Whitespace between tags would parse into text nodes, which isEqualNode counts as
      // differences.
      host.innerHTML = html.replace(/>\s+</g, '><');
      host.querySelector('main')!.removeAttribute('id');
      for (const el of host.querySelectorAll('[srcset]')) {
        // Attribute values are compared character by character, so a srcset wrapped over several
        // lines has to be brought to single spaces first.
        el.setAttribute('srcset', el.getAttribute('srcset')!.trim().replace(/\s+/g, ' '));
      }
      return host.firstElementChild!;
    };
    const boot = tree(bootSplashHtml());
    const view = tree(render(<SplashView />).container.innerHTML);
    expect(boot.isEqualNode(view)).toBe(true);
    expect(boot.outerHTML).toContain('Tarvo Mobile Banking');
  });
});
