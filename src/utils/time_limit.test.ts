/*
 * Checks on a fake clock that `withTimeLimit` passes on early results and rejects once the limit
 * is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError, withTimeLimit } from './time_limit';

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes on what settles in time, value or failure', async () => {
    await expect(withTimeLimit(Promise.resolve(7), 3000)).resolves.toBe(7);
    await expect(withTimeLimit(Promise.reject(new Error('mati')), 3000)).rejects.toThrow('mati');
  });

  it('fails with TimeLimitError when nothing comes, and ignores a late failure', async () => {
    let fail!: (e: Error) => void;
    const work = new Promise<number>((_, reject) => (fail = reject));
    const limited = withTimeLimit(work, 3000);
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = expect(limited).rejects.toBeInstanceOf(TimeLimitError);
    await vi.advanceTimersByTimeAsync(2999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // The work fails after the limit; `limited` must keep its first error, and no unhandled
    // rejection may appear.
    fail(new Error('late'));
    await expect(limited).rejects.toThrow('No answer within 3000 ms');
  });
});
