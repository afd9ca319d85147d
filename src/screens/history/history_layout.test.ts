import { describe, expect, it } from 'vitest';
import { restingPlace, roomForRows } from './history_screen_parts';

describe('where the history panel rests', () => {
  // host: the panel's full height; header: the header's height under the arrow's bar; keep:
  // from the header's top, the balance's upper edge and the lower edge of what must show
  // (the balance's label, a loan's state); starts: where the header's parts begin.
  const parts = [0, 30, 80];
  it.each([
    // name, host, header, rem, rowLines, keep [top, bottom], the panel's height (rows, or up
    // to the header, to what it keeps, to what it keeps once scrolled), scrolled
    ['a short header on a tall phone: right under it', 799, 150, 16, 3, [70, 130], 'header', 0],
    ['a taller header: three rows win, its balance shows', 588, 400, 16, 3, [80, 130], 3, 0],
    [
      'a loan whose state lies lower: the rows give way to it',
      588,
      400,
      16,
      4,
      [80, 300],
      'keep',
      0,
    ],
    [
      'its state lower still: one row, the header starts at its balance',
      588,
      500,
      16,
      4,
      [80, 380],
      1,
      80,
    ],
    [
      'text at 200 %: below one row for the balance and the state',
      588,
      900,
      32,
      4,
      [80, 300],
      'span',
      80,
    ],
  ] as const)('%s', (_, host, header, rem, rowLines, [top, bottom], rows, scrolled) => {
    const place = restingPlace(host, header, rem, rowLines, { top, bottom, starts: parts });
    const panel = Math.round(place.rest * host);
    expect(place.headerRoom).toBe(host - panel);
    if (rows === 'header') expect(panel).toBe(host - header);
    else if (rows === 'keep') expect(panel).toBe(host - bottom);
    else if (rows === 'span') expect(panel).toBe(host - (bottom - top));
    else expect(panel).toBe(Math.round(roomForRows(rem, rowLines, rows)));
    expect(place.scroll).toBe(scrolled);
    // What the header keeps lies in its room, the balance not scrolled away.
    expect(bottom - place.scroll).toBeLessThanOrEqual(place.headerRoom);
    expect(place.scroll).toBeLessThanOrEqual(top);
  });

  it.each([
    ['a header that fits above the heading: lowered, the panel lies right under it', 588, 450],
    ['a taller one: lowered, the panel keeps its heading and month strip', 588, 900],
  ])('%s', (_, host, header) => {
    const rem = 16;
    const place = restingPlace(host, header, rem, 4, { top: 80, bottom: 400, starts: parts });
    const low = Math.round(place.low * host);
    expect(low).toBe(Math.round(Math.max(host - header, roomForRows(rem, 4, 0))));
    expect(place.low).toBeLessThan(place.rest);
  });

  it('leaves a whole drawn row its room where rows wrap to more lines than counted', () => {
    // 200 % text: the panel's first row begins 265 px down and is 229 px high.
    const keep = { top: 80, bottom: 320, starts: parts };
    const counted = restingPlace(799, 600, 32, 4, keep);
    const drawn = restingPlace(799, 600, 32, 4, keep, { rowsTop: 265, row: 229 });
    expect(Math.round(counted.rest * 799)).toBeLessThan(265 + 229);
    expect(Math.round(drawn.rest * 799)).toBe(265 + 229 + 8);
    // The header scrolls to its next part to keep the state in its smaller room.
    expect(drawn.headerRoom).toBe(799 - 502);
    expect(drawn.scroll).toBe(30);
    // A short first row does not shrink the room of rows below the count.
    const short = restingPlace(799, 100, 16, 3, undefined, { rowsTop: 150, row: 20 });
    expect(short.rest).toBe(restingPlace(799, 100, 16, 3).rest);
  });

  it('grows the room of the rows with the text, with the lines and with the rows', () => {
    expect(roomForRows(16 * 1.3)).toBeGreaterThan(roomForRows(16));
    expect(roomForRows(16, 4)).toBeGreaterThan(roomForRows(16, 3));
    expect(roomForRows(16, 3, 3)).toBeGreaterThan(roomForRows(16, 3, 1));
    expect(roomForRows(16, 3, 1)).toBeGreaterThan(roomForRows(16, 3, 0.25));
    expect(roomForRows(16, 3, 0.25)).toBeGreaterThan(roomForRows(16, 3, 0));
  });
});
