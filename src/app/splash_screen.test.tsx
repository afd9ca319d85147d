// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { textRoutes } from '../screens/fixtures/routes';
import { RoutesScope } from '../screens/routes';
import { StorageService } from '../services/storage_service';
import { RecordingNavigator } from '../ui/fixtures/recorders';
import { disposeStarted, startState } from '../ui/fixtures/screen_state';
import { Navigator, NavigatorController } from '../ui/navigator';
import { SplashScreen } from './splash_screen';
import { _SplashScreenState } from './splash_state';

afterEach(() => {
  cleanup();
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
});
