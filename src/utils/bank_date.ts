// The bank's calendar: "today" and "this month" in the bank's own zone (BANK_TIME_ZONE, WIB),
// not the phone's. A phone set to another zone (a trip to Makassar, a wrong setting) still
// sees the months and due dates the bank counts in.
import { BANK_TIME_ZONE } from '../config';
import type { CalendarDate } from './format';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US-u-ca-gregory-nu-latn', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      era: 'short',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The calendar date of an instant in a time zone. */
export function calendarDateIn(instant: Date, timeZone: string): CalendarDate {
  const parts = formatterFor(timeZone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  const year = part('year');
  // Years before 1 are written "n BC": year 0 is 1 BC.
  const bc = parts.find((p) => p.type === 'era')?.value === 'BC';
  return { year: bc ? 1 - year : year, month: part('month'), day: part('day') };
}

/** The bank's date at `now`. */
export function bankToday(now: Date, timeZone: string = BANK_TIME_ZONE): CalendarDate {
  return calendarDateIn(now, timeZone);
}

/**
 * Day 1, 00:00 local time, of the bank's month `back` months before the one of `now`: the
 * Date the month strip and the statement read their year and month from.
 */
export function bankMonthStart(now: Date, back = 0, timeZone: string = BANK_TIME_ZONE): Date {
  const today = bankToday(now, timeZone);
  const start = new Date(2000, 0, 1);
  start.setFullYear(today.year, today.month - 1 - back, 1);
  return start;
}
