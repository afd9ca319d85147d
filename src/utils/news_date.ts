// Dates of the news feed: "MMM dd, yyyy" in English, and the article's "N hours ago" form.
import { instantOf, parseIsoDateTime } from './iso_date';

/** A publication time as sent: the instant, and whether the text named its zone. */
export type NewsDateTime = {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** The microseconds below the millisecond, 0 to 999. */
  readonly micros: number;
  /** True when the text carried "Z" or an offset: the time is held (and shown) as UTC. */
  readonly isUtc: boolean;
};

const HOUR_US = 3_600_000_000;
const DAY_US = 86_400_000_000;

/** Reads an ISO-8601 date-time; null when the text is not one. A time without zone is local. */
export function parseNewsDateTime(text: string): NewsDateTime | null {
  const time = parseIsoDateTime(text);
  if (!time) return null;
  return {
    epochMs: instantOf(time, 'local'),
    micros: time.micros,
    isUtc: time.offsetMinutes !== null,
  };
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
