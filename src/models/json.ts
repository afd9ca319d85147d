// The lenient conversions shared by every record decoded from the backend's JSON.

export type JsonMap = Record<string, unknown>;

/** The first items of a list, at most a bound, and whether the list held more than that. */
export type Bounded<T> = { readonly items: T[]; readonly cut: boolean };

/** Converts the first `max` items of `list`; the items past them are never looked at. */
export function firstOf<T>(
  list: readonly unknown[],
  max: number,
  convert: (item: unknown) => T,
): Bounded<T> {
  const items: T[] = [];
  const count = Math.min(list.length, max);
  for (let i = 0; i < count; i++) items.push(convert(list[i]));
  return { items, cut: list.length > max };
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, or under `fallbackKey` when the first is missing or null. */
export function pick(json: JsonMap, key: string, fallbackKey?: string): unknown {
  const value = json[key];
  if ((value === undefined || value === null) && fallbackKey !== undefined)
    return json[fallbackKey];
  return value;
}

/** Nesting deeper than this is cut short in text forms; no reply of ours comes near it. */
export const TEXT_DEPTH_LIMIT = 64;

/**
 * Text form of any JSON value: texts unchanged, numbers in decimal, booleans in lower case,
 * lists and maps as JSON. Total: never throws, whatever the value (deep nesting, cycles,
 * keys such as "toString"); levels beyond TEXT_DEPTH_LIMIT are written as "…".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  try {
    return encode(value, 0) ?? 'null';
  } catch {
    // Only exotic values that no JSON reply holds (proxies, throwing key lists) end here.
    return '"…"';
  }
}

/** JSON.stringify's form with bounded depth; undefined where JSON.stringify leaves a value out. */
function encode(value: unknown, depth: number): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return String(value);
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return 'null';
  if (depth >= TEXT_DEPTH_LIMIT) return '"…"';
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (let i = 0; i < value.length; i++) items.push(encode(value[i], depth + 1) ?? 'null');
    return `[${items.join(',')}]`;
  }
  const fields: string[] = [];
  for (const key of Object.keys(value as object)) {
    let item: unknown;
    try {
      item = (value as Record<string, unknown>)[key];
    } catch {
      continue;
    }
    const text = encode(item, depth + 1);
    if (text !== undefined) fields.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${fields.join(',')}}`;
}

export function toText(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

export function toOptionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

const INTEGER = /^[+-]?\d+$/;

/** An integer: fractions truncate toward zero, texts must be plain decimal integers. */
export function toInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return INTEGER.test(text) ? Number.parseInt(text, 10) || 0 : 0;
  }
  return 0;
}
