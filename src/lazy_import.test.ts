/*
 * Drives the retry loop of lazyImport and the task splitting of inOwnTask without a network.
 * Loaders that count their calls, reachability answers and waits are passed in as arguments, so a
 * test decides when a load fails and whether the server seems up. Several cases change that state
 * between or during calls, to show that a failure is dropped while a success is kept.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_TEXT, inOwnTask, lazyImport, ModuleLoadError } from './lazy_import';
import { failureText } from './utils/failure';

/** A load that fails while `offline` is true, and counts how often it was asked for. */
function module(state: { offline: boolean }) {
  // The state object is read at each load, so a test can change offline after lazyImport has
  // wrapped the loader.
  const calls = { count: 0 };
  const load = async () => {
    calls.count++;
    if (state.offline)
      throw new TypeError('Failed to fetch dynamically imported module: /assets/axios-x.js');
    // Each successful load builds a new object, which lets an identity check tell one shared load
    // from two equal ones.
    return { answer: 42 };
  };
  return { calls, load };
}

/** Waits that pass at once, and what was waited. */
function noWaits() {
  const waited: number[] = [];
  return {
    waited,
    wait: async (ms: number) => {
      waited.push(ms);
    },
  };
}

describe('lazyImport', () => {
  it('forgets a failed load, tries again on the next use and keeps what arrived', async () => {
    const net = { offline: true };
    const { calls, load } = module(net);
    const { wait } = noWaits();
    // Two waits allow three tries: one at once, one after 300 and one after 1000.
    const get = lazyImport(load, async () => true, [300, 1000], wait);

    const failure = await get().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ModuleLoadError);
    // What a screen shows names the connection, never the error or the module's address.
    expect(failureText(failure)).toBe(`Exception: ${CONNECTION_TEXT}`);
    // The first try and two more.
    expect(calls.count).toBe(3);

    net.offline = false;
    await expect(get()).resolves.toEqual({ answer: 42 });
    // The arrived module is served from the kept promise, so the count stays at 4: three failed
    // tries and one success.
    await get();
    expect(calls.count).toBe(4);
  });

  it.each([
    ['fails once', 1, [300], 2],
    ['fails twice', 2, [300, 1000], 3],
  ])(
    'a fetch that %s while the server answers is tried again after a short wait',
    async (_, failures, waits, tries) => {
      let left = failures;
      let count = 0;
      const load = async () => {
        count++;
        // The value is tested before it is lowered: with 2 failures the tries see 2, 1 and 0, and
        // the third succeeds.
        if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
        return 'code';
      };
      const { waited, wait } = noWaits();
      await expect(lazyImport(load, async () => true, [300, 1000], wait)()).resolves.toBe('code');
      expect(count).toBe(tries);
      expect(waited).toEqual(waits);
    },
  );

  it('tries no more once the server stops answering', async () => {
    let answers = true;
    let count = 0;
    const load = async () => {
      count++;
      // The first reachability check passes, then the load itself takes the server down. The check
      // before the second try therefore fails and ends the loop after one load.
      answers = false;
      throw new TypeError('Failed to fetch dynamically imported module');
    };
    const { wait } = noWaits();
    const get = lazyImport(load, async () => answers, [300, 1000], wait);
    await expect(get()).rejects.toBeInstanceOf(ModuleLoadError);
    expect(count).toBe(1);
  });

  it('does not ask for the module while the server does not answer', async () => {
    const net = { offline: true };
    // The loader itself would succeed, so a count of 0 can only come from the reachability check
    // that runs ahead of it.
    const { calls, load } = module({ offline: false });
    const get = lazyImport(load, async () => !net.offline);

    await expect(get()).rejects.toBeInstanceOf(ModuleLoadError);
    expect(calls.count).toBe(0);
    net.offline = false;
    await expect(get()).resolves.toEqual({ answer: 42 });
    expect(calls.count).toBe(1);
  });

  it('gives uses that overlap the same load', async () => {
    const { calls, load } = module({ offline: false });
    const get = lazyImport(load, async () => true);
    // The second call comes before the first has settled and receives the same stored promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(calls.count).toBe(1);
  });
});

describe('inOwnTask', () => {
  it('gives one answer to each who waited in a task of its own', async () => {
    let answer!: (ok: boolean) => void;
    const probe = new Promise<boolean>((resolve) => (answer = resolve));
    const order: string[] = [];
    // What the first does queues work for the end of its task: in a task of its own, that work
    // runs before the second goes on; in a shared one, after.
    const first = inOwnTask(probe).then(() => {
      order.push('first');
      queueMicrotask(() => order.push("end of the first's task"));
    });
    const second = inOwnTask(probe).then((ok) => order.push(`second ${ok}`));
    // Both callers are already waiting when the answer comes, so their zero-delay timers are
    // queued in the order first, second.
    answer(true);
    await Promise.all([first, second]);
    expect(order).toEqual(['first', "end of the first's task", 'second true']);
  });
});
