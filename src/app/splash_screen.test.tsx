// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { StorageService } from '../services/storage_service';
import type { NavigatorApi } from '../ui/navigator';
import { LoginScreen } from '../screens/login_screen';
import { DashboardScreen } from '../screens/screens_lazy';
import { _SplashScreenState, SplashScreen } from './splash_screen';
import { Navigator, NavigatorController } from '../ui/navigator';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function fakeNav() {
  return {
    push: vi.fn(),
    pop: vi.fn(),
    replace: vi.fn(),
    replaceAll: vi.fn(),
    canPop: () => false,
  };
}

async function routeWith(token: string | null) {
  vi.useFakeTimers();
  const store = new MemoryKeyValueStore();
  if (token !== null) await store.set('auth_token', token);
  const nav = fakeNav();
  const state = new _SplashScreenState(nav as NavigatorApi, () => new StorageService(store));
  state.start();
  await vi.advanceTimersByTimeAsync(999);
  expect(nav.replace).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(nav.replace).toHaveBeenCalledTimes(1);
  return (nav.replace.mock.calls[0][0] as { type: unknown }).type;
}

describe('SplashScreen', () => {
  it.each([
    [null, LoginScreen],
    ['', LoginScreen],
    ['tok', DashboardScreen],
  ])('after one second a stored token %j leads to %o', async (token, screen) => {
    expect(await routeWith(token)).toBe(screen);
  });

  it('routes nowhere when removed before its second has passed', async () => {
    vi.useFakeTimers();
    const nav = new NavigatorController(<SplashScreen />, { useHistory: false });
    const replace = vi.spyOn(nav, 'replace');
    const view = render(<Navigator controller={nav} />);
    expect(view.getByRole('heading', { name: 'Tarvo Mobile Banking' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(500));
    view.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(replace).not.toHaveBeenCalled();
  });
});
