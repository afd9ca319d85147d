// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { StrictMode } from 'react';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { textRoutes } from '../screens/fixtures/routes';
import { RoutesScope } from '../screens/routes';
import { StorageService } from '../services/storage_service';
import { RecordingNavigator } from '../ui/fixtures/recorders';
import { disposeStarted, startState } from '../ui/fixtures/screen_state';
import { Navigator, NavigatorController } from '../ui/navigator';
import { SplashScreen, SplashView } from './splash_screen';
import { _SplashScreenState } from './splash_state';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  disposeStarted();
  vi.useRealTimers();
});

async function routeWith(token: string | null) {
  vi.useFakeTimers();
  const store = new MemoryKeyValueStore();
  if (token !== null) await store.set('auth_token', token);
  const nav = new RecordingNavigator();
  startState(
    new _SplashScreenState({ nav, routes: textRoutes, storage: new StorageService(store) }),
  );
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

  it('routes nowhere when removed before its second has passed', async () => {
    vi.useFakeTimers();
    const splash = <SplashScreen />;
    const nav = new NavigatorController(splash, { useHistory: false });
    const view = render(
      <RoutesScope routes={textRoutes}>
        <Navigator controller={nav} />
      </RoutesScope>,
    );
    expect(view.getByRole('heading', { name: 'Tarvo Mobile Banking' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(500));
    view.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    // Still the splash: nothing replaced it.
    expect(nav.stack.map((route) => route.element)).toEqual([splash]);
  });

  it("draws nothing over index.html's splash, which goes when the splash screen is replaced", async () => {
    vi.useFakeTimers();
    document.body.innerHTML = bootSplashHtml();
    const boot = document.getElementById('boot-splash')!;
    const nav = new NavigatorController(<SplashScreen />, { useHistory: false });
    const view = render(
      <RoutesScope routes={textRoutes}>
        <Navigator controller={nav} />
      </RoutesScope>,
    );
    expect(view.container.querySelector('main')).toBeNull();
    expect(boot.isConnected).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(view.container.textContent).toBe('login');
    expect(boot.isConnected).toBe(false);
  });

  it("keeps index.html's splash through a development re-mount", async () => {
    document.body.innerHTML = bootSplashHtml();
    const nav = new NavigatorController(<SplashScreen />, { useHistory: false });
    const view = render(
      <StrictMode>
        <RoutesScope routes={textRoutes}>
          <Navigator controller={nav} />
        </RoutesScope>
      </StrictMode>,
    );
    await act(() => Promise.resolve());
    expect(document.getElementById('boot-splash')).not.toBeNull();
    expect(view.container.querySelector('main')).toBeNull();
  });
});

/** The splash as index.html has it, first thing in the body. */
function bootSplashHtml(): string {
  const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
  return /<main id="boot-splash"[\s\S]*?<\/main>/.exec(html)![0];
}

describe("index.html's splash", () => {
  it("is the splash screen's own view", () => {
    // Compared as parsed trees, so attribute order and the file's line breaks do not matter.
    const tree = (html: string) => {
      const host = document.createElement('div');
      host.innerHTML = html.replace(/>\s+</g, '><');
      host.querySelector('main')!.removeAttribute('id');
      for (const el of host.querySelectorAll('[srcset]')) {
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
