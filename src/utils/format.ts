// Money and date texts. Amounts keep the id_ID form in every language ("Rp 1.500.000", as
// statements here are written); month names follow the app's language. Month names and digit
// grouping come from Intl (CLDR); the symbol and the sign are placed here, because Intl's IDR
// currency style puts a no-break space after "Rp" and the bank writes a plain blank.
import { formatTexts } from '../texts/formats';
import { locale } from '../texts/language';
import { centsOf, wholeRupiah } from './amount';
import { parseIsoDateTime } from './iso_date';

const WHOLE = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/** The figure of an amount in whole rupiah, without sign: 1500000.4 → "1.500.000". */
function wholeDigits(amount: number): string {
  return WHOLE.format(Math.abs(wholeRupiah(amount)));
}

/** The figure in rupiah and two-digit sen, without sign: 12345.5 → "12.345,50". */
function centDigits(amount: number): string {
  const cents = Math.abs(centsOf(amount));
  return `${WHOLE.format(Math.floor(cents / 100))},${String(cents % 100).padStart(2, '0')}`;
}

/**
 * Whole rupiah, rounded (halves away from zero), minus before the symbol: 1500000 →
 * "Rp 1.500.000", -1500 → "-Rp 1.500"; an amount that could not be read (null) gives
 * `unreadable`.
 */
export function formatRupiah(
  amount: number | null,
  unreadable: string = formatTexts.amountUnreadable,
): string {
  if (amount === null || !Number.isFinite(amount)) return unreadable;
  return `${wholeRupiah(amount) < 0 ? '-' : ''}Rp ${wholeDigits(amount)}`;
}

/**
 * Rupiah with two decimals, rounded to the sen, minus before the symbol as in the whole form:
 * 12345.5 → "Rp 12.345,50", -500 → "-Rp 500,00"; null gives `unreadable`.
 */
export function formatRupiahDecimal(
  amount: number | null,
  unreadable: string = formatTexts.amountUnreadable,
): string {
  if (amount === null || !Number.isFinite(amount)) return unreadable;
  return `${centsOf(amount) < 0 ? '-' : ''}Rp ${centDigits(amount)}`;
}

/** Money in ("+") or out ("-"), as a row's amount says it. */
export type Direction = '+' | '-';

const opposite = (sign: Direction): Direction => (sign === '+' ? '-' : '+');

/**
 * One sign per amount: the direction's, turned over when the amount (as rounded) is negative,
 * then `gap` and the unsigned amount. An outgoing 150000 reads "- Rp 150.000", an outgoing
 * -500 "+ Rp 500"; null reads as unreadable, with no sign.
 */
export function formatSignedRupiah(direction: Direction, amount: number | null, gap = ' '): string {
  if (amount === null || !Number.isFinite(amount)) return formatTexts.amountUnreadable;
  const sign = wholeRupiah(amount) < 0 ? opposite(direction) : direction;
  return `${sign}${gap}Rp ${wholeDigits(amount)}`;
}

/** As `formatSignedRupiah`, with two decimals: "+Rp 79.166,66", "-Rp 500,00" (gap ""). */
export function formatSignedRupiahDecimal(
  direction: Direction,
  amount: number | null,
  gap = '',
): string {
  if (amount === null || !Number.isFinite(amount)) return formatTexts.amountUnreadable;
  const sign = centsOf(amount) < 0 ? opposite(direction) : direction;
  return `${sign}${gap}Rp ${centDigits(amount)}`;
}

export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

/**
 * The calendar date of an ISO-8601 date or date-time, as written: with a zone designator it
 * is the day in that zone's own offset (2025-03-01T00:15:00+07:00 is 1 March, the bank's day,
 * never the UTC day before), without one the day as written. Null when unreadable.
 */
export function parseIsoCalendarDate(text: string): CalendarDate | null {
  const time = parseIsoDateTime(text);
  return time ? { year: time.year, month: time.month, day: time.day } : null;
}

type MonthWidth = 'short' | 'long';

const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** The month's name in the app's language: "Agu", "Agustus"; "Aug", "August". */
function monthName(width: MonthWidth, year: number, month: number): string {
  const key = `${locale()} ${width}`;
  let format = monthFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale(), { month: width, timeZone: 'UTC' });
    monthFormats.set(key, format);
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, 1);
  return format.format(d);
}

function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

function dateText(date: CalendarDate, format: MonthWidth): string {
  const day = String(date.day).padStart(2, '0');
  return `${day} ${monthName(format, date.year, date.month)} ${yearText(date.year)}`;
}

/** "dd MMM yyyy" of a calendar date (e.g. "17 Agu 2024"). */
export function calendarDateShort(date: CalendarDate): string {
  return dateText(date, 'short');
}

/** "dd MMM yyyy" (e.g. "17 Agu 2024"); absent or empty → "-", unreadable → the text unchanged. */
export function formatDateShort(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const date = parseIsoCalendarDate(text);
  return date ? dateText(date, 'short') : text;
}

/** "dd MMMM yyyy" (e.g. "01 Maret 2024"); absent, empty or unreadable → "-". */
export function formatDateLong(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const date = parseIsoCalendarDate(text);
  return date ? dateText(date, 'long') : '-';
}

/** "MMMM yyyy" of a local date, e.g. "Januari 2025". */
export function monthLabelLong(date: Date): string {
  return `${monthName('long', date.getFullYear(), date.getMonth() + 1)} ${yearText(date.getFullYear())}`;
}

/** "MMM yyyy" of a local date, e.g. "Agu 2024". */
export function monthLabelShort(date: Date): string {
  return `${monthName('short', date.getFullYear(), date.getMonth() + 1)} ${yearText(date.getFullYear())}`;
}

/** A NIK in four groups of four digits, as the card prints it: "6439 2317 0960 0088". */
export function groupedNik(nik: string): string {
  return nik.replace(/(\d{4})(?=\d)/g, '$1 ');
}
