// Dates of the news feed: "MMM dd, yyyy" in English, and the article's "N hours ago" form.

/** A publication time as sent: the instant, and whether the text named its zone. */
export type NewsDateTime = {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** The microseconds below the millisecond, 0 to 999. */
  readonly micros: number;
  /** True when the text carried "Z" or an offset: the time is held (and shown) as UTC. */
  readonly isUtc: boolean;
};

// Calendar date, then optionally a time of day with fraction and zone designator.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const HOUR_US = 3_600_000_000;
const DAY_US = 86_400_000_000;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Reads an ISO-8601 date-time; null when the text is not one. */
export function parseNewsDateTime(text: string): NewsDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const digits = fraction.padEnd(6, '0');
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));

  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return { epochMs: local.getTime(), micros, isUtc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMins = Number(zone.slice(3).replace(':', '') || '0');
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return { epochMs: utc.getTime() - offsetMinutes * 60_000, micros, isUtc: true };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? 'local';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      month: 'short',
      day: '2-digit',
      year: 'numeric',
      timeZone,
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** "MMM dd, yyyy" in en_US, in UTC for a time that named its zone, else in local time. */
function formatCalendarDate(time: NewsDateTime): string {
  const parts = formatterFor(time.isUtc ? 'UTC' : undefined).formatToParts(time.epochMs);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')} ${part('day')}, ${part('year').padStart(4, '0')}`;
}

/** The news list's date: "Mar 07, 2025"; "" for none; an unreadable text as it came. */
export function formatNewsDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const time = parseNewsDateTime(text);
  return time ? formatCalendarDate(time) : text;
}

/**
 * The article's date: "N hours ago" under a day, "N days ago" under a week, else the date.
 * Less than an hour ahead of `now` counts as "0 hours ago"; further ahead shows the date,
 * since a negative count would make no sense to a reader.
 */
export function formatRelativeNewsDate(
  text: string | null | undefined,
  now: Date | number = Date.now(),
): string {
  if (text === null || text === undefined || text === '') return '';
  const time = parseNewsDateTime(text);
  if (!time) return text;
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const elapsedUs = Math.trunc(nowMs * 1000) - (time.epochMs * 1000 + time.micros);
  const hours = Math.trunc(elapsedUs / HOUR_US);
  if (hours < 0) return formatCalendarDate(time);
  if (hours < 24) return `${hours} hours ago`;
  const days = Math.trunc(elapsedUs / DAY_US);
  if (days < 7) return `${days} days ago`;
  return formatCalendarDate(time);
}
