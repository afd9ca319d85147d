// Money and date texts for the id_ID locale. Month names and digit grouping come from Intl
// (CLDR); the symbol and the sign are placed here, because Intl's IDR currency style puts a
// no-break space after "Rp" and the bank writes a plain blank.

const WHOLE = new Intl.NumberFormat('id-ID', {
  maximumFractionDigits: 0,
  // No "-0" for amounts that round to zero.
  signDisplay: 'negative',
});

const DECIMAL = new Intl.NumberFormat('id-ID', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 8,
  signDisplay: 'negative',
});

/** Whole rupiah, rounded, minus before the symbol: 1500000 → "Rp 1.500.000", -1500 → "-Rp 1.500". */
export function formatRupiah(amount: number): string {
  const digits = WHOLE.format(Math.abs(amount));
  const negative = WHOLE.format(amount).startsWith('-');
  return `${negative ? '-' : ''}Rp ${digits}`;
}

/** Up to 8 decimals, trailing zeros dropped, minus after the symbol: -500 → "Rp -500". */
export function formatRupiahDecimal(amount: number): string {
  return `Rp ${DECIMAL.format(amount)}`;
}

export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * The calendar date of an ISO-8601 date or date-time. With a zone designator the instant is
 * taken to UTC first; without one the date is taken as written. Null when unreadable.
 */
export function parseIsoCalendarDate(text: string): CalendarDate | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (zone === undefined) return { year, month, day };
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return {
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
  };
}

const MONTH_SHORT = new Intl.DateTimeFormat('id-ID', { month: 'short', timeZone: 'UTC' });
const MONTH_LONG = new Intl.DateTimeFormat('id-ID', { month: 'long', timeZone: 'UTC' });

function monthName(format: Intl.DateTimeFormat, year: number, month: number): string {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, 1);
  return format.format(d);
}

function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

function dateText(date: CalendarDate, format: Intl.DateTimeFormat): string {
  const day = String(date.day).padStart(2, '0');
  return `${day} ${monthName(format, date.year, date.month)} ${yearText(date.year)}`;
}

/** "dd MMM yyyy" (e.g. "17 Agu 2024"); absent or empty → "-", unreadable → the text unchanged. */
export function formatDateShort(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const date = parseIsoCalendarDate(text);
  return date ? dateText(date, MONTH_SHORT) : text;
}

/** "dd MMMM yyyy" (e.g. "01 Maret 2024"); absent, empty or unreadable → "-". */
export function formatDateLong(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const date = parseIsoCalendarDate(text);
  return date ? dateText(date, MONTH_LONG) : '-';
}

/** "MMMM yyyy" of a local date, e.g. "Januari 2025". */
export function monthLabelLong(date: Date): string {
  return `${monthName(MONTH_LONG, date.getFullYear(), date.getMonth() + 1)} ${yearText(date.getFullYear())}`;
}

/** "MMM yyyy" of a local date, e.g. "Agu 2024". */
export function monthLabelShort(date: Date): string {
  return `${monthName(MONTH_SHORT, date.getFullYear(), date.getMonth() + 1)} ${yearText(date.getFullYear())}`;
}
