// Money and date texts for the id_ID locale. Month names and digit grouping come from Intl
// (CLDR); the symbol and the sign are placed here, because Intl's IDR currency style puts a
// no-break space after "Rp" and the bank writes a plain blank.
import { instantOf, parseIsoDateTime } from './iso_date';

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

/**
 * The calendar date of an ISO-8601 date or date-time. With a zone designator the instant is
 * taken to UTC first; without one the date is taken as written. Null when unreadable.
 */
export function parseIsoCalendarDate(text: string): CalendarDate | null {
  const time = parseIsoDateTime(text);
  if (!time) return null;
  if (time.offsetMinutes === null) return { year: time.year, month: time.month, day: time.day };
  const instant = new Date(instantOf(time, 'utc'));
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

/** A NIK in four groups of four digits, as the card prints it: "6439 2317 0960 0088". */
export function groupedNik(nik: string): string {
  return nik.replace(/(\d{4})(?=\d)/g, '$1 ');
}
