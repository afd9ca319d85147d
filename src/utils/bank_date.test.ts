/*
 * Checks that dates and months follow the bank's zone, whatever zone the device is in. Fixed UTC
 * instants go through the date functions and are compared as yyyy-mm-dd text. One test replaces
 * process.env.TZ, which outlives the case that sets it, so a hook puts it back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BANK_TIME_ZONE } from '../config';
import { bankMonthStart, bankToday, calendarDateIn } from './bank_date';
import { formatDateShort, monthLabelLong } from './format';

const machineZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to a process.env key would store the text "undefined", so a zone that was
  // not set is deleted instead.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

const ymd = (d: { year: number; month: number; day: number }) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

describe("the bank's calendar", () => {
  it('is WIB unless the build names another zone', () => {
    expect(BANK_TIME_ZONE).toBe('Asia/Jakarta');
  });

  it.each([
    ['00:00 WIB', '2025-02-28T17:00:00Z', '2025-03-01'],
    ['23:59 WIB', '2025-03-01T16:59:59Z', '2025-03-01'],
    ['New Year in WIB', '2024-12-31T17:00:00Z', '2025-01-01'],
    ['a leap day', '2024-02-28T17:00:00Z', '2024-02-29'],
  ])('today at %s', (_case, instant, date) => {
    expect(ymd(bankToday(new Date(instant)))).toBe(date);
  });

  // At 16:30 UTC Makassar (+8) is at 00:30 on 1 March while WIB is still at 23:30 on 28 February,
  // so ignoring the zone argument would fail here.
  it.each([
    ['Asia/Makassar', '2025-02-28T16:30:00Z', '2025-03-01'],
    ['Asia/Jayapura', '2025-02-28T15:30:00Z', '2025-03-01'],
    ['UTC', '2025-02-28T23:30:00Z', '2025-02-28'],
  ])('a build for another zone: %s', (zone, instant, date) => {
    expect(ymd(calendarDateIn(new Date(instant), zone))).toBe(date);
    expect(ymd(bankToday(new Date(instant), zone))).toBe(date);
  });

  it.each(['America/New_York', 'UTC', 'Asia/Makassar', 'Pacific/Kiritimati', 'Asia/Jakarta'])(
    "a phone set to %s sees the bank's month and the dates as the bank wrote them",
    (zone) => {
      process.env.TZ = zone;
      // 00:30 WIB on 1 March: February still in New York and UTC, March in Makassar.
      const now = new Date('2025-02-28T17:30:00Z');
      expect(ymd(bankToday(now))).toBe('2025-03-01');
      // Twelve back from March gives month index 3 - 1 - 12 = -10, which setFullYear carries to
      // March 2024.
      const months = [0, 1, 12].map((back) => bankMonthStart(now, back));
      expect(months.map(monthLabelLong)).toEqual(['Maret 2025', 'Februari 2025', 'Maret 2024']);
      expect(months.every((m) => m.getDate() === 1 && m.getHours() === 0)).toBe(true);
      expect(formatDateShort('2025-03-01T00:15:00+07:00')).toBe('01 Mar 2025');
      expect(formatDateShort('2025-03-01T00:15:00')).toBe('01 Mar 2025');
    },
  );
});
