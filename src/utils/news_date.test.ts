/*
 * Checks how a news time becomes text: as a plain date, as a relative age, and as the parsed value
 * under both. The tables feed ISO texts through the public functions and compare the Indonesian
 * output. Ages are measured against a fixed now passed in as an argument, so no case depends on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatNewsDate, formatRelativeNewsDate, parseNewsDateTime } from './news_date';

describe('formatNewsDate', () => {
  it.each([
    ['UTC designator', '2025-03-07T10:00:00Z', '07 Mar 2025'],
    // With an offset, the day in that offset: the bank's day, not the UTC one.
    ['05:00 WIB', '2025-03-07T05:00:00+07:00', '07 Mar 2025'],
    ['just after midnight WIB', '2025-03-07T01:00:00+07:00', '07 Mar 2025'],
    ['just after midnight WIT', '2025-03-07T00:30:00+09:00', '07 Mar 2025'],
    ['a negative offset', '2025-03-07T22:30:00-05:00', '07 Mar 2025'],
    ['an offset without colon', '2025-12-31T23:00:00+0700', '31 Des 2025'],
    ['New Year just after midnight WIB', '2026-01-01T00:05:00+07:00', '01 Jan 2026'],
    ['fraction of a second', '2025-09-01T00:00:00.123456Z', '01 Sep 2025'],
    // No zone: read and shown in local time, so the calendar day is kept in any zone.
    ['no zone, late evening', '2025-03-07T23:30:00', '07 Mar 2025'],
    ['no zone, just after midnight', '2025-03-07 00:10:00', '07 Mar 2025'],
    ['a date alone is local midnight', '2025-03-07', '07 Mar 2025'],
    ['absent', null, ''],
    ['empty', '', ''],
    ['unreadable', 'kemarin sore', 'kemarin sore'],
    ['an impossible day', '2025-02-30T10:00:00Z', '2025-02-30T10:00:00Z'],
    ['an impossible hour', '2025-03-07T25:00:00Z', '2025-03-07T25:00:00Z'],
  ])('%s', (_case, text, expected) => {
    expect(formatNewsDate(text)).toBe(expected);
  });
});

describe('formatRelativeNewsDate', () => {
  // A fixed UTC instant. The ages below are subtracted from it, so each one sits exactly on or
  // beside a limit.
  const now = Date.parse('2025-03-20T12:00:00Z');
  // toISOString writes UTC with a Z, so these texts name the same instant in whatever zone the
  // tests run. A negative argument gives a time ahead of now.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  it.each([
    ['59 minutes ago', ago(59 * MIN), 'Baru saja'],
    ['1 hour 30 minutes ago', ago(HOUR + 30 * MIN), '1 jam yang lalu'],
    ['23 hours 59 minutes ago', ago(23 * HOUR + 59 * MIN), '23 jam yang lalu'],
    ['exactly 24 hours ago', ago(DAY), '1 hari yang lalu'],
    ['6 days 23 hours ago', ago(6 * DAY + 23 * HOUR), '6 hari yang lalu'],
    ['exactly 7 days ago', ago(7 * DAY), '13 Mar 2025'],
    ['weeks ago', '2025-02-01T08:00:00Z', '01 Feb 2025'],
    ['a microsecond short of an hour', '2025-03-20T11:00:00.000001Z', 'Baru saja'],
    ['30 minutes in the future', ago(-30 * MIN), 'Baru saja'],
    ['two hours in the future shows the date', ago(-2 * HOUR), '20 Mar 2025'],
    ['an offset names the same instant', '2025-03-20T17:00:00+07:00', '2 jam yang lalu'],
    ['a week back, shown on its own day', '2025-03-13T05:00:00+07:00', '13 Mar 2025'],
    ['ahead, shown on its own day', '2025-03-21T05:00:00+07:00', '21 Mar 2025'],
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['unreadable', 'besok', 'besok'],
  ])('%s', (_case, text, expected) => {
    // Counts are cut toward zero, not rounded: 6 days 23 hours is 167 hours, which gives 6 days.
    // Half an hour ahead is cut to 0 hours and reads "Baru saja", while two hours ahead gives -2
    // and so the date.
    expect(formatRelativeNewsDate(text, now)).toBe(expected);
  });

  it('counts a time without zone from local time', () => {
    // Months count from 0 here, so 2 is March. Both times are local, and 06:30 to 09:00 is 2.5
    // hours, cut to 2. This case also passes now as a Date where the table passes a number.
    const local = new Date(2025, 2, 20, 9, 0, 0);
    expect(formatRelativeNewsDate('2025-03-20T06:30:00', local)).toBe('2 jam yang lalu');
  });
});

describe('parseNewsDateTime', () => {
  it('keeps the microseconds below the millisecond', () => {
    // The fraction .123456 is split: 123 goes into epochMs and 456 into micros. Without micros, a
    // time one microsecond short of an hour would count as a full hour.
    expect(parseNewsDateTime('2025-03-07T10:00:00.123456Z')).toEqual({
      epochMs: Date.parse('2025-03-07T10:00:00.123Z'),
      micros: 456,
      date: { year: 2025, month: 3, day: 7 },
    });
  });

  it('an article of 05:00 WIB on 7 March is "7 hours ago" at noon and of Mar 07', () => {
    // In UTC this is 22:00 on 6 March, so a date taken from the instant would show the wrong day.
    const text = '2025-03-07T05:00:00+07:00';
    const noonWib = Date.parse('2025-03-07T12:00:00+07:00');
    expect(formatRelativeNewsDate(text, noonWib)).toBe('7 jam yang lalu');
    expect(formatNewsDate(text)).toBe('07 Mar 2025');
  });
});
