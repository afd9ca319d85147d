import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/query-core';
import { failureText } from '../utils/failure';
import { log } from '../utils/log';
import { FAILURE_TEXTS } from './failure_texts';
import type { ApiError, Result } from './result';

/**
 * What the bank sent, kept once for every screen: the account lists, the history months, the
 * news. A failed request is kept as failed, with its ApiError, so that every screen showing it
 * says the same and asks again the same way.
 */
export type ServerState = QueryClient;

/** A Result's value with its `cut`, as the cache keeps it. */
export type Held<T> = { readonly value: T; readonly cut: boolean };

/** Carries a failed Result through the cache, which knows failures only as thrown values. */
export class RequestFailed extends Error {
  constructor(readonly error: ApiError) {
    super(error.kind);
    this.name = 'RequestFailed';
  }
}

export function newServerState(): ServerState {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // The screens offer "Coba Lagi" and ask again when the connection returns; a retry
        // of their own would only hold back the message on a village link.
        retry: false,
        // Our transport tells "offline" itself, within its time-outs; a request held back
        // while the browser believes it is offline would leave a spinner without end.
        networkMode: 'always',
        gcTime: 10 * 60_000,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        structuralSharing: false,
      },
    },
  });
}

/** The app's one cache; tests make their own. */
export const serverState = newServerState();

/** A request for the cache: its value when it succeeded, else its failure thrown as one. */
export async function held<T>(request: Promise<Result<T>>): Promise<Held<T>> {
  const result = await request;
  if (!result.success) throw new RequestFailed(result.error);
  return { value: result.value, cut: result.cut === true };
}

/** Where one cached request stands, as a screen reads it. */
export type Entry<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: ApiError; readonly last: Held<T> | null }
  | { readonly status: 'done'; readonly held: Held<T>; readonly refreshing: boolean };

/** Every failure that reaches the cache is a RequestFailed; anything else is a fault of ours. */
function apiErrorOf(error: unknown): ApiError {
  if (error instanceof RequestFailed) return error.error;
  log(() => `Cached request failed: ${failureText(error)}`);
  return { kind: 'invalidReply', status: null, error: null, text: FAILURE_TEXTS.invalidReply };
}

/** One request as the cache keeps it: its key, how it is made, and how long it stays good. */
export type Query<T> = {
  readonly queryKey: readonly unknown[];
  readonly queryFn: (context: { signal: AbortSignal }) => Promise<Held<T>>;
  /** How long an answer is shown again without asking; 0 asks on every screen that shows it. */
  readonly staleTime: number;
};

/**
 * Watches one request of the cache and tells where it stands. `follow` moves it to another
 * request (another month, another customer number); `refetch` asks again.
 */
export class Watched<T> {
  private readonly observer: QueryObserver<Held<T>, unknown, Held<T>, Held<T>, QueryKey>;

  constructor(cache: ServerState, query: Query<T>) {
    this.observer = new QueryObserver(cache, query);
  }

  /** Starts watching (and asking, when the cache holds no good answer). */
  watch(onChange: () => void): () => void {
    return this.observer.subscribe(() => onChange());
  }

  follow(query: Query<T>): void {
    this.observer.setOptions(query);
  }

  get entry(): Entry<T> {
    const state = this.observer.getCurrentResult();
    if (state.status === 'error') {
      // A list shown before stays in view beside the failure of its reload.
      return { status: 'failed', error: apiErrorOf(state.error), last: state.data ?? null };
    }
    if (state.status === 'success') {
      return { status: 'done', held: state.data, refreshing: state.isFetching };
    }
    return { status: 'loading' };
  }

  /** Asks again, whatever the cache holds. */
  async refetch(): Promise<void> {
    await this.observer.refetch({ cancelRefetch: false });
  }
}

/** Asks again for every request whose last answer failed and that a screen shows. */
export function refetchFailed(cache: ServerState): Promise<void> {
  return cache.refetchQueries({
    type: 'active',
    predicate: (query) => query.state.status === 'error',
  });
}

/** The sessions whose end empties a cache, so that each is watched once. */
const watchedSessions = new WeakMap<ServerState, WeakSet<object>>();

/**
 * The cache holds one person's accounts: it is emptied as soon as nobody is signed in (a
 * logout, an idle sign-out, a token the bank refused), before the next person signs in.
 */
export function forgetOnSignOut(
  cache: ServerState,
  session: { token(): string | null; subscribe(listener: () => void): () => void },
): void {
  const seen = watchedSessions.get(cache) ?? new WeakSet<object>();
  watchedSessions.set(cache, seen);
  if (seen.has(session)) return;
  seen.add(session);
  session.subscribe(() => {
    if (session.token() === null) cache.clear();
  });
}
