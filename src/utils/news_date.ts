// Dates of the news feed, like the app's other dates: "07 Mar 2025", and the article's
// "3 jam yang lalu" ("3 hours ago" in English). The date is the calendar day written in the text: with an offset, the day
// in that offset (an article of 05:00 WIB on 7 March, "2025-03-07T05:00:00+07:00", is of
// 07 Mar, never of the UTC day before); the hours are counted between instants.
import { formatTexts } from '../texts/formats';
import { locale } from '../texts/language';
import { calendarDateShort, type CalendarDate } from './format';
import { instantOf, parseIsoDateTime } from './iso_date';

/** A publication time as sent: the instant and the calendar date written in it. */
export type NewsDateTime = {
  /** Milliseconds since the epoch; a time without zone is taken as the device's local time. */
  readonly epochMs: number;
  /** The microseconds below the millisecond, 0 to 999. */
  readonly micros: number;
  /** The day as written, in the text's own offset. */
  readonly date: CalendarDate;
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
    date: { year: time.year, month: time.month, day: time.day },
  };
}

/** "dd MMM yyyy" of the day written in the text. */
function formatCalendarDate({ date }: NewsDateTime): string {
  return calendarDateShort(date);
}

/** The news list's date: "07 Mar 2025"; "" for none; an unreadable text as it came. */
export function formatNewsDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const time = parseNewsDateTime(text);
  return time ? formatCalendarDate(time) : text;
}

/**
 * The article's date: "Baru saja" under an hour, "N jam yang lalu" under a day, "N hari yang
 * lalu" under a week, else the date (in English "Just now", "N hours ago", "N days ago"). Less than an hour ahead of `now` counts as "Baru saja";
 * further ahead shows the date, since a negative count would make no sense to a reader.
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
  if (hours < 1) return formatTexts.justNow;
  if (hours < 24) return ago(hours, 'hour');
  const days = Math.trunc(elapsedUs / DAY_US);
  if (days < 7) return ago(days, 'day');
  return formatCalendarDate(time);
}

/** "3 jam yang lalu", "3 hours ago": in the app's language. */
function ago(count: number, unit: 'hour' | 'day'): string {
  return new Intl.RelativeTimeFormat(locale(), { numeric: 'always' }).format(-count, unit);
}
