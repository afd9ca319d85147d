/*
 * Compares the light platform check with the real Capacitor core for the same page globals. Each
 * case sets the globals, asks `platformName`, then loads a fresh core and expects the same answer
 * from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativeApp, platformName } from './app_platform';

/**
 * `Capacitor` is in the list because evaluating the core also sets that global; left in place, it
 * would leak into the next case.
 */
const SHELL_GLOBALS = ['Capacitor', 'CapacitorCustomPlatform', 'androidBridge', 'webkit'];
const scope = globalThis as Record<string, unknown>;

afterEach(() => {
  for (const name of SHELL_GLOBALS) delete scope[name];
});

describe('the platform, asked without loading @capacitor/core', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a browser', {}, 'web'],
    ['a browser with an unrelated webkit object', { webkit: { messageHandlers: {} } }, 'web'],
    ['the Android shell', { androidBridge: { postMessage() {} } }, 'android'],
    [
      'the Android shell after its bridge script has run',
      { androidBridge: {}, Capacitor: { isNativePlatform: () => true, Plugins: {} } },
      'android',
    ],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron'],
  ])('%s: answers as the core does', async (_, globals, expected) => {
    Object.assign(scope, globals);
    expect(platformName()).toBe(expected);
    // The core decides once, when it is first evaluated, from the same globals.
    vi.resetModules();
    // Imported only after the globals are set and the module cache is cleared, otherwise the core
    // would keep the platform of an earlier case.
    const { Capacitor } = await import('@capacitor/core');
    expect(Capacitor.getPlatform()).toBe(expected);
    expect(isNativeApp()).toBe(Capacitor.isNativePlatform());
  });
});
