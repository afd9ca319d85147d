/*
 * Checks how lazyImport combines a load function with a reachability probe. The tests pass in
 * their own probe, so neither the network nor the shared state of `serverAnswers` plays a part.
 * The count kept by `module` shows how often the load really ran, which the resolved value alone
 * would not tell.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_TEXT, lazyImport, ModuleLoadError } from './lazy_import';
import { failureText } from './utils/failure';

/** A load that fails while `offline` is true, and counts how often it was asked for. */
function module(state: { offline: boolean }) {
  const calls = { count: 0 };
  const load = async () => {
    calls.count++;
    if (state.offline)
      throw new TypeError('Failed to fetch dynamically imported module: /assets/axios-x.js');
    return { answer: 42 };
  };
  return { calls, load };
}

describe('lazyImport', () => {
  it('forgets a failed load, tries again on the next use and keeps what arrived', async () => {
    const net = { offline: true };
    const { calls, load } = module(net);
    const get = lazyImport(load, async () => true);

    const failure = await get().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ModuleLoadError);
    // What a screen shows names the connection, never the error or the module's address.
    expect(failureText(failure)).toBe(`Exception: ${CONNECTION_TEXT}`);

    net.offline = false;
    await expect(get()).resolves.toEqual({ answer: 42 });
    await get();
    // Three uses, two loads: the failed attempt and the first success each ran the load, and the
    // third use got the kept promise.
    expect(calls.count).toBe(2);
  });

  it('does not ask for the module while the server does not answer', async () => {
    const net = { offline: true };
    const { calls, load } = module({ offline: false });
    const get = lazyImport(load, async () => !net.offline);

    await expect(get()).rejects.toBeInstanceOf(ModuleLoadError);
    // The probe is awaited before the load function is called, so a negative answer leaves the
    // count at 0.
    expect(calls.count).toBe(0);
    net.offline = false;
    await expect(get()).resolves.toEqual({ answer: 42 });
    expect(calls.count).toBe(1);
  });

  it('gives uses that overlap the same load', async () => {
    const { calls, load } = module({ offline: false });
    const get = lazyImport(load, async () => true);
    const [a, b] = await Promise.all([get(), get()]);
    // Identity, not equality: `load` builds a new object on each call, so two loads would give two
    // different objects.
    expect(a).toBe(b);
    expect(calls.count).toBe(1);
  });
});
