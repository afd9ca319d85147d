// Amounts as the backend sends them, read strictly, and the rounding the screens show them in.
//
// A JSON number is taken as it is. A JSON text is read as a plain decimal number ("1500000",
// "1500000.50", "-2.5e3") or with digit groups in the Indonesian ("1.500.000,50") or the
// English ("1,500,000.50") way. A text with a single separator followed by exactly three
// digits, after one to three digits that do not begin with 0 ("1.500", "12,345"), could be
// read either way (1500 or 1,5) and is not read at all. Anything else, a value that is not
// finite ("1e400") or larger than MAX_AMOUNT, is no amount: null, never 0.

/**
 * The largest amount read, about 90 trillion rupiah: beyond it a double no longer holds every
 * cent exactly, so what a screen showed would not be what was sent.
 */
export const MAX_AMOUNT = Math.floor(Number.MAX_SAFE_INTEGER / 100);

const EXPONENT = /^(?:\d+(?:\.\d*)?|\.\d+)[eE][+-]?\d+$/;
const DIGITS = /^\d+$/;

/** "1.500.000" with `separator` ".": the groups of a whole number, or null when malformed. */
function groupedDigits(text: string, separator: string): string | null {
  const groups = text.split(separator);
  if (!/^[1-9]\d{0,2}$/.test(groups[0])) return null;
  for (const group of groups.slice(1)) if (!/^\d{3}$/.test(group)) return null;
  return groups.join('');
}

/** The digits before and after the decimal point of an unsigned text, or null. */
function decimalParts(body: string): [whole: string, fraction: string] | null {
  if (DIGITS.test(body)) return [body, ''];
  const dots = body.split('.').length - 1;
  const commas = body.split(',').length - 1;
  if (dots + commas === 0) return null;
  if (dots > 0 && commas > 0) {
    // Both: the last one is the decimal separator, the other groups the thousands.
    const decimal = body.lastIndexOf('.') > body.lastIndexOf(',') ? '.' : ',';
    const group = decimal === '.' ? ',' : '.';
    const at = body.indexOf(decimal);
    if (at !== body.lastIndexOf(decimal)) return null;
    const whole = groupedDigits(body.slice(0, at), group);
    const fraction = body.slice(at + 1);
    return whole !== null && DIGITS.test(fraction) ? [whole, fraction] : null;
  }
  const separator = dots > 0 ? '.' : ',';
  if (dots + commas > 1) {
    const whole = groupedDigits(body, separator);
    return whole === null ? null : [whole, ''];
  }
  const at = body.indexOf(separator);
  const whole = body.slice(0, at);
  const fraction = body.slice(at + 1);
  // "1.500" or "1,500": a thousands group or three decimals; no way to tell.
  if (fraction.length === 3 && /^[1-9]\d{0,2}$/.test(whole)) return null;
  if ((whole !== '' && !DIGITS.test(whole)) || (fraction !== '' && !DIGITS.test(fraction)))
    return null;
  if (whole === '' && fraction === '') return null;
  return [whole || '0', fraction];
}

function checked(value: number): number | null {
  if (!Number.isFinite(value) || Math.abs(value) > MAX_AMOUNT) return null;
  return value === 0 ? 0 : value;
}

/** The amount a text stands for (rules above), or null when it stands for none. */
export function parseAmountText(text: string): number | null {
  const trimmed = text.trim();
  const sign = trimmed.startsWith('-') ? '-' : '';
  const body = trimmed.startsWith('-') || trimmed.startsWith('+') ? trimmed.slice(1) : trimmed;
  if (EXPONENT.test(body)) return checked(Number(sign + body));
  const parts = decimalParts(body);
  if (!parts) return null;
  const [whole, fraction] = parts;
  return checked(Number(`${sign}${whole}${fraction ? `.${fraction}` : ''}`));
}

/** A JSON value as an amount: a finite number, or a text read by the rules above; else null. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return checked(value);
  if (typeof value === 'string') return parseAmountText(value);
  return null;
}

/** Rounded to whole rupiah, halves away from zero, as the whole-rupiah form shows it. */
export function wholeRupiah(amount: number): number {
  const rounded = amount < 0 ? -Math.round(-amount) : Math.round(amount);
  return rounded === 0 ? 0 : rounded;
}

/**
 * In whole cents, halves away from zero, by the amount's exact decimal value (as Intl rounds
 * it): 1.115, which a double holds as 1.11499…, is 111 cents.
 */
export function centsOf(amount: number): number {
  const cents = Number(Math.abs(amount).toFixed(2).replace('.', ''));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/**
 * The sum of amounts each rounded by `round` (so that a total is the sum of what the rows
 * show), or null when one of them is no amount or the sum is no longer exact.
 */
export function sumRounded(
  amounts: Iterable<number | null>,
  round: (amount: number) => number,
): number | null {
  let sum = 0;
  for (const amount of amounts) {
    if (amount === null) return null;
    sum += round(amount);
  }
  return Number.isSafeInteger(sum) ? sum : null;
}
