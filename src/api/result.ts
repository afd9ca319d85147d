import type { JsonMap } from '../models/json';
/**
 * What went wrong with one request to the bank:
 * - `offline`: no answer could be had (no connection, refused, reset, cancelled);
 * - `timeout`: connecting, sending or waiting for the answer took too long;
 * - `refused`: the bank answered and said no (a reply that did not succeed, a 4xx);
 * - `server`: the bank failed (a 5xx);
 * - `invalidReply`: an answer that cannot be read (not JSON, too large, records that fail).
 */
export type ApiErrorKind = 'offline' | 'timeout' | 'refused' | 'server' | 'invalidReply';

export type ApiError = {
  readonly kind: ApiErrorKind;
  /** The reply's status; null when no answer came. */
  readonly status: number | null;
  /** The backend's own `error` text, where it sent one. */
  readonly error: string | null;
  /**
   * What the customer is told of it, null where the screen's own fall-back is meant (the bank
   * answered that it did not succeed and gave no text).
   */
  readonly text: string | null;
  /** A refusal's reply as the bank sent it, for the marks some refusals carry. */
  readonly body?: JsonMap;
};

/**
 * A request's outcome: the decoded value, or what went wrong. A list longer than its bound is
 * `cut`: the value holds its first records only.
 */
export type Result<T, E = ApiError> =
  | { readonly success: true; readonly value: T; readonly cut?: boolean }
  | { readonly success: false; readonly error: E };

export function ok<T>(value: T, cut = false): Result<T, never> {
  return cut ? { success: true, value, cut } : { success: true, value };
}

export function failed<E = ApiError>(error: E): Result<never, E> {
  return { success: false, error };
}

/** The text a screen shows for `error`: its own, else the screen's fall-back. */
export function errorText(error: ApiError, fallback: string): string {
  // A blank text would leave the customer with nothing to read.
  return error.text?.trim() ? error.text : fallback;
}
