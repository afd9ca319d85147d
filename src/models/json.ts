// The lenient conversions shared by every record decoded from the backend's JSON.

export type JsonMap = Record<string, unknown>;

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

/** Text form of any JSON value: texts unchanged, numbers in decimal, booleans in lower case. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}

export function toText(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

export function toOptionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A number; a text that is not a plain decimal number (e.g. "1.500.000") gives 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : 0;
  }
  return 0;
}

/** An integer: fractions truncate toward zero, texts must be plain decimal integers. */
export function toInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return INTEGER.test(text) ? Number.parseInt(text, 10) || 0 : 0;
  }
  return 0;
}
