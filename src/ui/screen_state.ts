import { useEffect, useState } from 'react';
import { Observable } from '../utils/observable';
import { useObservable } from './use_observable';

/**
 * Base of every screen's state object: plain TypeScript, started when the screen is inserted
 * and disposed when it is removed. Async work checks `mounted` after every await.
 */
export abstract class ScreenState extends Observable {
  mounted = false;
  private started = false;
  private pendingDispose = false;

  start(): void {
    if (this.pendingDispose) {
      // React's development double-mount: the removal was not real.
      this.pendingDispose = false;
      return;
    }
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.onStart();
  }

  dispose(): void {
    if (!this.mounted || this.pendingDispose) return;
    this.pendingDispose = true;
    queueMicrotask(() => {
      if (this.pendingDispose) this.disposeNow();
    });
  }

  /** Ends the state at once, without waiting to see whether React mounts it again (tests). */
  disposeNow(): void {
    this.pendingDispose = false;
    if (!this.mounted) return;
    this.mounted = false;
    this.onDispose();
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
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return useObservable(state);
}
