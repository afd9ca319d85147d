import type { Line, Page, Word } from 'tesseract.js';
import { isDigitLike } from '../../utils/nik_search';

/** Where the NIK stands in the engine's page: its line and the words that hold the number. */
export type NikLine = {
  block: number;
  /** Index among the block's lines, paragraphs flattened, as in `RecognizedText`. */
  line: number;
  source: Line;
  /** The words after the label's colon (or the longest run of digits when there is no label). */
  words: Word[];
  /** Where the number starts inside the first of `words`: past a colon that stuck to it. */
  firstSymbol: number;
};

const LABEL = /^[nN][iIl1|!][kK]/;
const DIGIT_RUN = /\d+/g;
// A line without the label must hold at least this many digits in one run to be taken.
const SHORTEST_UNLABELLED_RUN = 10;

function longestDigitRun(text: string): number {
  let longest = 0;
  for (const match of text.replace(/\s+/g, '').matchAll(DIGIT_RUN)) {
    longest = Math.max(longest, match[0].length);
  }
  return longest;
}

function linesOf(page: Page): { block: number; line: number; source: Line }[] {
  return (page.blocks ?? []).flatMap((block, b) =>
    block.paragraphs
      .flatMap((paragraph) => paragraph.lines)
      .map((source, line) => ({ block: b, line, source })),
  );
}

/** The words after the label and its colon; the colon may be a word or stick to either side. */
function wordsAfterLabel(words: Word[], label: number): { words: Word[]; firstSymbol: number } {
  let rest = words.slice(label + 1);
  const labelText = words[label].text;
  const colonInLabel = labelText.indexOf(':');
  if (colonInLabel >= 0 && colonInLabel < labelText.length - 1) {
    // "NIK:3174…": the number is the rest of the label's word.
    return { words: words.slice(label), firstSymbol: colonInLabel + 1 };
  }
  if (colonInLabel < 0 && rest.length > 0) {
    const colon = rest[0].text.indexOf(':');
    if (colon === 0 && rest[0].text.length === 1) rest = rest.slice(1);
    else if (colon === 0) return { words: rest, firstSymbol: 1 };
  }
  return { words: rest, firstSymbol: 0 };
}

/** Mostly digits and the letters the engine reads in their place. */
function isNumberLike(word: Word): boolean {
  const text = Array.from(word.text.replace(/[:.,;'`-]/g, ''));
  return text.length > 0 && text.filter(isDigitLike).length * 2 > text.length;
}

/** The first unbroken run of number-like words; trailing specks and words are left out. */
function numberWords(after: { words: Word[]; firstSymbol: number }): {
  words: Word[];
  firstSymbol: number;
} {
  const start = after.words.findIndex(isNumberLike);
  if (start < 0) return { words: [], firstSymbol: 0 };
  let end = start;
  while (end + 1 < after.words.length && isNumberLike(after.words[end + 1])) end += 1;
  return {
    words: after.words.slice(start, end + 1),
    firstSymbol: start === 0 ? after.firstSymbol : 0,
  };
}

export function findNikLine(page: Page): NikLine | null {
  const lines = linesOf(page);
  for (const { block, line, source } of lines) {
    const label = source.words.findIndex((word) => LABEL.test(word.text));
    if (label < 0) continue;
    const after = numberWords(wordsAfterLabel(source.words, label));
    if (after.words.length > 0) return { block, line, source, ...after };
  }
  let best: { block: number; line: number; source: Line } | null = null;
  let bestRun = SHORTEST_UNLABELLED_RUN - 1;
  for (const candidate of lines) {
    const run = longestDigitRun(candidate.source.text);
    if (run > bestRun) {
      bestRun = run;
      best = candidate;
    }
  }
  if (!best) return null;
  const words = best.source.words;
  const first = words.findIndex((word) => /\d/.test(word.text));
  const last = words.findLastIndex((word) => /\d/.test(word.text));
  return { ...best, words: words.slice(first, last + 1), firstSymbol: 0 };
}

export type StripGeometry = {
  origin: { x: number; y: number };
  angle: number;
  width: number;
  height: number;
  /** Height of the digits in picture pixels. */
  textHeight: number;
};

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Least-squares line y = a + b·x through the points. */
function fitLine(points: { x: number; y: number }[]): { a: number; b: number } | null {
  const n = points.length;
  const mx = points.reduce((sum, p) => sum + p.x, 0) / n;
  const my = points.reduce((sum, p) => sum + p.y, 0) / n;
  let sxx = 0;
  let sxy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    sxy += (p.x - mx) * (p.y - my);
  }
  if (!(sxx > 0)) return null;
  const b = sxy / sxx;
  return { a: my - b * mx, b };
}

// Fewer characters than this give no trustworthy slope; the line's own baseline is used then.
const FEWEST_FOR_SLOPE = 4;
const NIK_LENGTH = 16;

/** Where what stands before the number on its line ends (the label, its colon), or null. */
function leftOfNumber(nik: NikLine): number | null {
  const first = nik.words[0];
  if (!first) return null;
  if (nik.firstSymbol > 0) return first.symbols[nik.firstSymbol - 1]?.bbox.x1 ?? null;
  const at = nik.source.words.indexOf(first);
  return at > 0 ? nik.source.words[at - 1].bbox.x1 : null;
}

/**
 * The number as a rectangle along its own baseline, with a margin, in the coordinates of a
 * picture `scale` times the size of the one the page was read from. The slope and the height
 * come from the characters' boxes: the line's baseline and row height also cover whatever
 * else the engine put on that line.
 */
export function stripAlongBaseline(nik: NikLine, scale = 1): StripGeometry | null {
  const symbols = nik.words.flatMap((word, i) =>
    i === 0 ? word.symbols.slice(nik.firstSymbol) : word.symbols,
  );
  const boxes = symbols.length
    ? symbols.map((symbol) => symbol.bbox)
    : nik.words.map((word) => word.bbox);
  if (boxes.length === 0) return null;
  const { baseline } = nik.source;
  let slope = (baseline.y1 - baseline.y0) / (baseline.x1 - baseline.x0);
  let fitted: { a: number; b: number } | null = null;
  if (boxes.length >= FEWEST_FOR_SLOPE) {
    const bottoms = boxes.map((box) => ({ x: (box.x0 + box.x1) / 2, y: box.y1 }));
    fitted = fitLine(bottoms);
    if (fitted) {
      // Once more without the characters that hang below or stop above the rest.
      const spread = median(boxes.map((box) => box.y1 - box.y0));
      const line = fitted;
      const kept = bottoms.filter((p) => Math.abs(p.y - (line.a + line.b * p.x)) < spread * 0.25);
      if (kept.length >= FEWEST_FOR_SLOPE) fitted = fitLine(kept) ?? fitted;
      slope = fitted.b;
    }
  }
  if (!Number.isFinite(slope)) slope = 0;
  const angle = Math.atan(slope);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The upright box of a tilted character is taller than the character by its width × slope.
  const textHeight = median(
    boxes.map((box) => (box.y1 - box.y0 - (box.x1 - box.x0) * Math.abs(sin)) / cos),
  );
  const x0 = Math.min(...boxes.map((box) => box.x0));
  const x1 = Math.max(...boxes.map((box) => box.x1));
  // A point on the baseline at the number's left end.
  const baseY = fitted
    ? fitted.a + fitted.b * x0
    : Math.max(...boxes.map((box) => box.y1)) - (slope > 0 ? (x1 - x0) * slope : 0);
  if (!(textHeight > 0) || !(x1 > x0)) return null;
  const marginV = textHeight * 0.4;
  const marginU = textHeight * 0.5;
  let length = (x1 - x0) / cos;
  let back = 0;
  // Glare or a thumb over part of the number leaves fewer than sixteen characters read: the
  // strip runs on, at the pitch of those read, by as many as are missing: forwards, and back to
  // what stands before the number (its label) where the missing ones may be its first.
  if (symbols.length >= FEWEST_FOR_SLOPE && symbols.length < NIK_LENGTH) {
    const pitch = length / symbols.length;
    const missing = (NIK_LENGTH - symbols.length) * pitch;
    const limit = leftOfNumber(nik);
    const room = limit === null ? missing : (x0 - limit) / cos - marginU - 0.3 * pitch;
    back = Math.max(0, Math.min(missing, room));
    length += missing + back;
  }
  // Up from the baseline by the text and the margin, back along it by the margin.
  const u0 = -marginU - back;
  const v0 = -(textHeight + marginV);
  return {
    origin: { x: (x0 + u0 * cos - v0 * sin) * scale, y: (baseY + u0 * sin + v0 * cos) * scale },
    angle,
    width: (length + 2 * marginU) * scale,
    height: (textHeight + 2 * marginV) * scale,
    textHeight: textHeight * scale,
  };
}

/** A rotated rectangle of a picture: top-left corner, direction of its top edge, size. */
export type Band = Pick<StripGeometry, 'origin' | 'angle' | 'width' | 'height'>;

// The holder's lines (name, place and date of birth, sex) stand under the NIK line and start
// where it starts; they are in smaller print and run a little longer. In heights of the NIK's
// digits, and in lengths of the NIK line.
const HOLDER_LINES_HEIGHT = 3.6;
const HOLDER_LINES_LENGTH = 1.6;

/**
 * Where the holder's lines are, under the NIK `strip` (in the coordinates of the picture it was
 * made for, `scale` times the page's): from the strip's lower edge down, from the left end of
 * the NIK's line on.
 */
export function holderBand(nik: NikLine, strip: StripGeometry, scale = 1): Band {
  const cos = Math.cos(strip.angle);
  const sin = Math.sin(strip.angle);
  const lineStart = nik.source.words[0]?.bbox.x0 ?? nik.source.bbox.x0;
  const back = Math.max(0, (strip.origin.x - lineStart * scale) / cos);
  // Along the strip's top edge back to the line's start, then down its height.
  const u = -back;
  const v = strip.height;
  return {
    origin: { x: strip.origin.x + u * cos - v * sin, y: strip.origin.y + u * sin + v * cos },
    angle: strip.angle,
    width: (strip.width + back) * HOLDER_LINES_LENGTH,
    height: strip.textHeight * HOLDER_LINES_HEIGHT,
  };
}
