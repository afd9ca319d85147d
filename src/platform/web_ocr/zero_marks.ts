import type { GreyImage } from './grey_image';

// Ink is what is darker than this, on a strip whose paper is evened out to white.
const INK = 150;

/** Pixels of one kind (ink or paper) joined into components: a label per pixel, -1 for others. */
function components(ink: Uint8Array, width: number, height: number, kind: 0 | 1, eight: boolean) {
  const label = new Int32Array(width * height).fill(-1);
  const sizes: number[] = [];
  const stack: number[] = [];
  for (let start = 0; start < ink.length; start += 1) {
    if (ink[start] !== kind || label[start] >= 0) continue;
    const id = sizes.length;
    let size = 0;
    label[start] = id;
    stack.push(start);
    while (stack.length > 0) {
      const p = stack.pop()!;
      size += 1;
      const x = p % width;
      const y = (p - x) / width;
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dx = -1; dx <= 1; dx += 1) {
          if ((dx === 0 && dy === 0) || (!eight && dx !== 0 && dy !== 0)) continue;
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const q = ny * width + nx;
          if (ink[q] === kind && label[q] < 0) {
            label[q] = id;
            stack.push(q);
          }
        }
      }
    }
    sizes.push(size);
  }
  return { label, sizes };
}

type Box = { x0: number; y0: number; x1: number; y1: number };

/**
 * The strip of a NIK line with the marks inside its zeros taken out: a dot or a slash in a zero
 * reads as 8, 6 or 9 to the engine. A mark is ink inside a digit's loop: a speck that touches
 * no paper but the loop's (a dot), or a stroke that parts the loop's hole into a left and a
 * right half (a slash); `marked` says one was found. A dot that ran into the ring parts the hole
 * into an upper and a lower half without the waist of an 8, and is taken out too. `textHeight`
 * is the digits' height in the strip's pixels.
 */
export function withoutZeroMarks(
  strip: GreyImage,
  textHeight: number,
): GreyImage & { marked: boolean } {
  const { width, height, data } = strip;
  const ink = new Uint8Array(width * height);
  for (let i = 0; i < ink.length; i += 1) ink[i] = data[i] < INK ? 1 : 0;
  const inkParts = components(ink, width, height, 1, true);
  const paperParts = components(ink, width, height, 0, false);
  // Paper that reaches the strip's edge is the ground; any other is a hole inside a character.
  const ground = new Set<number>();
  for (let x = 0; x < width; x += 1) {
    ground.add(paperParts.label[x]);
    ground.add(paperParts.label[(height - 1) * width + x]);
  }
  for (let y = 0; y < height; y += 1) {
    ground.add(paperParts.label[y * width]);
    ground.add(paperParts.label[y * width + width - 1]);
  }
  const holeBoxes = new Map<number, Box>();
  // For each ink component: the paper components it borders.
  const borders = new Map<number, Set<number>>();
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const p = y * width + x;
      const paper = paperParts.label[p];
      if (paper >= 0 && !ground.has(paper)) {
        const box = holeBoxes.get(paper);
        if (box) {
          box.x0 = Math.min(box.x0, x);
          box.x1 = Math.max(box.x1, x);
          box.y0 = Math.min(box.y0, y);
          box.y1 = Math.max(box.y1, y);
        } else holeBoxes.set(paper, { x0: x, y0: y, x1: x, y1: y });
      }
      const part = inkParts.label[p];
      if (part < 0) continue;
      for (const q of [p - 1, p + 1, p - width, p + width]) {
        if (q < 0 || q >= width * height) continue;
        if (Math.abs((q % width) - x) > 1) continue;
        const touching = paperParts.label[q];
        if (touching < 0) continue;
        let set = borders.get(part);
        if (!set) borders.set(part, (set = new Set()));
        set.add(touching);
      }
    }
  }
  const out = Uint8Array.from(data);
  const erase = new Uint8Array(width * height);
  const merged = new Uint8Array(width * height);
  const smallestHole = Math.max(3, (textHeight * textHeight) / 400);
  for (const [part, touching] of borders) {
    const paper = [...touching];
    // A dot: ink that borders one hole and nothing else.
    if (paper.length === 1 && !ground.has(paper[0])) {
      if (inkParts.sizes[part] < (textHeight * textHeight) / 12)
        markPart(inkParts.label, part, erase);
      continue;
    }
    const holes = paper.filter(
      (id) => !ground.has(id) && paperParts.sizes[id] >= smallestHole && holeBoxes.has(id),
    );
    if (holes.length !== 2) continue;
    const [a, b] = holes.map((id) => ({ id, box: holeBoxes.get(id)! }));
    const overlap = Math.min(a.box.y1, b.box.y1) - Math.max(a.box.y0, b.box.y0) + 1;
    const shorter = Math.min(a.box.y1 - a.box.y0, b.box.y1 - b.box.y0) + 1;
    // Within one character: two characters run together have a hole each, side by side too.
    const across = Math.max(a.box.x1, b.box.x1) - Math.min(a.box.x0, b.box.x0) + 1;
    if (across > 0.45 * textHeight) continue;
    if (overlap >= 0.5 * shorter) {
      // Side by side: a slash. Each row, the ink between the left hole and the right one.
      const [left, right] = a.box.x0 <= b.box.x0 ? [a, b] : [b, a];
      eraseBetween(paperParts.label, ink, width, left.id, right.id, erase, part, inkParts.label);
      continue;
    }
    // One above the other: an 8, or a zero whose dot ran into its ring, as wide between its
    // holes as anywhere where an 8 narrows. Condensed print has 8s nearly as wide there, so
    // this is not taken for a mark (`marked`): where it made an 8 of a 0, the page disagrees.
    const [upper, lower] = a.box.y0 <= b.box.y0 ? [a, b] : [b, a];
    if (hasWaist(inkParts.label, part, width, upper.box, lower.box)) continue;
    eraseBetweenStacked(
      paperParts.label,
      ink,
      width,
      upper.id,
      lower.id,
      merged,
      part,
      inkParts.label,
    );
  }
  let marked = false;
  for (let i = 0; i < erase.length; i += 1) {
    if (erase[i]) marked = true;
    erase[i] |= merged[i];
  }
  for (let i = 0; i < erase.length; i += 1) {
    if (!erase[i]) continue;
    // The mark and its grey rim.
    const x = i % width;
    for (let dy = -1; dy <= 1; dy += 1) {
      for (let dx = -1; dx <= 1; dx += 1) {
        const nx = x + dx;
        const q = i + dy * width + dx;
        if (nx < 0 || nx >= width || q < 0 || q >= erase.length) continue;
        if (erase[q] || ink[q] === 0) out[q] = 255;
      }
    }
  }
  return { width, height, data: out, marked };
}

function markPart(label: Int32Array, part: number, erase: Uint8Array): void {
  for (let i = 0; i < label.length; i += 1) if (label[i] === part) erase[i] = 1;
}

/** Marks the ink of `part` lying between hole `first` and hole `second` in each row. */
function eraseBetween(
  paper: Int32Array,
  ink: Uint8Array,
  width: number,
  first: number,
  second: number,
  erase: Uint8Array,
  part: number,
  inkLabel: Int32Array,
): void {
  const height = paper.length / width;
  for (let line = 0; line < height; line += 1) {
    let lastFirst = -1;
    let firstSecond = -1;
    for (let k = 0; k < width; k += 1) {
      const p = paper[line * width + k];
      if (p === first) lastFirst = k;
      if (p === second && firstSecond < 0) firstSecond = k;
    }
    if (lastFirst < 0 || firstSecond < 0 || firstSecond <= lastFirst) continue;
    for (let k = lastFirst + 1; k < firstSecond; k += 1) {
      const q = line * width + k;
      if (ink[q] && inkLabel[q] === part) erase[q] = 1;
    }
  }
}

/** Marks the ink of `part` lying between hole `upper` and hole `lower` in each column. */
function eraseBetweenStacked(
  paper: Int32Array,
  ink: Uint8Array,
  width: number,
  upper: number,
  lower: number,
  erase: Uint8Array,
  part: number,
  inkLabel: Int32Array,
): void {
  const height = paper.length / width;
  for (let x = 0; x < width; x += 1) {
    let lastUpper = -1;
    let firstLower = -1;
    for (let y = 0; y < height; y += 1) {
      const p = paper[y * width + x];
      if (p === upper) lastUpper = y;
      if (p === lower && firstLower < 0) firstLower = y;
    }
    if (lastUpper < 0 || firstLower <= lastUpper) continue;
    for (let y = lastUpper + 1; y < firstLower; y += 1) {
      const q = y * width + x;
      if (ink[q] && inkLabel[q] === part) erase[q] = 1;
    }
  }
}

/** Whether the character narrows between its two holes, as an 8 does. */
function hasWaist(label: Int32Array, part: number, width: number, upper: Box, lower: Box): boolean {
  const rowWidth = (y: number) => {
    let x0 = -1;
    let x1 = -1;
    for (let x = 0; x < width; x += 1) {
      if (label[y * width + x] !== part) continue;
      if (x0 < 0) x0 = x;
      x1 = x;
    }
    return x0 < 0 ? 0 : x1 - x0 + 1;
  };
  let widest = 0;
  for (let y = upper.y0; y <= lower.y1; y += 1) widest = Math.max(widest, rowWidth(y));
  let waist = Infinity;
  for (let y = upper.y1; y <= lower.y0; y += 1) waist = Math.min(waist, rowWidth(y));
  return waist < 0.9 * widest;
}
