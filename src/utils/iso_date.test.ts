import { describe, expect, it } from 'vitest';
import { formatDateShort, parseIsoCalendarDate } from './format';
import { instantOf, parseIsoDateTime } from './iso_date';
import { formatNewsDate, parseNewsDateTime } from './news_date';

describe('parseIsoDateTime: the calendar date as written, and the instant', () => {
  // text; calendar date (with a zone the day of its own offset, without one the day as
  // written: always the date in the text); news instant (a zone is applied, no zone: local
  // time, here built with the Date constructor).
  const local = (...p: [number, number, number, number?, number?, number?, number?]) =>
    new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime();
  it.each([
    ['2025-01-05T02:00:00+07:00', '2025-01-05', Date.UTC(2025, 0, 4, 19)],
    ['2025-01-05T23:30:00-02:00', '2025-01-05', Date.UTC(2025, 0, 6, 1, 30)],
    ['2025-01-05T02:00:00Z', '2025-01-05', Date.UTC(2025, 0, 5, 2)],
    ['2025-01-05t02:00:00z', '2025-01-05', Date.UTC(2025, 0, 5, 2)],
    ['2025-01-05T02:00:00.123+0700', '2025-01-05', Date.UTC(2025, 0, 4, 19, 0, 0, 123)],
    ['2025-01-05T02:00+07', '2025-01-05', Date.UTC(2025, 0, 4, 19)],
    ['20250105T020000Z', '2025-01-05', Date.UTC(2025, 0, 5, 2)],
    // Midnight to 07:00 WIB (08:00 WITA, 09:00 WIT) is the day before in UTC: not here.
    ['2025-03-01T00:15:00+07:00', '2025-03-01', Date.UTC(2025, 1, 28, 17, 15)],
    ['2025-03-01T07:59:00+08:00', '2025-03-01', Date.UTC(2025, 1, 28, 23, 59)],
    ['2025-01-01T08:59:59+09:00', '2025-01-01', Date.UTC(2024, 11, 31, 23, 59, 59)],
    ['2025-01-05T23:59:59.999', '2025-01-05', local(2025, 1, 5, 23, 59, 59, 999)],
    ['2025-01-05 00:10', '2025-01-05', local(2025, 1, 5, 0, 10)],
    ['2025-01-05', '2025-01-05', local(2025, 1, 5)],
    // Fractions of any length: the first six digits count.
    ['2025-01-05T02:00:00.1234567891Z', '2025-01-05', Date.UTC(2025, 0, 5, 2, 0, 0, 123)],
    ['+002025-01-05T02:00:00Z', '2025-01-05', Date.UTC(2025, 0, 5, 2)],
  ])('%s: calendar date %s, news instant %d', (text, date, instant) => {
    const d = parseIsoCalendarDate(text);
    expect(
      d && `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`,
    ).toBe(date);
    expect(parseNewsDateTime(text)).toMatchObject({ epochMs: instant, date: d });
  });

  // A plain Date would roll 30 February over into March; here a field out of range makes the whole
  // text unreadable, and both formatters hand it back unchanged.
  it.each([
    'kemarin',
    '2024-02-30',
    '2023-02-29T10:00:00Z',
    '2024-13-01',
    '2024-08-17T25:00:00',
    '2024-08-17T10:60:00',
    '2024-08-17T10:00:60',
    '2024-08-17T10:00:00+24:00',
    '2024-08-17T10:00:00+07:60',
    '24-08-17',
    '2024-08-17T',
  ])('%s is not a date for either reader', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
    expect([formatDateShort(text), formatNewsDate(text)]).toEqual([text, text]);
  });

  // The offset -03:30 is -210 minutes, so 23:45:01 on 29 February becomes 03:15:01 UTC on 1 March.
  // The 789 microseconds stay out of the instant, which counts whole milliseconds.
  it('keeps the fields as written and the microseconds apart', () => {
    const time = parseIsoDateTime(' 2024-02-29T23:45:01.000789-03:30 ')!;
    expect(time).toEqual({
      year: 2024,
      month: 2,
      day: 29,
      hour: 23,
      minute: 45,
      second: 1,
      millisecond: 0,
      micros: 789,
      offsetMinutes: -210,
    });
    // The text names its zone, so the rule for zoneless texts makes no difference.
    expect(instantOf(time, 'local')).toBe(instantOf(time, 'utc'));
    expect(instantOf(time, 'utc')).toBe(Date.UTC(2024, 2, 1, 3, 15, 1));
  });
});
