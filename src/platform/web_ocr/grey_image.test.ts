/*
 * Checks the grey-scale picture operations on small made-up images whose results can be worked out
 * by hand. Integer steps such as luma, smoothing, halving and turning are compared exactly; the
 * strip cut from a tilted bar and the evened light are compared against thresholds, because
 * interpolation and blurring make their exact values awkward to predict. The cutStrip tests share
 * one drawn picture and only read it.
 */
import { describe, expect, it } from 'vitest';
import {
  cutStrip,
  evenLight,
  greyFromRgba,
  halve,
  smooth,
  toPnm,
  turned,
  type GreyImage,
} from './grey_image';

function blank(width: number, height: number, value = 255): GreyImage {
  return { width, height, data: new Uint8Array(width * height).fill(value) };
}

function at(image: GreyImage, x: number, y: number): number {
  return image.data[y * image.width + x];
}

describe('greyFromRgba and toPnm', () => {
  it('write a binary PGM of the luma, black to white', () => {
    const rgba = [0, 0, 0, 255, 255, 255, 255, 255, 255, 0, 0, 255];
    const pnm = toPnm(greyFromRgba(3, 1, rgba));
    const header = 'P5\n3 1\n255\n';
    expect(new TextDecoder().decode(pnm.slice(0, header.length))).toBe(header);
    // Pure red gives 255 × 77 = 19635, and >> 8 makes that 76. The three weights add up to 256, so
    // white stays exactly 255.
    expect([...pnm.slice(header.length)]).toEqual([0, 255, 76]);
  });
});

describe('cutStrip', () => {
  // A dark bar 200 × 20 px whose top edge starts at (50, 120) and climbs at -6°.
  const angle = (-6 * Math.PI) / 180;
  const picture = blank(400, 200);
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      // Turns the pixel's offset from the corner into the bar's own axes: u runs along the top
      // edge and v down from it, so the tilted bar becomes the plain range 0 to 200 by 0 to 20.
      const u = (x - 50) * Math.cos(angle) + (y - 120) * Math.sin(angle);
      const v = -(x - 50) * Math.sin(angle) + (y - 120) * Math.cos(angle);
      if (u >= 0 && u < 200 && v >= 0 && v < 20) picture.data[y * picture.width + x] = 0;
    }
  }

  it('cuts a tilted rectangle out upright and scaled', () => {
    const strip = cutStrip(
      picture,
      { origin: { x: 50, y: 120 }, angle, width: 200, height: 20 },
      2,
    );
    expect([strip.width, strip.height]).toEqual([400, 40]);
    // Inside the bar (away from its anti-aliased edges) everything is dark.
    for (const [x, y] of [
      [10, 5],
      [200, 20],
      [390, 35],
    ])
      expect(at(strip, x, y)).toBeLessThan(40);
  });

  it('leaves the tilt in when cut at the wrong angle, and is white outside the picture', () => {
    const level = cutStrip(
      picture,
      { origin: { x: 50, y: 120 }, angle: 0, width: 200, height: 20 },
      1,
    );
    // Level, the bar's right end has climbed out of the strip's top.
    expect(at(level, 5, 10)).toBeLessThan(40);
    // After 195 px the edge has climbed 195 × tan 6°, about 20 px, so the bar spans roughly y 99
    // to 120 there, while row 10 of the strip reads the picture at y = 130.
    expect(at(level, 195, 10)).toBeGreaterThan(200);
    const outside = cutStrip(
      picture,
      { origin: { x: -100, y: -50 }, angle: 0, width: 20, height: 10 },
      1,
    );
    // The strip ends at x = -80 and y = -40, so not one sample falls inside the picture.
    expect(outside.data.every((value) => value === 255)).toBe(true);
  });
});

describe('evenLight', () => {
  it('lets one threshold separate print from paper under light that falls off across the card', () => {
    // Paper from 240 on the left down to 50 on the right; print at a fifth of the paper.
    const width = 300;
    const height = 60;
    const image = blank(width, height);
    // Strokes 4 px wide, one every 30 px, in rows 16 to 44.
    const print = (x: number, y: number) => x % 30 < 4 && y > 15 && y < 45;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const paper = 240 - (190 * x) / width;
        image.data[y * width + x] = print(x, y) ? paper / 5 : paper;
      }
    }
    const separates = (picture: GreyImage, threshold: number) => {
      for (let y = 0; y < height; y += 1)
        for (let x = 0; x < width; x += 1)
          if (print(x, y) !== at(picture, x, y) < threshold) return false;
      return true;
    };
    // The paper at the right edge is about 50, below each of these thresholds, so it would be
    // taken for print.
    expect([60, 100, 128, 160].some((threshold) => separates(image, threshold))).toBe(false);
    // Radius 20 looks over up to 41 px each way, far more than a stroke's 4 px, so the brightest
    // value found is paper. Print then comes out at about 255 / 5 = 51 or darker, and paper stays
    // above 128 even at the dim end.
    const even = evenLight(image, 20);
    expect(separates(even, 128)).toBe(true);
  });
});

describe('smooth', () => {
  it('spreads a speck over its 3 × 3 neighbourhood and keeps flat areas and edges as they are', () => {
    const image = blank(5, 4);
    // Index is y × width + x: one speck at (2, 1), the other at (4, 3), the bottom-right corner,
    // where edges are repeated.
    image.data[1 * 5 + 2] = 30;
    image.data[3 * 5 + 4] = 120;
    const soft = smooth(image);
    // (8 × 255 + 30) / 9 = 230, around the speck and on it alike.
    for (const [x, y] of [
      [1, 0],
      [2, 1],
      [1, 2],
    ])
      expect(at(soft, x, y)).toBe(230);
    // No speck is within reach, so the sum is 2295, and (2295 × 7282 + 32768) >> 16 gives exactly
    // 255: the rounding must not dim flat white.
    expect(at(soft, 0, 3)).toBe(255);
    // In the corner the speck counts four times over: (5 × 255 + 4 × 120) / 9 = 195.
    expect(at(soft, 4, 3)).toBe(195);
  });
});

describe('halve', () => {
  it('averages each square of four, dropping an odd last row or column', () => {
    const image: GreyImage = { width: 5, height: 3, data: new Uint8Array(15) };
    // The 9s and 7s fill the odd column and row and must not count. The first square gives (0 +
    // 100 + 100 + 200 + 2) >> 2 = 100.
    image.data.set([0, 100, 200, 200, 9, 100, 200, 200, 200, 9, 7, 7, 7, 7, 7]);
    const half = halve(image);
    expect([half.width, half.height]).toEqual([2, 1]);
    expect([...half.data]).toEqual([100, 200]);
  });
});

describe('turned', () => {
  // 1 2 3
  // 4 5 6
  const image: GreyImage = { width: 3, height: 2, data: Uint8Array.from([1, 2, 3, 4, 5, 6]) };
  // Cuts rows by the result's own width, so an odd turn that failed to swap 3 × 2 into 2 × 3 would
  // show up as wrong rows.
  const rows = (g: GreyImage) =>
    Array.from({ length: g.height }, (_, y) => [
      ...g.data.subarray(y * g.width, (y + 1) * g.width),
    ]);

  it.each<[0 | 1 | 2 | 3, number[][]]>([
    [
      0,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [
      1,
      [
        [4, 1],
        [5, 2],
        [6, 3],
      ],
    ],
    [
      2,
      [
        [6, 5, 4],
        [3, 2, 1],
      ],
    ],
    [
      3,
      [
        [3, 6],
        [2, 5],
        [1, 4],
      ],
    ],
  ])('turns the picture clockwise by %i quarter turns', (turns, expected) => {
    expect(rows(turned(image, turns))).toEqual(expected);
  });
});
