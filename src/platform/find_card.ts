// Finds the KTP in a photo and straightens it: the card's four edges on a small colour copy of
// the photo, then the card cut out of the grey picture through its perspective, the right way
// up, at one size. Pure: pixel arrays in, pixel arrays out, for the web reader and for ML Kit.
import { bilinear, type GreyImage } from './web_ocr/grey_image';

/** Three bytes (red, green, blue) a pixel, row by row. */
export type ColourImage = { width: number; height: number; data: Uint8Array };

export type Point = { x: number; y: number };

/** The card's corners in the picture: top left, top right, bottom right, bottom left. */
export type CardCorners = readonly [Point, Point, Point, Point];

/** The straightened card's size: a KTP is 85.6 × 54 mm. */
export const CARD_WIDTH = 1200;
export const CARD_HEIGHT = 757;

// The colour copy the edges are looked for on is this many pixels on its long side.
export const FINDING_SIDE = 320;

/** A copy of RGBA pixels at most `longSide` pixels on its long side, each the mean of its area. */
export function smallColour(
  width: number,
  height: number,
  rgba: ArrayLike<number>,
  longSide = FINDING_SIDE,
): ColourImage {
  const scale = Math.min(1, longSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const sums = new Float64Array(w * h * 3);
  const counts = new Float64Array(w * h);
  for (let y = 0; y < height; y += 1) {
    const ty = Math.min(h - 1, Math.floor((y * h) / height)) * w;
    for (let x = 0; x < width; x += 1) {
      const t = ty + Math.min(w - 1, Math.floor((x * w) / width));
      const s = (y * width + x) * 4;
      sums[t * 3] += rgba[s];
      sums[t * 3 + 1] += rgba[s + 1];
      sums[t * 3 + 2] += rgba[s + 2];
      counts[t] += 1;
    }
  }
  const data = new Uint8Array(w * h * 3);
  for (let t = 0; t < w * h; t += 1) {
    const n = counts[t] || 1;
    data[t * 3] = sums[t * 3] / n;
    data[t * 3 + 1] = sums[t * 3 + 1] / n;
    data[t * 3 + 2] = sums[t * 3 + 2] / n;
  }
  return { width: w, height: h, data };
}

/** A grey picture as a colour one (all three the same), for pictures that come without colour. */
export function colourOfGrey(grey: GreyImage, longSide = FINDING_SIDE): ColourImage {
  const rgba = new Uint8Array(grey.width * grey.height * 4);
  for (let i = 0; i < grey.width * grey.height; i += 1) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = grey.data[i];
  }
  return smallColour(grey.width, grey.height, rgba, longSide);
}

type Gradients = { mag: Float32Array; gx: Float32Array; gy: Float32Array; threshold: number };

/** Mean over 3 × 3, twice, per channel: texture and JPEG blocks fade, the card's edge stays. */
function blurred(image: ColourImage): Float32Array[] {
  const { width: w, height: h, data } = image;
  const channels: Float32Array[] = [];
  for (let c = 0; c < 3; c += 1) {
    let plane = new Float32Array(w * h);
    for (let i = 0; i < w * h; i += 1) plane[i] = data[i * 3 + c];
    for (let pass = 0; pass < 2; pass += 1) {
      const out = new Float32Array(w * h);
      for (let y = 0; y < h; y += 1) {
        for (let x = 0; x < w; x += 1) {
          let sum = 0;
          for (let dy = -1; dy <= 1; dy += 1) {
            const yy = Math.min(h - 1, Math.max(0, y + dy)) * w;
            for (let dx = -1; dx <= 1; dx += 1)
              sum += plane[yy + Math.min(w - 1, Math.max(0, x + dx))];
          }
          out[y * w + x] = sum / 9;
        }
      }
      plane = out;
    }
    channels.push(plane);
  }
  return channels;
}

/** Sobel gradients of the channel that changes most at each pixel. */
function gradients(image: ColourImage): Gradients {
  const { width: w, height: h } = image;
  const planes = blurred(image);
  const mag = new Float32Array(w * h);
  const gx = new Float32Array(w * h);
  const gy = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y += 1) {
    for (let x = 1; x < w - 1; x += 1) {
      const i = y * w + x;
      let best = -1;
      for (const p of planes) {
        const sx =
          p[i - w + 1] + 2 * p[i + 1] + p[i + w + 1] - p[i - w - 1] - 2 * p[i - 1] - p[i + w - 1];
        const sy =
          p[i + w - 1] + 2 * p[i + w] + p[i + w + 1] - p[i - w - 1] - 2 * p[i - w] - p[i - w + 1];
        const m = sx * sx + sy * sy;
        if (m > best) {
          best = m;
          gx[i] = sx;
          gy[i] = sy;
        }
      }
      mag[i] = Math.sqrt(best);
    }
  }
  // Edges are the strongest tenth, but never faint ones: a plain table has few.
  const sorted = Float32Array.from(mag).sort();
  const threshold = Math.max(24, sorted[Math.floor(sorted.length * 0.9)]);
  return { mag, gx, gy, threshold };
}

/** A line: the points p with p.x·cos θ + p.y·sin θ = ρ. */
type Line = { theta: number; rho: number; votes: number };

// Directions of the normal all round, so that an edge dark to light and one light to dark
// along the same line are two lines: a card's edge has one colour inside all along, a
// tablecloth's checks change sides at every square and split their votes.
const THETA_STEPS = 360;
// An edge pixel votes for the directions within this many steps of its gradient's.
const THETA_SPREAD = 4;

function houghLines(image: ColourImage, g: Gradients, most: number): Line[] {
  const { width: w, height: h } = image;
  const diagonal = Math.ceil(Math.hypot(w, h));
  const rhos = 2 * diagonal + 1;
  const votes = new Float32Array(THETA_STEPS * rhos);
  const cos = new Float64Array(THETA_STEPS);
  const sin = new Float64Array(THETA_STEPS);
  for (let t = 0; t < THETA_STEPS; t += 1) {
    cos[t] = Math.cos((2 * t * Math.PI) / THETA_STEPS);
    sin[t] = Math.sin((2 * t * Math.PI) / THETA_STEPS);
  }
  for (let y = 1; y < h - 1; y += 1) {
    for (let x = 1; x < w - 1; x += 1) {
      const i = y * w + x;
      if (g.mag[i] < g.threshold) continue;
      let angle = Math.atan2(g.gy[i], g.gx[i]);
      if (angle < 0) angle += 2 * Math.PI;
      const centre = Math.round((angle / (2 * Math.PI)) * THETA_STEPS);
      const weight = Math.min(g.mag[i], 4 * g.threshold);
      for (let d = -THETA_SPREAD; d <= THETA_SPREAD; d += 1) {
        const t = (((centre + d) % THETA_STEPS) + THETA_STEPS) % THETA_STEPS;
        const rho = Math.round(x * cos[t] + y * sin[t]) + diagonal;
        votes[t * rhos + rho] += weight;
      }
    }
  }
  // Local maxima, strongest first, none within a few steps of a stronger one.
  const peaks: Line[] = [];
  for (let t = 0; t < THETA_STEPS; t += 1) {
    for (let r = 1; r < rhos - 1; r += 1) {
      const v = votes[t * rhos + r];
      if (v <= 0 || v < votes[t * rhos + r - 1] || v < votes[t * rhos + r + 1]) continue;
      peaks.push({ theta: (2 * t * Math.PI) / THETA_STEPS, rho: r - diagonal, votes: v });
    }
  }
  peaks.sort((a, b) => b.votes - a.votes);
  const kept: Line[] = [];
  const near = (a: Line, b: Line) => {
    const d = Math.abs(a.theta - b.theta) % (2 * Math.PI);
    const dt = Math.min(d, 2 * Math.PI - d);
    return dt < (6 * Math.PI) / 180 && Math.abs(a.rho - b.rho) < 8;
  };
  for (const peak of peaks) {
    if (kept.length >= most) break;
    if (!kept.some((k) => near(k, peak))) kept.push(peak);
  }
  return kept;
}

function intersection(a: Line, b: Line): Point | null {
  const ca = Math.cos(a.theta);
  const sa = Math.sin(a.theta);
  const cb = Math.cos(b.theta);
  const sb = Math.sin(b.theta);
  const det = ca * sb - sa * cb;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (a.rho * sb - b.rho * sa) / det, y: (ca * b.rho - cb * a.rho) / det };
}

/** Angle between two lines' directions, 0 to π/2. */
function angleBetween(a: Line, b: Line): number {
  const d = Math.abs(a.theta - b.theta) % Math.PI;
  return Math.min(d, Math.PI - d);
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * How well one side of a quadrilateral is an edge: support along it, contrast across it, and
 * the mean colour just inside it.
 */
type SideScore = { support: number; contrast: number; steady: number; inside: number[] };

function sampleColour(image: ColourImage, x: number, y: number, out: number[]): boolean {
  const xi = Math.round(x);
  const yi = Math.round(y);
  if (xi < 0 || yi < 0 || xi >= image.width || yi >= image.height) return false;
  const at = (yi * image.width + xi) * 3;
  out[0] = image.data[at];
  out[1] = image.data[at + 1];
  out[2] = image.data[at + 2];
  return true;
}

function scoreSide(
  image: ColourImage,
  g: Gradients,
  from: Point,
  to: Point,
  inside: Point,
): SideScore {
  const length = distance(from, to);
  const ux = (to.x - from.x) / length;
  const uy = (to.y - from.y) / length;
  // The normal pointing away from the quadrilateral's centre.
  let nx = -uy;
  let ny = ux;
  if ((inside.x - from.x) * nx + (inside.y - from.y) * ny > 0) {
    nx = -nx;
    ny = -ny;
  }
  const samples = Math.max(8, Math.round(length / 3));
  let supported = 0;
  let counted = 0;
  const sum = [0, 0, 0];
  const within = [0, 0, 0];
  let magnitudes = 0;
  let across = 0;
  const a = [0, 0, 0];
  const b = [0, 0, 0];
  for (let s = 0; s < samples; s += 1) {
    const t = 0.06 + (0.88 * (s + 0.5)) / samples;
    const px = from.x + (to.x - from.x) * t;
    const py = from.y + (to.y - from.y) * t;
    let found = false;
    let seen = false;
    for (let d = -2; d <= 2 && !found; d += 1) {
      const x = Math.round(px + nx * d);
      const y = Math.round(py + ny * d);
      if (x < 1 || y < 1 || x >= image.width - 1 || y >= image.height - 1) continue;
      seen = true;
      const i = y * image.width + x;
      if (g.mag[i] < g.threshold * 0.6) continue;
      // The gradient must run across the side, not along it.
      const along = Math.abs(g.gx[i] * ux + g.gy[i] * uy) / g.mag[i];
      if (along < 0.45) found = true;
    }
    if (seen) counted += 1;
    if (found) supported += 1;
    if (
      sampleColour(image, px - nx * 4, py - ny * 4, a) &&
      sampleColour(image, px + nx * 4, py + ny * 4, b)
    ) {
      for (let c = 0; c < 3; c += 1) {
        sum[c] += a[c] - b[c];
        within[c] += a[c];
      }
      magnitudes += Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
      across += 1;
    }
  }
  const contrast = across ? Math.hypot(sum[0], sum[1], sum[2]) / across : 0;
  // A side outside the picture (a card cut off by the frame) supports nothing and costs little.
  return {
    support: counted ? supported / samples : 0,
    contrast,
    // 1 where the inside differs from the outside the same way all along; a third on checks.
    steady: magnitudes > 0 ? (contrast * across) / magnitudes : 0,
    inside: within.map((v) => (across ? v / across : 0)),
  };
}

export type FoundCard = {
  corners: CardCorners;
  /** Between 0 and 4: how well the four sides are edges. */
  score: number;
};

/** Corners of a convex quadrilateral in order around it, or null. */
function ordered(points: Point[]): Point[] | null {
  const cx = points.reduce((s, p) => s + p.x, 0) / 4;
  const cy = points.reduce((s, p) => s + p.y, 0) / 4;
  const sorted = [...points].sort(
    (p, q) => Math.atan2(p.y - cy, p.x - cx) - Math.atan2(q.y - cy, q.x - cx),
  );
  for (let i = 0; i < 4; i += 1) {
    const a = sorted[i];
    const b = sorted[(i + 1) % 4];
    const c = sorted[(i + 2) % 4];
    if ((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x) <= 0) return null;
  }
  return sorted;
}

function area(q: Point[]): number {
  let sum = 0;
  for (let i = 0; i < q.length; i += 1) {
    const a = q[i];
    const b = q[(i + 1) % q.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

// The card's long side over its short side is 1.585; tilt and perspective move it about.
const LEAST_ASPECT = 1.3;
const MOST_ASPECT = 2.0;
// Smallest share of the picture the card may cover, and the least score a card must reach.
const LEAST_AREA = 0.08;
const LEAST_SCORE = 2.4;

/**
 * The card's quadrilateral in `image` (a small colour copy of the photo, see `smallColour`),
 * in that copy's coordinates, or null where no four edges make a card: the strongest straight
 * edges, paired into two near-parallel pairs about square to each other, the quadrilateral of
 * a card's proportions whose sides are best supported by edges with one colour inside and
 * another outside (a tablecloth's checks have as many of either colour on both sides).
 */
export function findCardOutline(image: ColourImage): FoundCard | null {
  const g = gradients(image);
  const lines = houghLines(image, g, 32);
  const shortSide = Math.min(image.width, image.height);
  const pairs: [Line, Line][] = [];
  for (let i = 0; i < lines.length; i += 1) {
    for (let j = i + 1; j < lines.length; j += 1) {
      const a = lines[i];
      const b = lines[j];
      if (angleBetween(a, b) > (22 * Math.PI) / 180) continue;
      // Apart by at least a fifth of the picture's short side, measured at the picture's centre.
      const centre = { x: image.width / 2, y: image.height / 2 };
      const da = centre.x * Math.cos(a.theta) + centre.y * Math.sin(a.theta) - a.rho;
      const db = centre.x * Math.cos(b.theta) + centre.y * Math.sin(b.theta) - b.rho;
      const sameSense = Math.cos(a.theta - b.theta) > 0;
      const apart = Math.abs(sameSense ? da - db : da + db);
      if (apart < shortSide / 5) continue;
      pairs.push([a, b]);
    }
  }
  const pictureArea = image.width * image.height;
  const margin = 0.08 * Math.max(image.width, image.height);
  let best: FoundCard | null = null;
  for (let i = 0; i < pairs.length; i += 1) {
    for (let j = i + 1; j < pairs.length; j += 1) {
      const [a, b] = pairs[i];
      const [c, d] = pairs[j];
      if (a === c || a === d || b === c || b === d) continue;
      const cross = angleBetween(a, c);
      if (cross < (60 * Math.PI) / 180) continue;
      const points = [
        intersection(a, c),
        intersection(c, b),
        intersection(b, d),
        intersection(d, a),
      ];
      if (points.some((p) => p === null)) continue;
      const corners = points as Point[];
      if (
        corners.some(
          (p) =>
            p.x < -margin ||
            p.y < -margin ||
            p.x > image.width + margin ||
            p.y > image.height + margin,
        )
      ) {
        continue;
      }
      const quad = ordered(corners);
      if (!quad) continue;
      const share = area(quad) / pictureArea;
      if (share < LEAST_AREA || share > 0.97) continue;
      const s = [0, 1, 2, 3].map((k) => distance(quad[k], quad[(k + 1) % 4]));
      const long = Math.max(s[0] + s[2], s[1] + s[3]);
      const short = Math.min(s[0] + s[2], s[1] + s[3]);
      const aspect = long / short;
      if (aspect < LEAST_ASPECT || aspect > MOST_ASPECT) continue;
      const centre = {
        x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
        y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
      };
      const sides = [0, 1, 2, 3].map((k) =>
        scoreSide(image, g, quad[k], quad[(k + 1) % 4], centre),
      );
      // One card inside all four sides: a side whose inside differs from the others' by more
      // than its own edge does is the edge of something else (a board of the table, a shadow).
      const mean = [0, 1, 2].map((c) => sides.reduce((sum, side) => sum + side.inside[c], 0) / 4);
      let score = 0;
      for (const side of sides) {
        const apart = Math.hypot(...side.inside.map((v, c) => v - mean[c]));
        const consistent = Math.max(0, 1 - apart / Math.max(1, side.contrast));
        score +=
          side.support *
          Math.min(1, side.contrast / 24) *
          Math.min(1, 1.5 * consistent) *
          Math.min(1, 1.25 * side.steady) ** 2;
      }
      // Of two outlines alike in score, the larger: the card, not a part of its print.
      const ranked = score + 0.3 * Math.sqrt(share);
      if (
        score >= LEAST_SCORE &&
        (!best || ranked > best.score + 0.3 * Math.sqrt(areaShare(best, pictureArea)))
      ) {
        best = { corners: [quad[0], quad[1], quad[2], quad[3]], score };
      }
    }
  }
  return best;
}

function areaShare(found: FoundCard, pictureArea: number): number {
  return area([...found.corners]) / pictureArea;
}

/**
 * The corners named for the card lying the right way up as far as its outline tells: its long
 * sides across, the top one the higher in the picture (for a card on its side, the left one),
 * starting at the top left. Which of the two ways up is right is for `upsideDown` to say.
 */
export function cardCorners(quad: readonly Point[]): CardCorners {
  const s = [0, 1, 2, 3].map((k) => distance(quad[k], quad[(k + 1) % 4]));
  // Start at a corner whose next side is a long one.
  let start = s[0] + s[2] >= s[1] + s[3] ? 0 : 1;
  // Of the two long sides (start → start+1, start+2 → start+3), the top one is the higher, or
  // for a card standing on its side, the one further left.
  const mid = (k: number) => ({
    x: (quad[k % 4].x + quad[(k + 1) % 4].x) / 2,
    y: (quad[k % 4].y + quad[(k + 1) % 4].y) / 2,
  });
  const first = mid(start);
  const second = mid(start + 2);
  const across = Math.abs(first.x - second.x) > Math.abs(first.y - second.y);
  const firstIsTop = across ? first.x < second.x : first.y < second.y;
  if (!firstIsTop) start += 2;
  const c = [0, 1, 2, 3].map((k) => quad[(start + k) % 4]);
  // Going round clockwise from top left, the top side runs left to right: in picture
  // coordinates (y down) the order found above is clockwise already.
  return [c[0], c[1], c[2], c[3]];
}

/** Coefficients mapping the unit square onto the quadrilateral (projective, Heckbert's form). */
function squareToQuad(q: CardCorners): number[] {
  const [p0, p1, p2, p3] = q;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = det === 0 ? 0 : (sx * dy2 - dx2 * sy) / det;
  const h = det === 0 ? 0 : (dx1 * sy - sx * dy1) / det;
  return [
    p1.x - p0.x + g * p1.x,
    p3.x - p0.x + h * p3.x,
    p0.x,
    p1.y - p0.y + g * p1.y,
    p3.y - p0.y + h * p3.y,
    p0.y,
    g,
    h,
  ];
}

/**
 * The card cut out of `image` through its perspective: `corners` (in `image`'s coordinates,
 * top left first, clockwise) become the corners of a `width` × `height` picture, sampled
 * bilinearly; what lies outside the photo is white.
 */
export function straighten(
  image: GreyImage,
  corners: CardCorners,
  width = CARD_WIDTH,
  height = CARD_HEIGHT,
): GreyImage {
  const [a, b, c, d, e, f, g, h] = squareToQuad(corners);
  const data = new Uint8Array(width * height);
  for (let j = 0; j < height; j += 1) {
    const v = (j + 0.5) / height;
    for (let i = 0; i < width; i += 1) {
      const u = (i + 0.5) / width;
      const z = g * u + h * v + 1;
      const x = (a * u + b * v + c) / z - 0.5;
      const y = (d * u + e * v + f) / z - 0.5;
      data[j * width + i] = bilinear(image, x, y);
    }
  }
  return { width, height, data };
}

/** Mean of |horizontal change| over a box of the picture given in shares of its size. */
function texture(image: GreyImage, x0: number, y0: number, x1: number, y1: number): number {
  const { width, height, data } = image;
  const left = Math.round(x0 * width);
  const right = Math.round(x1 * width);
  const top = Math.round(y0 * height);
  const bottom = Math.round(y1 * height);
  let sum = 0;
  let n = 0;
  for (let y = top; y < bottom; y += 2) {
    for (let x = left + 1; x < right; x += 1) {
      sum += Math.abs(data[y * width + x] - data[y * width + x - 1]);
      n += 1;
    }
  }
  return n ? sum / n : 0;
}

/**
 * Whether a straightened card lies upside down: a KTP has the holder's portrait on the right,
 * a plain area among the lines of print on the left. Upside down, the portrait is on the left,
 * low, and the print where it would be. Only a clear difference counts.
 */
export function upsideDown(card: GreyImage): boolean {
  const portrait = texture(card, 0.77, 0.24, 0.94, 0.56);
  const mirrored = texture(card, 0.06, 0.44, 0.23, 0.76);
  return portrait > 1.4 * mirrored + 1;
}

/** The picture turned half round. */
export function halfTurned(image: GreyImage): GreyImage {
  const data = new Uint8Array(image.data.length);
  const n = image.width * image.height;
  for (let i = 0; i < n; i += 1) data[i] = image.data[n - 1 - i];
  return { width: image.width, height: image.height, data };
}

/**
 * The card of a photo straightened, the right way up as far as its print tells, or null where
 * no card is found. `grey` is the photo as it is read; `colour`, a small copy of it in colour
 * (any size: its corners are scaled).
 */
export function straightenedCard(grey: GreyImage, colour: ColourImage): GreyImage | null {
  const found = findCardOutline(colour);
  if (!found) return null;
  const sx = grey.width / colour.width;
  const sy = grey.height / colour.height;
  const corners = cardCorners(found.corners.map((p) => ({ x: p.x * sx, y: p.y * sy })));
  const card = straighten(grey, corners);
  return upsideDown(card) ? halfTurned(card) : card;
}
