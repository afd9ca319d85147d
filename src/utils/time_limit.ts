/** The failure of work that did not finish within its time limit. */
export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles like `work`, or rejects with `failure()` (a TimeLimitError unless given) when `work`
 * has not settled within `ms`. The work itself is not stopped; a late outcome is ignored.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  failure: () => Error = () => new TimeLimitError(ms),
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(failure()), ms);
  });
  // A late rejection of the work must not surface as unhandled.
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
