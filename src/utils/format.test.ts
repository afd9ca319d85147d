/*
 * Pins the exact texts shown for amounts, dates, month labels and grouped digits. Amounts go in as
 * numbers, and their rounded value decides both the figure and the sign. Dates go in as text, and
 * the day expected is the one written, never one converted to another zone. Month names and the
 * unreadable text are expected in Indonesian, so these cases depend on the app's language being
 * Indonesian when they run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateLong,
  formatDateShort,
  formatRupiah,
  formatRupiahDecimal,
  formatSignedRupiah,
  formatSignedRupiahDecimal,
  groupedNik,
  monthLabelLong,
  monthLabelShort,
  parseIsoCalendarDate,
} from './format';

describe('whole-rupiah form', () => {
  // The sign follows the rounded value: -0.4 becomes 0 and loses its minus, while -0.5 becomes -1
  // and keeps it. Math.round alone would take -0.5 to -0, which is why negatives are rounded by
  // their absolute value.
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
    [0.5, 'Rp 1'],
    [-0.5, '-Rp 1'],
    [2.5, 'Rp 3'],
  ])('%d → %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });

  it.each([null, NaN, Infinity, -Infinity])('%s is no amount: "Jumlah tidak terbaca"', (value) => {
    expect(formatRupiah(value)).toBe('Jumlah tidak terbaca');
    expect(formatRupiah(value, 'tidak terbaca')).toBe('tidak terbaca');
  });

  it('uses a plain blank after the symbol, not a no-break space', () => {
    // Index 2 is the character right after "Rp". A no-break space (0xA0) looks the same in a
    // printed text, so the code is compared.
    expect(formatRupiah(5).charCodeAt(2)).toBe(0x20);
  });
});

describe('decimal rupiah form: always two decimals, one minus before the symbol', () => {
  // 0.125 is held exactly in binary, so it is a true half and goes up to 0,13. The largest row
  // makes 9007199254740991 cents, the last safe integer, so its figure still splits exactly into
  // rupiah and sen.
  it.each([
    [125000, 'Rp 125.000,00'],
    [12345.5, 'Rp 12.345,50'],
    [480000.5, 'Rp 480.000,50'],
    [1234.56, 'Rp 1.234,56'],
    [2500000.75, 'Rp 2.500.000,75'],
    [-500, '-Rp 500,00'],
    [-0.004, 'Rp 0,00'],
    [0, 'Rp 0,00'],
    [0.125, 'Rp 0,13'],
    // Held as 1.11499999…: rounded by the exact value, as Intl rounds it.
    [1.115, 'Rp 1,11'],
    [0.123456789, 'Rp 0,12'],
    [10.1, 'Rp 10,10'],
    [-0.000000001, 'Rp 0,00'],
    [90071992547409.91, 'Rp 90.071.992.547.409,91'],
  ])('%d → %s', (amount, text) => {
    expect(formatRupiahDecimal(amount)).toBe(text);
  });

  it.each([null, NaN, Infinity])('%s is no amount', (value) => {
    expect(formatRupiahDecimal(value)).toBe('Jumlah tidak terbaca');
  });
});

describe('one sign per amount', () => {
  // An outgoing -500 rounds below zero, so "-" turns to "+". An outgoing -0.4 rounds to 0, which
  // is not negative, and keeps its "-".
  it.each<['+' | '-', number | null, string]>([
    ['+', 150000, '+ Rp 150.000'],
    ['-', 150000, '- Rp 150.000'],
    // A negative amount turns the direction's sign over: never "- -Rp 500" or "+ -Rp 500".
    ['-', -500, '+ Rp 500'],
    ['+', -500, '- Rp 500'],
    ['+', 0, '+ Rp 0'],
    ['-', -0.4, '- Rp 0'],
    ['+', 1500.5, '+ Rp 1.501'],
    ['+', null, 'Jumlah tidak terbaca'],
    ['-', Infinity, 'Jumlah tidak terbaca'],
  ])('%s %s → %s', (direction, amount, text) => {
    expect(formatSignedRupiah(direction, amount)).toBe(text);
  });

  // This form puts no gap after the sign by default, unlike the whole-rupiah one.
  it.each<['+' | '-', number | null, string]>([
    ['+', 79166.66, '+Rp 79.166,66'],
    ['+', -500, '-Rp 500,00'],
    ['-', -500, '+Rp 500,00'],
    ['+', -0.001, '+Rp 0,00'],
    ['+', null, 'Jumlah tidak terbaca'],
  ])('decimal: %s %s → %s', (direction, amount, text) => {
    expect(formatSignedRupiahDecimal(direction, amount)).toBe(text);
  });

  it.each([1, -1, 0, 0.5, -0.5, 1500.49, -1500.5, 1e12, -123456789.99, NaN, Infinity, -Infinity])(
    '%d: no text holds two signs, "∞" or "NaN"',
    (amount) => {
      for (const text of [
        formatRupiah(amount),
        formatRupiahDecimal(amount),
        formatSignedRupiah('+', amount),
        formatSignedRupiah('-', amount),
        formatSignedRupiahDecimal('+', amount),
        formatSignedRupiahDecimal('-', amount),
      ]) {
        // The first alternative finds two signs anywhere in the text, not just side by side, so "-
        // -Rp 500" matches as well as "--Rp 500".
        expect(text).not.toMatch(/[+-].*[+-]|∞|NaN/u);
      }
    },
  );
});

describe('short date "dd MMM yyyy"', () => {
  // 23:30 at -02:00 is already 01:30 UTC on 6 January, yet the 5th is shown. An hour of 25 makes
  // the whole text unreadable though its day is real, and unreadable text comes back unchanged.
  it.each([
    ['2025-01-05', '05 Jan 2025'],
    ['2024-08-17', '17 Agu 2024'],
    ['2024-05-01', '01 Mei 2024'],
    // A zone designator: the calendar date in the zone's own offset, the bank's day.
    ['2025-01-05T02:00:00+07:00', '05 Jan 2025'],
    ['2025-01-05T23:30:00-02:00', '05 Jan 2025'],
    ['2025-01-05T02:00:00Z', '05 Jan 2025'],
    ['2025-01-05T02:00:00.123+0700', '05 Jan 2025'],
    ['2025-03-01T00:15:00+07:00', '01 Mar 2025'],
    ['2025-01-01T00:15+07:00', '01 Jan 2025'],
    ['2025-01-01T06:59:59+07:00', '01 Jan 2025'],
    ['2025-01-01T07:59:59+08:00', '01 Jan 2025'],
    ['2025-01-01T08:59:59+09:00', '01 Jan 2025'],
    ['2024-12-31T23:59:59+07:00', '31 Des 2024'],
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
  // Unlike the short form, unreadable text gives "-" here. 2023-02-29 has the right shape but
  // fails the check on the month's length; 2024 is a leap year, so its 29 February passes.
  it.each([
    ['2024-03-01', '01 Maret 2024'],
    ['2023-07-15', '15 Juli 2023'],
    ['2025-01-05', '05 Januari 2025'],
    ['2025-01-05T02:00:00+07:00', '05 Januari 2025'],
    ['2025-01-10T00:00:00+07:00', '10 Januari 2025'],
    ['2024-03-01T00:00:00+07:00', '01 Maret 2024'],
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
  // The Date constructor counts months from 0, so 7 is August. The labels read local fields, so
  // the last minute of 31 March stays in March.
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
  it('keeps the day of the zone the text names, across month and year boundaries', () => {
    expect(parseIsoCalendarDate('2025-01-01T03:00:00+07:00')).toEqual({
      year: 2025,
      month: 1,
      day: 1,
    });
    // In UTC this is 04:00 on 1 March, so a converted date would land in the next month.
    expect(parseIsoCalendarDate('2024-02-29T23:00:00-05:00')).toEqual({
      year: 2024,
      month: 2,
      day: 29,
    });
  });

  it('reads the same day whatever zone the device is in', () => {
    // The result does not depend on the device: no Date is made of the text.
    for (const text of ['2025-03-01T00:15:00+07:00', '2025-03-01T00:15:00', '2025-03-01'])
      expect(parseIsoCalendarDate(text)).toEqual({ year: 2025, month: 3, day: 1 });
  });
});

describe('groupedNik', () => {
  // A blank is added after four digits only when another digit follows, so 16 digits end without
  // one and 15 leave a last group of three.
  it.each([
    ['6439231709600088', '6439 2317 0960 0088'],
    ['643923170960008', '6439 2317 0960 008'],
    ['', ''],
  ])('%s → "%s"', (nik, text) => {
    expect(groupedNik(nik)).toBe(text);
  });
});
