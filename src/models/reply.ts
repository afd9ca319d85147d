// Reading the backend's reply envelope: `success`, `data`, `error` (and list extras beside them).
import { firstOf, isJsonObject, type Bounded, type JsonMap } from './json';

/** True when the reply succeeded (`success` exactly true) and carries `data`. */
export function isSuccess(reply: JsonMap): boolean {
  return reply.success === true && reply.data !== undefined && reply.data !== null;
}

/**
 * The first `max` records of a list in `data`; what lies past them is not read. Anything but a
 * list of objects is a failure: `invalid()` when given, else a TypeError that says what was wrong.
 */
export function decodeList<T>(
  data: unknown,
  max: number,
  decode: (json: JsonMap) => T,
  invalid?: () => Error,
): Bounded<T> {
  if (!Array.isArray(data)) throw invalid?.() ?? new TypeError('data is not a list');
  return firstOf(data, max, (item) => {
    if (!isJsonObject(item))
      throw invalid?.() ?? new TypeError('data holds a value that is not an object');
    return decode(item);
  });
}

/** The record in `data`; a value that is not an object fails like `decodeList`. */
export function decodeRecord<T>(
  data: unknown,
  decode: (json: JsonMap) => T,
  invalid?: () => Error,
): T {
  if (!isJsonObject(data)) throw invalid?.() ?? new TypeError('data is not an object');
  return decode(data);
}

/** The text under `key`; null when absent; a present value that is not a text is a failure. */
export function readText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}
