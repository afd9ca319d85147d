/*
 * Builds made-up pages with known character positions and checks where the NIK is found, how the
 * strip along it is placed, and where the band under it lies. `lineOf` lays out words, `pageOf`
 * wraps lines into a page, `findNikLine` picks the words that hold the number, and the geometry
 * functions turn those into rectangles. Strips and bands are checked against the same character
 * boxes the functions read.
 */
import type { Page } from 'tesseract.js';
import { describe, expect, it } from 'vitest';
import { findNikLine, holderBand, stripAlongBaseline, type StripGeometry } from './nik_line';

// Characters 20 px wide and 30 px tall, 2 px apart, words 16 px apart, along a baseline that
// starts at (100, 200) and falls by `slope` per pixel.
const CHAR = 20;
const HEIGHT = 30;

/**
 * `x` runs on across characters and words, so a box depends on the text before it. With 'NIK', ':'
 * and a number as words, they start at 100, 182 and 220, and sixteen digits end at 570.
 */
function lineOf(texts: string[], slope = 0, origin = { x: 100, y: 200 }) {
  let x = origin.x;
  const words = texts.map((text) => {
    const symbols = [...text].map((ch) => {
      const baseY = origin.y + (x - origin.x) * slope;
      // The upright box around a tilted character: a falling line lowers its bottom by slope × 20,
      // a rising one lifts its top as much. At 0.08 the box is about 31.6 px tall for 30 px of
      // text, which the strip's text height has to undo.
      const bbox = {
        x0: x,
        x1: x + CHAR,
        y0: Math.round(baseY - HEIGHT - Math.max(0, -slope) * CHAR),
        y1: Math.round(baseY + Math.max(0, slope) * CHAR),
      };
      x += CHAR + 2;
      return { text: ch, bbox };
    });
    x += 16;
    const bbox = {
      x0: symbols[0].bbox.x0,
      x1: symbols[symbols.length - 1].bbox.x1,
      y0: Math.min(...symbols.map((s) => s.bbox.y0)),
      y1: Math.max(...symbols.map((s) => s.bbox.y1)),
    };
    return { text, symbols, bbox };
  });
  return {
    text: `${texts.join(' ')}\n`,
    words,
    baseline: { x0: origin.x, y0: origin.y, x1: x, y1: origin.y + (x - origin.x) * slope },
    rowAttributes: { rowHeight: HEIGHT * 1.8, ascenders: 10, descenders: 8 },
  };
}

/**
 * All lines go into one paragraph of one block, so the index `findNikLine` returns is the position
 * among the arguments.
 */
function pageOf(...lines: ReturnType<typeof lineOf>[]): Page {
  const text = lines.map((line) => line.text).join('');
  return {
    text,
    blocks: [{ text, paragraphs: [{ lines }] }],
  } as unknown as Page;
}

const HEADER = lineOf(['PROVINSI', 'SUMBER', 'RAYA']);
const NAME = lineOf(['Nama', ':', 'RANI']);

describe('findNikLine', () => {
  // The last column is where the number starts inside its first word: 4 for 'NIK:3174…', as the
  // colon is at index 3. In the specks case 'Se' ends the run of number-like words, so the '4'
  // behind it is left out too.
  it.each([
    ['a colon on its own', ['NIK', ':', '3174051203850007'], ['3174051203850007'], 0],
    ['a colon after the label', ['NIK:', '3174051203850007'], ['3174051203850007'], 0],
    ['a colon before the number', ['NIK', ':3174051203850007'], [':3174051203850007'], 1],
    ['no blank at all', ['NIK:3174051203850007'], ['NIK:3174051203850007'], 4],
    ['no colon', ['NIK', '3174051203850007'], ['3174051203850007'], 0],
    ['a misread label', ['N1K', ':', '3174O512O385OOO7'], ['3174O512O385OOO7'], 0],
    [
      'four groups',
      ['NIK', ':', '3301', '0512', '0775', '0004'],
      ['3301', '0512', '0775', '0004'],
      0,
    ],
    [
      'specks after the number',
      ['NIK', ':', '3174051203850007', 'Se', '4'],
      ['3174051203850007'],
      0,
    ],
  ])('takes the words after the label: %s', (_, words, expected, firstSymbol) => {
    const nik = findNikLine(pageOf(HEADER, lineOf(words), NAME));
    expect(nik?.line).toBe(1);
    expect(nik?.words.map((word) => word.text)).toEqual(expected);
    expect(nik?.firstSymbol).toBe(firstSymbol);
  });

  it('takes the line with the longest run of digits when no line has the label', () => {
    const page = pageOf(
      HEADER,
      lineOf(['RT/RW', ':', '004/011']),
      lineOf(['ee', '31740512', '03850007']),
      NAME,
    );
    // Blanks are dropped before counting, so the two halves make one run of 16, past the minimum
    // of 10, while '004/011' gives only 3. The words kept start at the first with a digit, which
    // sheds 'ee'.
    const nik = findNikLine(page);
    expect(nik?.line).toBe(2);
    expect(nik?.words.map((word) => word.text)).toEqual(['31740512', '03850007']);
  });

  it('finds nothing on a page without the label or a long run of digits', () => {
    expect(findNikLine(pageOf(HEADER, lineOf(['RT/RW', ':', '004/011']), NAME))).toBeNull();
    expect(findNikLine({ text: '', blocks: null } as unknown as Page)).toBeNull();
  });
});

describe('stripAlongBaseline', () => {
  it.each([0, 0.08, -0.14])('follows the characters at a slope of %s', (slope) => {
    const page = pageOf(lineOf(['NIK', ':', '3174051203850007', 'Se'], slope));
    const nik = findNikLine(page)!;
    const strip = stripAlongBaseline(nik)!;
    expect(strip.angle).toBeCloseTo(Math.atan(slope), 2);
    expect(strip.textHeight).toBeGreaterThan(HEIGHT - 2);
    expect(strip.textHeight).toBeLessThan(HEIGHT + 2);
    // The strip starts before the first digit and ends after the last, not at the specks.
    const digits = nik.words[0].symbols;
    const length = (digits[15].bbox.x1 - digits[0].bbox.x0) / Math.cos(strip.angle);
    expect(strip.width).toBeGreaterThan(length);
    // The margins add about 30 px in all; taking in the 'Se' behind the number would add some 60
    // more and break this bound.
    expect(strip.width).toBeLessThan(length + 2 * HEIGHT);
    // Its top-left corner is above and left of the first digit's top-left corner.
    expect(strip.origin.x).toBeLessThan(digits[0].bbox.x0);
    expect(strip.origin.y).toBeLessThan(digits[0].bbox.y0 + 1);
  });

  it('starts after a colon that stuck to the number, and scales to a larger picture', () => {
    const nik = findNikLine(pageOf(lineOf(['NIK', ':3174051203850007'])))!;
    const strip = stripAlongBaseline(nik)!;
    const firstDigit = nik.words[0].symbols[1].bbox;
    // The word starts at 182 and its first digit at 204, so the strip starts at 189. With the
    // colon counted it would start at 167, below the bound of 174.
    expect(strip.origin.x).toBeGreaterThan(firstDigit.x0 - HEIGHT);
    expect(strip.origin.x).toBeLessThan(firstDigit.x0);
    const double = stripAlongBaseline(nik, 2)!;
    expect(double.origin.x).toBeCloseTo(2 * strip.origin.x);
    expect(double.width).toBeCloseTo(2 * strip.width);
    expect(double.textHeight).toBeCloseTo(2 * strip.textHeight);
  });
});

describe('stripAlongBaseline where glare hid part of the number', () => {
  const whole = stripAlongBaseline(findNikLine(pageOf(lineOf(['NIK', ':', '3174051203850007'])))!)!;
  const end = (strip: StripGeometry) => strip.origin.x + strip.width;

  it('runs on to where the sixteenth digit ends', () => {
    const cut = stripAlongBaseline(findNikLine(pageOf(lineOf(['NIK', ':', '31740512'])))!)!;
    // Not back into the colon right before the number.
    expect(cut.origin.x).toBeCloseTo(whole.origin.x);
    // Eight digits over 174 px give a pitch of 21.75; eight more at that pitch end the strip at
    // 583, against 585 for the whole number.
    expect(end(cut)).toBeGreaterThan(end(whole) - CHAR / 4);
  });

  it('reaches back to where the first digits were, short of the label', () => {
    // The first four digits unread: the rest stands where it stood.
    const line = lineOf(['NIK', ':', '3174', '051203850007']);
    line.words.splice(2, 1);
    const cut = stripAlongBaseline(findNikLine(pageOf(line))!)!;
    // The digits left start at 324. Four more at a pitch of 21.83 reach 87 px back, so the strip
    // starts near 222, against 205 for the whole number. It also runs on forwards by as much,
    // since the missing digits could be at either end.
    expect(cut.origin.x).toBeLessThan(whole.origin.x + CHAR);
    expect(cut.origin.x).toBeGreaterThan(line.words[1].bbox.x1 - CHAR);
    expect(end(cut)).toBeGreaterThan(end(whole) - CHAR / 4);
  });
});

describe('holderBand', () => {
  it.each([0, 0.08, -0.14])(
    "lies under the NIK line from the label's left end on, at a slope of %s",
    (slope) => {
      const nik = findNikLine(pageOf(lineOf(['NIK', ':', '3174051203850007'], slope)))!;
      const strip = stripAlongBaseline(nik, 2)!;
      const band = holderBand(nik, strip, 2);
      expect(band.angle).toBe(strip.angle);
      // Its top edge runs along the strip's lower edge, from below the label's start.
      const label = 2 * nik.source.words[0].bbox.x0;
      const down = { x: -Math.sin(strip.angle), y: Math.cos(strip.angle) };
      const lowerEdge = {
        x: strip.origin.x + strip.height * down.x,
        y: strip.origin.y + strip.height * down.y,
      };
      // Going down a tilted strip also shifts x, by minus its height × sin(angle), so the corner
      // has the label's own x only at a slope of 0.
      expect(band.origin.x).toBeCloseTo(label + (lowerEdge.x - strip.origin.x), 5);
      const along = Math.tan(strip.angle);
      expect(band.origin.y).toBeCloseTo(lowerEdge.y + (band.origin.x - lowerEdge.x) * along, 5);
      expect(band.width).toBeGreaterThan(strip.width);
      expect(band.height).toBeGreaterThan(3 * strip.textHeight);
    },
  );
});
