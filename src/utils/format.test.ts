/*
 * Pins the exact texts of the money, date and NIK formatters, mostly as tables of input and
 * expected output. The two money forms have separate tables because they round to different
 * lengths and put the minus in different places. The two date forms share one parser but part ways
 * on unreadable text: the short form gives it back unchanged, the long one gives a dash. Month
 * names and digit grouping come from Intl, so the tables need a runtime that carries id-ID data.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateLong,
  formatDateShort,
  formatRupiah,
  formatRupiahDecimal,
  groupedNik,
  monthLabelLong,
  monthLabelShort,
  parseIsoCalendarDate,
} from './format';

describe('whole-rupiah form', () => {
  // Halves round away from zero on both sides: 1500.5 gives 1.501 and -1500.5 gives -1.501. The
  // sign is read from the rounded text, so -0.4 shows no minus.
  it.each([
    [1500000, 'Rp 1.500.000'],
    [0, 'Rp 0'],
    [-0, 'Rp 0'],
    [1500.5, 'Rp 1.501'],
    [1500.49, 'Rp 1.500'],
    [-1500, '-Rp 1.500'],
    [-1500.5, '-Rp 1.501'],
    [-0.4, 'Rp 0'],
    [999, 'Rp 999'],
    [123456789012, 'Rp 123.456.789.012'],
  ])('%d → %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });

  // A no-break space is 0xA0 and looks the same in a failure message, hence the check by code.
  it('uses a plain blank after the symbol, not a no-break space', () => {
    expect(formatRupiah(5).charCodeAt(2)).toBe(0x20);
  });
});

describe('decimal rupiah form', () => {
  // Rounding falls at the eighth decimal: 0.123456789 ends in 79, and -0.000000001 becomes zero
  // and loses its sign.
  it.each([
    [125000, 'Rp 125.000'],
    [12345.5, 'Rp 12.345,5'],
    [1234.56, 'Rp 1.234,56'],
    [2500000.75, 'Rp 2.500.000,75'],
    [-500, 'Rp -500'],
    [0, 'Rp 0'],
    [0.123456789, 'Rp 0,12345679'],
    [10.1, 'Rp 10,1'],
    [-0.000000001, 'Rp 0'],
  ])('%d → %s', (amount, text) => {
    expect(formatRupiahDecimal(amount)).toBe(text);
  });
});

describe('short date "dd MMM yyyy"', () => {
  it.each([
    ['2025-01-05', '05 Jan 2025'],
    ['2024-08-17', '17 Agu 2024'],
    ['2024-05-01', '01 Mei 2024'],
    // A zone designator: the calendar date in UTC.
    ['2025-01-05T02:00:00+07:00', '04 Jan 2025'],
    ['2025-01-05T23:30:00-02:00', '06 Jan 2025'],
    ['2025-01-05T02:00:00Z', '05 Jan 2025'],
    ['2025-01-05T02:00:00.123+0700', '04 Jan 2025'],
    // None: the date as written.
    ['2025-01-05T02:00:00', '05 Jan 2025'],
    ['2025-01-05 23:59:59.999', '05 Jan 2025'],
    ['20240817', '17 Agu 2024'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['kemarin', 'kemarin'],
    ['17/08/2024', '17/08/2024'],
    ['2024-02-30', '2024-02-30'],
    ['2024-13-01', '2024-13-01'],
    ['2024-08-17T25:00:00', '2024-08-17T25:00:00'],
  ])('%j → %s', (text, shown) => {
    expect(formatDateShort(text)).toBe(shown);
  });
});

describe('long date "dd MMMM yyyy"', () => {
  it.each([
    ['2024-03-01', '01 Maret 2024'],
    ['2023-07-15', '15 Juli 2023'],
    ['2025-01-05', '05 Januari 2025'],
    ['2025-01-05T02:00:00+07:00', '04 Januari 2025'],
    ['2024-02-29', '29 Februari 2024'],
    [null, '-'],
    ['', '-'],
    ['bukan tanggal', '-'],
    ['2023-02-29', '-'],
  ])('%j → %s', (text, shown) => {
    expect(formatDateLong(text)).toBe(shown);
  });
});

describe('month strip labels', () => {
  // Local year and month are read before the UTC formatter names them, so 31 March 23:59 stays in
  // March in every zone.
  it.each([
    [new Date(2025, 0, 1), 'Januari 2025', 'Jan 2025'],
    [new Date(2024, 7, 1), 'Agustus 2024', 'Agu 2024'],
    [new Date(2024, 2, 31, 23, 59), 'Maret 2024', 'Mar 2024'],
  ])('%s → %s / %s', (date, long, short) => {
    expect(monthLabelLong(date)).toBe(long);
    expect(monthLabelShort(date)).toBe(short);
  });
});

describe('parseIsoCalendarDate', () => {
  // 03:00 at +07:00 is 20:00 UTC the day before; 23:00 at -05:00 is 04:00 UTC the day after.
  it('crosses month and year boundaries when the zone moves the instant', () => {
    expect(parseIsoCalendarDate('2025-01-01T03:00:00+07:00')).toEqual({
      year: 2024,
      month: 12,
      day: 31,
    });
    expect(parseIsoCalendarDate('2024-02-29T23:00:00-05:00')).toEqual({
      year: 2024,
      month: 3,
      day: 1,
    });
  });
});

describe('groupedNik', () => {
  // A blank is put in only where another digit follows, so a full last group gets none after it.
  it.each([
    ['6439231709600088', '6439 2317 0960 0088'],
    ['643923170960008', '6439 2317 0960 008'],
    ['', ''],
  ])('%s → "%s"', (nik, text) => {
    expect(groupedNik(nik)).toBe(text);
  });
});
