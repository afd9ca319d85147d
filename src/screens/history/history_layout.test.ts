/*
 * Checks the arithmetic that splits the height between header and panel, using plain numbers and
 * no rendered page.
 */
import { describe, expect, it } from 'vitest';
import { restingPlace, roomForThreeRows } from './history_screen_parts';

describe('where the history panel rests', () => {
  // host: the panel's full height; header: the header below the arrow's bar; amountBottom:
  // the balance's lower edge, from the host's top.
  it.each([
    ['a short header on a tall phone: right under it', 799, 89, 16, 3, 60, 710],
    ['a short header on a small phone: right under it', 588, 89, 16, 3, 60, 499],
    [
      'a loan header on a small phone: three rows win, the header scrolls',
      588,
      234,
      16,
      4,
      80,
      462,
    ],
    ['text at 200 %: the header keeps its balance in view', 588, 600, 32, 3, 300, 280],
  ])('%s', (_, host, header, rem, rowLines, amountBottom, panel) => {
    const { rest, headerRoom } = restingPlace(host, header, rem, rowLines, amountBottom);
    // For the loan case, three rows of four lines need 461.62 px, more than the 354 left under the
    // header, so the panel gets 462.
    expect(Math.round(rest * host)).toBe(panel);
    expect(headerRoom).toBe(host - panel);
  });

  it('grows the room of three rows with the text and with the lines of a row', () => {
    // Only the order is compared, so spacing figures can change without breaking this.
    expect(roomForThreeRows(16 * 1.3)).toBeGreaterThan(roomForThreeRows(16));
    expect(roomForThreeRows(16, 4)).toBeGreaterThan(roomForThreeRows(16, 3));
  });
});
