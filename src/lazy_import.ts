// Code that is fetched on first use: the screens, the statement, the web text recogniser. Some
// browsers remember a module whose fetch failed for the life of the page (asking for it again
// fails at once, without a request, and so do the chunks it shares), so no module is asked for
// until our own server answers; a fetch that fails while the server answers (a connection cut
// on a weak link) is tried again after a short wait, and a failure is forgotten so the next use
// tries again. Every layer may import this module; it imports nothing of ours.

/** What the customer reads when code could not be fetched. */
export const CONNECTION_TEXT = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

/** Code that could not be fetched; its message is for the customer, the cause for the log. */
export class ModuleLoadError extends Error {
  constructor(cause?: unknown) {
    super(CONNECTION_TEXT, { cause });
    this.name = 'ModuleLoadError';
  }
}

/** Tells whether the server that serves our code answers now. */
export type Reachable = () => Promise<boolean>;

/** A server that has not answered in this long counts as unreachable. */
export const PROBE_LIMIT_MS = 10_000;

/** An answer this recent still counts: a screen opened right after another asks nothing. */
export const PROBE_FRESH_MS = 10_000;

let probing: Promise<boolean> | null = null;
let answeredAt = -Infinity;

/**
 * `answer`, given in a task of its own to each who waits for it. Loads that waited for one
 * answer would otherwise all go on in the same moment, and their preload links together make a
 * long task while the customer types.
 */
export function inOwnTask<T>(answer: Promise<T>): Promise<T> {
  return answer.then((value) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0)));
}

/**
 * Any HTTP reply counts as an answer; only a network failure or the time limit does not.
 * Loads that start together share one probe, and one that starts within PROBE_FRESH_MS of an
 * answer needs none (a round trip saved on a slow link); each goes on in a task of its own.
 * Outside a page served over HTTP (the unit tests) there is nothing to probe.
 */
export const serverAnswers: Reachable = () => {
  if (!/^https?:/.test(import.meta.url)) return Promise.resolve(true);
  if (performance.now() - answeredAt < PROBE_FRESH_MS) return inOwnTask(Promise.resolve(true));
  if (!probing) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_LIMIT_MS);
    const current = fetch(import.meta.url, {
      method: 'HEAD',
      cache: 'no-store',
      signal: controller.signal,
    })
      .then(
        () => {
          answeredAt = performance.now();
          return true;
        },
        () => false,
      )
      .finally(() => {
        clearTimeout(timer);
        if (probing === current) probing = null;
      });
    probing = current;
  }
  return inOwnTask(probing);
};

/** The waits before the second and the third try of a fetch that failed. */
export const RETRY_WAITS_MS: readonly number[] = [300, 1000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Wraps a dynamic import: the module is fetched on the first call and kept once it has
 * arrived. A fetch that fails while the server answers is tried again after each of
 * `retryWaitsMs`; when every try failed, the call rejects with a `ModuleLoadError` and the
 * failure is not remembered.
 */
export function lazyImport<T>(
  load: () => Promise<T>,
  reachable: Reachable = serverAnswers,
  retryWaitsMs: readonly number[] = RETRY_WAITS_MS,
  wait: (ms: number) => Promise<void> = pause,
): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  const attempt = async (): Promise<T> => {
    let failure: unknown;
    for (let i = 0; i <= retryWaitsMs.length; i++) {
      if (i > 0) await wait(retryWaitsMs[i - 1]);
      // No connection: the customer is told at once, and a returning one tries again.
      if (!(await reachable())) throw new ModuleLoadError(failure);
      try {
        return await load();
      } catch (error) {
        failure = error;
      }
    }
    throw new ModuleLoadError(failure);
  };
  return () => {
    loaded ??= attempt().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
}
