// Apart from models/json: only the account records read amounts, and the first screen (the
// sign-in's records) carries none of the amount rules.
import { readAmount } from '../utils/amount';

/**
 * An amount (or a rate): missing or null gives 0, as the records' tables say; a number or a
 * text is read by `readAmount` (utils/amount), and what it cannot read (a text that is no
 * number or an ambiguous one, a value that is not finite, a boolean, a list) gives null, so
 * that a screen can say so instead of showing 0.
 */
export function toAmount(value: unknown): number | null {
  return value === undefined || value === null ? 0 : readAmount(value);
}
