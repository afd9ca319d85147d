import { describe, expect, it } from 'vitest';
import type { GreyImage } from './grey_image';
import { withoutZeroMarks } from './zero_marks';

const HEIGHT = 40;

/** A strip 40 px tall; `ink(x, y)` says where it is dark. */
function strip(width: number, ink: (x: number, y: number) => boolean): GreyImage {
  const data = new Uint8Array(width * 60).fill(255);
  for (let y = 0; y < 60; y += 1)
    for (let x = 0; x < width; x += 1) if (ink(x, y)) data[y * width + x] = 20;
  return { width, height: 60, data };
}

// An oval ring centred at (cx, 30): 12 px across and 20 px high inside, strokes 5 px.
const ring = (cx: number) => (x: number, y: number) => {
  const outer = ((x - cx) / 11) ** 2 + ((y - 30) / 15) ** 2 <= 1;
  const inner = ((x - cx) / 6) ** 2 + ((y - 30) / 10) ** 2 <= 1;
  return outer && !inner;
};
const dot = (cx: number) => (x: number, y: number) => (x - cx) ** 2 + (y - 30) ** 2 <= 6;
// A dot that ran into the ring: a bar across the middle of the hole.
const bar = (cx: number) => (x: number, y: number) =>
  Math.abs(x - cx) <= 7 && Math.abs(y - 30) <= 2;
const slash = (cx: number) => (x: number, y: number) =>
  Math.abs(x - cx - (30 - y) * 0.45) <= 1.5 && Math.abs(y - 30) <= 13;
// An 8: two rings one above the other.
const eight = (cx: number) => (x: number, y: number) => {
  const loop = (cy: number, r: number) =>
    ((x - cx) / 10) ** 2 + ((y - cy) / r) ** 2 <= 1 &&
    ((x - cx) / 5) ** 2 + ((y - cy) / (r - 4)) ** 2 > 1;
  return loop(22, 8) || loop(38, 9);
};
const union =
  (...parts: ((x: number, y: number) => boolean)[]) =>
  (x: number, y: number) =>
    parts.some((part) => part(x, y));

const darkAt = (image: GreyImage, x: number, y: number) => image.data[y * image.width + x] < 128;

describe('withoutZeroMarks', () => {
  it.each<[string, (x: number, y: number) => boolean]>([
    ['a dot', union(ring(20), dot(20))],
    ['a slash', union(ring(20), slash(20))],
  ])('takes %s out of a zero and leaves its ring', (_, drawn) => {
    const out = withoutZeroMarks(strip(40, drawn), HEIGHT);
    expect(darkAt(out, 20, 30)).toBe(false);
    expect(out.marked).toBe(true);
    // The ring's strokes: left, right, top, bottom.
    for (const [x, y] of [
      [11, 30],
      [29, 30],
      [20, 17],
      [20, 43],
    ])
      expect(darkAt(out, x, y)).toBe(true);
  });

  it('takes a dot that ran into the ring out, without calling it a mark', () => {
    const out = withoutZeroMarks(strip(40, union(ring(20), bar(20))), HEIGHT);
    expect(darkAt(out, 20, 30)).toBe(false);
    expect(darkAt(out, 11, 30)).toBe(true);
    expect(out.marked).toBe(false);
  });

  it.each<[string, (x: number, y: number) => boolean]>([
    ['an 8', eight(20)],
    ['a plain zero', ring(20)],
    // Two zeros run together have two holes side by side, one in each.
    ['two zeros run together', union(ring(20), ring(39))],
  ])('leaves %s as it is', (_, drawn) => {
    const before = strip(60, drawn);
    const after = withoutZeroMarks(before, HEIGHT);
    expect(after.data).toEqual(before.data);
    expect(after.marked).toBe(false);
  });
});
