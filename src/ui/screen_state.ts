import { useLanguage } from '../texts/use_language';
import { useEffect, useState } from 'react';
import { Observable } from '../utils/observable';
import { useObservable } from './use_observable';

/**
 * Base of every screen's state object: plain TypeScript, started when the screen is inserted
 * and disposed when it is removed. Async work checks `mounted` (or a `latest()` ticket) after
 * every await. What the screen started ends with it: requests made with `signal` are
 * cancelled, and whatever was handed to `own` is stopped.
 */
export abstract class ScreenState extends Observable {
  mounted = false;
  // `#` fields: a subclass's own members can never collide with the life kept here.
  #started = false;
  #pendingDispose = false;
  readonly #life = new AbortController();
  #stops: (() => void)[] = [];
  readonly #tickets = new Map<string, number>();

  /** Aborted when the screen is removed: this screen's requests go with it. */
  get signal(): AbortSignal {
    return this.#life.signal;
  }

  /** Keeps `stop` (the end of a subscription, a timer) for when the screen is removed. */
  protected own(stop: () => void): void {
    if (this.#life.signal.aborted) stop();
    else this.#stops.push(stop);
  }

  /**
   * Starts one load of `line` and gives its ticket: true while the screen is shown and no
   * newer load of the same line has started, so a late reply of an older one is dropped.
   */
  protected latest(line = ''): () => boolean {
    const ticket = (this.#tickets.get(line) ?? 0) + 1;
    this.#tickets.set(line, ticket);
    return () => this.mounted && this.#tickets.get(line) === ticket;
  }

  start(): void {
    if (this.#pendingDispose) {
      // React's development double-mount: the removal was not real.
      this.#pendingDispose = false;
      return;
    }
    if (this.#started) return;
    this.#started = true;
    this.mounted = true;
    this.onStart();
  }

  dispose(): void {
    if (!this.mounted || this.#pendingDispose) return;
    this.#pendingDispose = true;
    queueMicrotask(() => {
      if (this.#pendingDispose) this.disposeNow();
    });
  }

  /** Ends the state at once, without waiting to see whether React mounts it again (tests). */
  disposeNow(): void {
    this.#pendingDispose = false;
    if (!this.mounted) return;
    this.mounted = false;
    this.onDispose();
    const stops = this.#stops;
    this.#stops = [];
    for (const stop of stops) stop();
    this.#life.abort();
  }

  /** Runs the change (if any) and redraws. */
  protected setState(change?: () => void): void {
    change?.();
    this.notifyListeners();
  }

  protected onStart(): void {}

  protected onDispose(): void {}
}

/** Creates the state once per screen instance, starts and disposes it with the screen. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  // Every screen, the hidden ones below too, is drawn again in a newly chosen language.
  useLanguage();
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return useObservable(state);
}
