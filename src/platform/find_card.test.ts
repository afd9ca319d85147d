import { describe, expect, it } from 'vitest';
import {
  cardCorners,
  findCardOutline,
  halfTurned,
  straighten,
  upsideDown,
  type ColourImage,
  type Point,
} from './find_card';
import type { GreyImage } from './web_ocr/grey_image';

type Rgb = [number, number, number];

/** Whether p lies inside the convex quadrilateral q (corners in order). */
function inside(q: readonly Point[], p: Point): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i += 1) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

/** A scene 320 × 240: a ground, and (when given) a light blue card with a few dark lines. */
function scene(ground: (x: number, y: number) => Rgb, card: Point[] | null): ColourImage {
  const width = 320;
  const height = 240;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let colour = ground(x, y);
      if (card && inside(card, { x, y })) colour = [176, 212, 236];
      data.set(colour, (y * width + x) * 3);
    }
  }
  return { width, height, data };
}

const woodGrain = (x: number, y: number): Rgb => {
  const v = 95 + 25 * Math.sin(y * 0.9 + Math.sin(x * 0.05) * 3);
  return [v + 20, v - 10, v - 40];
};
// Squares of 24 px, beige and a light red whose brightness is close to the card's.
const tablecloth = (x: number, y: number): Rgb =>
  (Math.floor(x / 24) + Math.floor(y / 24)) % 2 ? [216, 210, 196] : [200, 120, 112];

const turnedCard = (cx: number, cy: number, w: number, h: number, degrees: number): Point[] => {
  const a = (degrees * Math.PI) / 180;
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([u, v]) => ({
    x: cx + u * Math.cos(a) - v * Math.sin(a),
    y: cy + u * Math.sin(a) + v * Math.cos(a),
  }));
};

/**
 * Each expected corner has a found one within `tolerance` px: the lines are found to a degree,
 * which moves a corner of a card this size by up to 3 px, and the strip reader takes up the rest.
 */
function expectCorners(found: readonly Point[], expected: readonly Point[], tolerance = 6): void {
  for (const corner of expected) {
    const nearest = Math.min(...found.map((p) => Math.hypot(p.x - corner.x, p.y - corner.y)));
    expect(nearest).toBeLessThan(tolerance);
  }
}

describe('findCardOutline', () => {
  it.each<[string, (x: number, y: number) => Rgb, Point[]]>([
    ['on a wooden table, turned 6°', woodGrain, turnedCard(160, 120, 190, 120, 6)],
    [
      'in perspective on a wooden table',
      woodGrain,
      [
        { x: 70, y: 60 },
        { x: 262, y: 72 },
        { x: 250, y: 190 },
        { x: 60, y: 178 },
      ],
    ],
    ['standing on its side', woodGrain, turnedCard(160, 120, 190, 120, 93)],
  ])('finds a card %s', (_, ground, card) => {
    const found = findCardOutline(scene(ground, card));
    expect(found).not.toBeNull();
    expectCorners(found!.corners, card);
  });

  it.each<[string, (x: number, y: number) => Rgb]>([
    ['a tablecloth', tablecloth],
    ['a wooden table', woodGrain],
  ])('finds none on %s alone', (_, ground) => {
    expect(findCardOutline(scene(ground, null))).toBeNull();
  });
});

describe('cardCorners', () => {
  it('starts at the top left of a card lying across, and of one on its side', () => {
    const across = turnedCard(160, 120, 190, 120, 4);
    expect(cardCorners([across[2], across[3], across[0], across[1]])).toEqual(across);
    // Standing on its side, the long side on the left is taken for the top.
    const [a, b, c, d] = turnedCard(160, 120, 120, 190, 0);
    expect(cardCorners([a, b, c, d])).toEqual([d, a, b, c]);
  });
});

describe('straighten', () => {
  it('maps a card in perspective onto the whole picture, its middle where the diagonals cross', () => {
    const corners = [
      { x: 120, y: 60 },
      { x: 560, y: 120 },
      { x: 520, y: 420 },
      { x: 60, y: 330 },
    ] as const;
    const picture: GreyImage = {
      width: 640,
      height: 480,
      data: new Uint8Array(640 * 480).fill(250),
    };
    // Dark blobs on white at the corners and where the diagonals cross: the card's middle in
    // perspective, 11 px from the corners' mean, where a map that is not projective would look.
    const marks = [...corners, { x: 305, y: 227 }];
    for (const m of marks) {
      for (let dy = -4; dy <= 4; dy += 1)
        for (let dx = -4; dx <= 4; dx += 1) picture.data[(m.y + dy) * 640 + m.x + dx] = 0;
    }
    const card = straighten(picture, corners, 300, 189);
    expect([card.width, card.height]).toEqual([300, 189]);
    for (const [x, y] of [
      [1, 1],
      [298, 1],
      [298, 187],
      [1, 187],
      [150, 94],
    ])
      expect(card.data[y * 300 + x]).toBeLessThan(60);
    expect(card.data[50 * 300 + 75]).toBeGreaterThan(200);
  });
});

describe('upsideDown', () => {
  // A card of print: rows of dark strokes on the left, a plain portrait on the right.
  const card: GreyImage = { width: 600, height: 378, data: new Uint8Array(600 * 378).fill(235) };
  for (let y = 0; y < card.height; y += 1) {
    for (let x = 0; x < card.width; x += 1) {
      const inPortrait = x > 0.76 * 600 && x < 0.95 * 600 && y > 0.2 * 378 && y < 0.6 * 378;
      const print = x < 0.6 * 600 && y % 14 < 6 && x % 7 < 3;
      if (inPortrait) card.data[y * 600 + x] = 90;
      else if (print) card.data[y * 600 + x] = 30;
    }
  }

  it('tells a card upside down from one the right way up', () => {
    expect(upsideDown(card)).toBe(false);
    expect(upsideDown(halfTurned(card))).toBe(true);
  });
});
