import type { AppActivitySource } from '../platform/app_state';

/** Time and timers, injectable so that tests can move time on by hand. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type IdleTimerOptions = {
  limitMs: number;
  activity: AppActivitySource;
  clock?: Clock;
  onIdle: () => void;
};

/**
 * Calls `onIdle` after `limitMs` without a touch, or on return to the app after more than
 * `limitMs` in the background. Timers may not run while the app is in the background, so the
 * return itself is checked against the clock too.
 */
export class IdleTimer {
  private readonly clock: Clock;
  private lastActivity = 0;
  private backgroundSince: number | null = null;
  private timer: unknown = null;
  private unsubscribe: (() => void)[] = [];

  constructor(private readonly options: IdleTimerOptions) {
    this.clock = options.clock ?? systemClock;
  }

  /** `since`: when the period of idleness began, if before now (the sign-in, say). */
  start(since?: number): void {
    this.stop();
    const now = this.clock.now();
    this.lastActivity = since === undefined ? now : Math.min(since, now);
    this.unsubscribe = [
      this.options.activity.onUserActivity(this.touched),
      this.options.activity.onAppStateChange(this.stateChanged),
    ];
    this.arm();
  }

  stop(): void {
    for (const remove of this.unsubscribe) remove();
    this.unsubscribe = [];
    this.disarm();
  }

  // A timer is always pending while running and measures from lastActivity when it fires, so
  // a touch (wheel events come at scroll rate) only needs to note the time.
  private readonly touched = (): void => {
    this.lastActivity = this.clock.now();
  };

  private readonly stateChanged = (active: boolean): void => {
    const now = this.clock.now();
    if (!active) {
      this.backgroundSince ??= now;
      return;
    }
    const away = this.backgroundSince === null ? 0 : now - this.backgroundSince;
    this.backgroundSince = null;
    if (away > this.options.limitMs || now - this.lastActivity >= this.options.limitMs) this.fire();
    else this.arm();
  };

  private arm(): void {
    this.disarm();
    const left = this.lastActivity + this.options.limitMs - this.clock.now();
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = null;
        // Timers may fire early or late; the clock decides.
        if (this.clock.now() - this.lastActivity >= this.options.limitMs) this.fire();
        else this.arm();
      },
      Math.max(0, left),
    );
  }

  private disarm(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private fire(): void {
    // The next period of idleness starts now.
    this.lastActivity = this.clock.now();
    this.arm();
    this.options.onIdle();
  }
}
