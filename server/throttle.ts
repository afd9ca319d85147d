export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number };

type Window = { count: number; resetAt: number };

/**
 * Counts per key in fixed windows. With a capacity, the keys whose windows began longest ago
 * give way to new ones; without one it must only ever see a bounded set of keys.
 */
export class WindowCounts {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly capacity = Infinity,
  ) {}

  take(key: string): Verdict {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      // Re-inserted, so the map stays in the order the windows began.
      this.windows.delete(key);
      while (this.windows.size >= this.capacity) {
        this.windows.delete(this.windows.keys().next().value as string);
      }
      window = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    if (window.count >= this.max) return { allowed: false, retryAfterMs: window.resetAt - now };
    window.count += 1;
    return { allowed: true };
  }

  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.count > 0) window.count -= 1;
  }
}

/**
 * Counts per NIK. A customer's NIK is counted where nothing can push it out (one entry per
 * customer at most), so no flood of other NIKs ever lifts a lock; any other NIK is counted
 * alike in a bounded table, so the answers do not tell customers from strangers.
 */
export class NikCounts {
  private readonly customers: WindowCounts;
  private readonly others: WindowCounts;

  constructor(
    limit: { max: number; windowMs: number },
    private readonly isCustomer: (nik: string) => boolean,
    now: () => number,
    capacity: number,
  ) {
    this.customers = new WindowCounts(limit.max, limit.windowMs, now);
    this.others = new WindowCounts(limit.max, limit.windowMs, now, capacity);
  }

  take(nik: string): Verdict {
    return this.tableOf(nik).take(nik);
  }

  giveBack(nik: string): void {
    this.tableOf(nik).giveBack(nik);
  }

  private tableOf(nik: string): WindowCounts {
    return this.isCustomer(nik) ? this.customers : this.others;
  }
}

export type FailureBudgetOptions = {
  perMinute: number;
  spacingMs: number;
  maxWaitMs: number;
  now: () => number;
};

/** One attempt let through; give it back when it did not fail. */
export type Admission = { giveBack(): void };

const MINUTE_MS = 60_000;

/**
 * The failed logins of the last minute, across everyone. Below the budget an attempt goes
 * straight on; above it, attempts are checked one at a time at a fixed spacing, so a flood
 * from any number of addresses buys no more than that many guesses. The wait comes before
 * the password check: a client that gives up waiting has guessed nothing.
 */
export class FailureBudget {
  // When each counted attempt was let through, oldest first.
  private readonly recent: number[] = [];
  private nextSlot = 0;

  constructor(private readonly options: FailureBudgetOptions) {}

  /** Waits for the attempt's turn; null when the wait would be too long. */
  async admit(): Promise<Admission | null> {
    const now = this.options.now();
    while (this.recent.length > 0 && this.recent[0] <= now - MINUTE_MS) this.recent.shift();
    let at = now;
    if (this.recent.length >= this.options.perMinute) {
      at = Math.max(now, this.nextSlot);
      if (at - now > this.options.maxWaitMs) return null;
      this.nextSlot = at + this.options.spacingMs;
    }
    this.recent.push(at);
    if (at > now) await new Promise((resolve) => setTimeout(resolve, at - now));
    return {
      giveBack: () => {
        const i = this.recent.lastIndexOf(at);
        if (i >= 0) this.recent.splice(i, 1);
      },
    };
  }
}
