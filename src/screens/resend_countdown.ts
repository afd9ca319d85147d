// The wait before another one-time code may be asked for, shared by the registration's code
// step and a new phone's.

/** The code's length, in digits. */
export const CODE_LENGTH = 6;

/** Calls `fire` once after `ms`; the result cancels it. */
export type Timer = (ms: number, fire: () => void) => () => void;

export const realTimer: Timer = (ms, fire) => {
  const id = setTimeout(fire, ms);
  return () => clearTimeout(id);
};

/** Counts down to when "Kirim ulang" may be pressed, telling `redraw` each whole second. */
export class ResendCountdown {
  /** When "Kirim ulang" may be pressed, on `now`'s clock; null with no code asked for. */
  at: number | null = null;
  private stopTick: (() => void) | null = null;

  constructor(
    private readonly now: () => number,
    private readonly timer: Timer,
    private readonly redraw: () => void,
  ) {}

  /** Whole seconds until "Kirim ulang" may be pressed; 0 once it may. */
  get seconds(): number {
    if (this.at === null) return 0;
    return Math.max(0, Math.ceil((this.at - this.now()) / 1000));
  }

  start(seconds: number): void {
    this.stop();
    this.at = this.now() + seconds * 1000;
    this.tick();
  }

  /** Ends the countdown; `at` says when it may be pressed (now, or never: null). */
  stop(at: number | null = null): void {
    this.stopTick?.();
    this.stopTick = null;
    this.at = at;
  }

  /** Redraws each time the whole seconds left change, until none are left. */
  private tick(): void {
    if (this.at === null) return;
    const left = this.at - this.now();
    if (left <= 0) return;
    this.stopTick = this.timer(left % 1000 || 1000, () => {
      this.stopTick = null;
      this.redraw();
      this.tick();
    });
  }
}
