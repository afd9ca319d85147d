import { isIPv4, isIPv6 } from 'node:net';
import type { Records } from './store';

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number };

type Window = { count: number; resetAt: number };

/**
 * The key an address is counted under. One subscriber gets a whole IPv6 /64 and can pick any
 * address in it, so a /64 counts as one address; an IPv4 address written as IPv6
 * (::ffff:192.0.2.1) counts as itself.
 */
export function addressKey(address: string): string {
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^(?:0*:){0,5}:?ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(bare)) return bare;
  const groupsOf = (text: string) => (text === '' ? [] : text.split(':'));
  const [head, tail] = bare.split('::');
  let groups = groupsOf(head);
  if (tail !== undefined) {
    const after = groupsOf(tail);
    // An IPv4 tail stands for two groups.
    const width = after.length + (after.at(-1)?.includes('.') ? 1 : 0);
    groups = [...groups, ...Array<string>(8 - groups.length - width).fill('0'), ...after];
  }
  const prefix = groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}

/**
 * Counts per key in fixed windows. With a capacity, a key's count is kept until its window
 * ends, whatever else comes: when the table is full of windows that still run, a new key is
 * refused (as if over its budget) until the oldest ends. Forgetting a spent key early would
 * let anyone lift a limit by sending enough other keys.
 */
export class WindowCounts {
  // In the order the windows began, which is the order they end.
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly capacity = Infinity,
    /** Where the counts are kept across restarts, under this kind. */
    private readonly kept?: { records: Records; kind: string },
  ) {
    if (!kept) return;
    const stored = [...kept.records.load<Window>(kept.kind)];
    for (const [key, window] of stored.sort((a, b) => a[1].resetAt - b[1].resetAt)) {
      this.windows.set(key, window);
    }
  }

  private put(key: string, window: Window): void {
    this.windows.set(key, window);
    this.kept?.records.put(this.kept.kind, key, window);
  }

  private drop(key: string): void {
    if (this.windows.delete(key)) this.kept?.records.remove(this.kept.kind, key);
  }

  take(key: string): Verdict {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      this.drop(key);
      const roomIn = this.roomIn(now);
      if (roomIn > 0) return { allowed: false, retryAfterMs: roomIn };
      window = { count: 0, resetAt: now + this.windowMs };
    }
    if (window.count >= this.max) return { allowed: false, retryAfterMs: window.resetAt - now };
    // The attempt that spends the budget starts the whole wait: a lock lasts its full window
    // from the last attempt it counts, not from whenever the first one came.
    const count = window.count + 1;
    const resetAt = count >= this.max ? now + this.windowMs : window.resetAt;
    this.put(key, { count, resetAt });
    return { allowed: true };
  }

  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (!window || window.count === 0) return;
    // Nothing counted: the key's place is free for others.
    if (window.count === 1) this.drop(key);
    else this.put(key, { ...window, count: window.count - 1 });
  }

  has(key: string): boolean {
    const window = this.windows.get(key);
    return window !== undefined && window.resetAt > this.now();
  }

  /** 0 when a new key has room now, otherwise how long until the oldest window ends. */
  roomIn(now = this.now()): number {
    for (const [key, window] of this.windows) {
      if (window.resetAt > now) break;
      this.drop(key);
    }
    if (this.windows.size < this.capacity) return 0;
    const oldest = this.windows.values().next().value as Window;
    return Math.max(1, oldest.resetAt - now);
  }
}

/**
 * Counts per NIK. A customer's NIK is counted in a table bounded by the number of customers;
 * any other NIK alike in a bounded table that keeps each count until its window ends, so the
 * answers do not tell customers from strangers and no flood of other NIKs lifts a lock.
 */
export class NikCounts {
  private readonly customers: WindowCounts;
  private readonly others: WindowCounts;

  constructor(
    limit: { max: number; windowMs: number },
    private readonly isCustomer: (nik: string) => boolean,
    now: () => number,
    capacity: number,
    /** Where customers' counts are kept across restarts (other NIKs' are not: no account). */
    kept?: { records: Records; kind: string },
  ) {
    this.customers = new WindowCounts(limit.max, limit.windowMs, now, Infinity, kept);
    this.others = new WindowCounts(limit.max, limit.windowMs, now, capacity);
  }

  take(nik: string): Verdict {
    // While the table of other NIKs has no room, a customer's NIK not counted yet is refused
    // too: the answer must not tell a customer's NIK from another.
    if (this.isCustomer(nik) && !this.customers.has(nik)) {
      const roomIn = this.others.roomIn();
      if (roomIn > 0) return { allowed: false, retryAfterMs: roomIn };
    }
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
