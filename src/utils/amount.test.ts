/*
 * Checks how rupiah amounts are read from text or untyped values, rounded for display and summed.
 * Input that cannot be read for certain must come back as null rather than zero or a guess, and
 * that null carries through to the sum. Amounts are bounded so that their value in cents stays an
 * exact integer in a double.
 */
import { describe, expect, it } from 'vitest';
import {
  centsOf,
  MAX_AMOUNT,
  parseAmountText,
  readAmount,
  sumRounded,
  wholeRupiah,
} from './amount';

// One separator with one to three digits before it and exactly three after has two readings, so
// '1.500' gives null. Anything that settles the question makes it readable: a leading zero
// ('0.125'), a fourth digit in front ('1500.500'), an exponent ('1.500e3') or a second separator
// ('1.500,5').
describe('parseAmountText', () => {
  it.each<[string, string, number | null]>([
    // Plain decimal texts, as JSON writes numbers.
    ['digits', '1500000', 1500000],
    ['a decimal point', '1500000.50', 1500000.5],
    ['a sign', '-500', -500],
    ['a plus sign', '+500', 500],
    ['blanks around', ' 2500 ', 2500],
    ['an exponent', '1.5e6', 1500000],
    ['an exponent on a grouped-looking figure', '1.500e3', 1500],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '15.', 15],
    ['four digits before three decimals', '1500.500', 1500.5],
    ['a zero before three decimals', '0.125', 0.125],
    ['minus zero', '-0', 0],
    // Indonesian: points group the thousands, a comma before the decimals.
    ['Indonesian thousands', '1.500.000', 1500000],
    ['Indonesian with decimals', '1.500.000,50', 1500000.5],
    ['Indonesian decimals alone', '1500000,5', 1500000.5],
    ['an Indonesian small decimal', '0,75', 0.75],
    ['an Indonesian negative', '-1.250.000,75', -1250000.75],
    ['one Indonesian group with decimals', '1.500,5', 1500.5],
    ['a comma before one decimal', '1,5', 1.5],
    ['a comma before four decimals', '1,5000', 1.5],
    // English: commas group the thousands, a point before the decimals.
    ['English thousands', '1,500,000', 1500000],
    ['English with decimals', '1,500,000.50', 1500000.5],
    ['one English group with decimals', '12,345.678', 12345.678],
    // Ambiguous: one separator and three digits after one to three: 1500 or 1,5?
    ['ambiguous point', '1.500', null],
    ['ambiguous comma', '1,500', null],
    ['ambiguous with a sign', '-12.345', null],
    ['ambiguous, three digits before', '999,999', null],
    // Not amounts.
    ['empty', '', null],
    ['blank', '   ', null],
    ['words', 'nol', null],
    ['a symbol', 'Rp 100', null],
    ['a blank inside', '1 500 000', null],
    ['mixed grouping', '1.500,000.00', null],
    ['two decimal commas', '1.500,00,00', null],
    ['a short group', '1.50.000', null],
    ['a long first group', '1500.000.000', null],
    ['a group after a leading zero', '0.500.000', null],
    ['a lone separator', ',', null],
    ['a lone sign', '-', null],
    ['two signs', '--5', null],
    ['a sign after the figure', '500-', null],
    ['hexadecimal', '0x10', null],
    ['an underscore', '1_000', null],
    ['infinity in words', 'Infinity', null],
    ['not a number in words', 'NaN', null],
    ['beyond a double', '1e400', null],
    ['beyond a double, negative', '-1e400', null],
    ['beyond exact cents', '1e15', null],
  ])('%s: %j → %s', (_case, text, value) => {
    // toBe compares with Object.is, so the '-0' row passes only for plain 0, and fractions must
    // match without tolerance.
    expect(parseAmountText(text)).toBe(value);
  });

  it('reads up to MAX_AMOUNT, about 90 trillion rupiah, exactly to the cent', () => {
    // Number.MAX_SAFE_INTEGER, 9007199254740991, divided by 100 and rounded down; one rupiah more
    // would be 9007199254741000 cents, beyond it.
    expect(MAX_AMOUNT).toBe(90_071_992_547_409);
    expect(parseAmountText('90.071.992.547.409')).toBe(MAX_AMOUNT);
    expect(parseAmountText('90.071.992.547.410')).toBeNull();
    expect(parseAmountText('-90,071,992,547,409')).toBe(-MAX_AMOUNT);
  });
});

describe('readAmount', () => {
  // Plain coercion would turn true into 1, [100] into 100 and null into 0; these rows demand null
  // instead.
  it.each<[string, unknown, number | null]>([
    ['a number', 1500000, 1500000],
    ['a fraction', 1500.5, 1500.5],
    ['minus zero', -0, 0],
    ['a text', '1.500.000', 1500000],
    ['infinity (JSON.parse gives it for 1e400)', JSON.parse('1e400'), null],
    ['NaN', NaN, null],
    ['too large', 1e300, null],
    ['a boolean', true, null],
    ['a list', [100], null],
    ['a map', { value: 100 }, null],
    ['null', null, null],
    ['undefined', undefined, null],
  ])('%s → %s', (_case, value, read) => {
    expect(readAmount(value)).toBe(read);
  });
});

describe('rounding as shown', () => {
  // Halves round away from zero: -0.5 gives -1, and 0.125 gives 13 sen. 1.005 and 1.115 are no
  // true halves, as their nearest doubles lie just below, hence 100 and 111.
  it.each([
    [0.4, 0, 40],
    [0.5, 1, 50],
    [-0.5, -1, -50],
    [-0.4, 0, -40],
    [1500.5, 1501, 150050],
    [1.005, 1, 100],
    [1.115, 1, 111],
    [0.125, 0, 13],
    [-0.004, 0, 0],
    [MAX_AMOUNT + 0.5, MAX_AMOUNT + 1, MAX_AMOUNT * 100 + 50],
  ])('%d → %d rupiah, %d sen', (amount, whole, cents) => {
    expect(wholeRupiah(amount)).toBe(whole);
    expect(centsOf(amount)).toBe(cents);
    // Math.round(-0.4) gives -0, which === treats as 0 but Intl.NumberFormat prints with a minus
    // sign.
    expect(Object.is(wholeRupiah(amount), -0)).toBe(false);
    expect(Object.is(centsOf(amount), -0)).toBe(false);
  });

  it('sums what the rows show: four rows of "Rp 1" are Rp 4', () => {
    // Each 0.6 rounds to 1 before adding; rounding the raw total of 2.4 would give 2.
    expect(sumRounded([0.6, 0.6, 0.6, 0.6], wholeRupiah)).toBe(4);
    expect(sumRounded([1500.5, 1500.5], wholeRupiah)).toBe(3002);
    const tenths = Array.from({ length: 500 }, () => 0.1);
    expect(sumRounded(tenths, centsOf)).toBe(5000);
    expect(sumRounded([], wholeRupiah)).toBe(0);
  });

  it('a sum over an amount that cannot be read, or past exact integers, is not known', () => {
    // The null is not skipped: a total of 105 would pass for complete.
    expect(sumRounded([100, null, 5], wholeRupiah)).toBeNull();
    // Each amount fits alone, but their cents together exceed the largest safe integer.
    expect(sumRounded([MAX_AMOUNT, MAX_AMOUNT], centsOf)).toBeNull();
  });
});
