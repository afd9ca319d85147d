// The search for the NIK in a KTP's recognised text: a cascade of searches from strict to
// tolerant, the corrections of look-alike characters, and the plausibility repair. Pure: no
// I/O, and nothing outlives one call.
import type { RecognizedText } from '../types/recognized_text';
import { KtpParser } from './ktp_parser';

export type KtpValidationResult = { readonly isValid: boolean };

const SIXTEEN_DIGITS = /^\d{16}$/;
const NON_DIGIT = /[^\d]/g;
// Distances to the label count only below this limit for the free-standing searches.
const LABEL_REACH = 300;
// Every search needs at least 14 digits or look-alikes; shorter texts (most single words of
// the structure walks) cannot yield anything and are skipped without running the patterns.
const SHORTEST_CANDIDATE = 14;

// Look-alike characters that recognition returns in place of digits.
const LOOK_ALIKE_DIGITS: Readonly<Record<string, string>> = (() => {
  const rows: [string, string][] = [
    ['IilL|!tıİJj', '1'],
    ['Zz', '2'],
    ['Ss', '5'],
    ['Gg', '6'],
    ['?T', '7'],
    ['Bb', '8'],
    ['OoQDU', '0'],
    ['A', '4'],
    ['q', '9'],
  ];
  const table: Record<string, string> = {};
  for (const [characters, digit] of rows) for (const c of characters) table[c] = digit;
  return table;
})();

/** A digit, or a character that recognition returns in place of one. */
export function isDigitLike(c: string): boolean {
  return (c >= '0' && c <= '9' && c.length === 1) || Object.hasOwn(LOOK_ALIKE_DIGITS, c);
}

// The label may be followed by blanks, a separator and blanks. Written as `\s*(?:X\s*)?`
// rather than `\s*X?\s*`: same matches and groups, without the quadratic backtracking over a
// long run of blanks.
const LABELLED = /nik\s*(?::\s*)?(\d{16})/i;
const LABELLED_OTHER_SEPARATOR = /nik\s*(?:[:\-•]\s*)?(\d{16})/i;
const MISREAD_LABEL_16 = /[nN][iIl1|!][kK]\s*(?::\s*)?([0-9OoIiLlSsZzBbGg|!tT]{16})/i;
const MISREAD_LABEL_NEAR = /[nN][iIl1|!][kK]\s*(?::\s*)?([0-9OoIiLlSsZzBbGg|!tTıİ]{14,18})/i;
const FREE_DIGITS = /\b(\d{16})\b/g;
const FREE_LOOK_ALIKES = /\b([0-9OoIiLlSsZzBbGg|!tTıİ]{16})\b/g;
const GROUPED_DIGITS = /(\d{4}[\s\-.]?\d{4}[\s\-.]?\d{4}[\s\-.]?\d{4})/g;
const GROUP_SEPARATOR = /[\s\-.]/g;
const NEAR_PATTERNS = [/\b(\d{14,18})\b/g, /(\d{14,18})/g];

// Character kinds for the plain scans below: digits, and the look-alike class of the patterns
// (digits included). Under the case-insensitive flag without `u` these classes match exactly
// the characters written in them.
const DIGIT = 1;
const LOOK_ALIKE = 2;
const KIND = new Uint8Array(0x132);
for (const c of '0123456789OoIiLlSsZzBbGg|!tTıİ') KIND[c.charCodeAt(0)] |= LOOK_ALIKE;
for (const c of '0123456789') KIND[c.charCodeAt(0)] |= DIGIT;

function isKind(text: string, i: number, kind: number): boolean {
  const code = text.charCodeAt(i);
  return code < KIND.length && (KIND[code] & kind) !== 0;
}

/**
 * The longest runs of digits and of look-alikes. Every stage of the text search needs one of
 * them to be long enough, so a stage that cannot match is not run.
 */
function longestRuns(text: string): { digits: number; lookAlikes: number } {
  let digits = 0;
  let lookAlikes = 0;
  let digitRun = 0;
  let lookAlikeRun = 0;
  for (let i = 0; i < text.length; i += 1) {
    digitRun = isKind(text, i, DIGIT) ? digitRun + 1 : 0;
    lookAlikeRun = isKind(text, i, LOOK_ALIKE) ? lookAlikeRun + 1 : 0;
    if (digitRun > digits) digits = digitRun;
    if (lookAlikeRun > lookAlikes) lookAlikes = lookAlikeRun;
  }
  return { digits, lookAlikes };
}

type Candidate = { index: number; value: string };

function labelPosition(text: string): number | null {
  const index = text.toLowerCase().indexOf('nik');
  return index < 0 ? null : index;
}

/** The candidate nearest the label; among equal distances the earlier one. */
function closest(candidates: Candidate[], label: number, textLength: number): Candidate | null {
  let best: Candidate | null = null;
  let bestDistance = textLength;
  for (const candidate of candidates) {
    const distance = Math.abs(candidate.index - label);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = candidate;
    }
  }
  return best;
}

function distanceTo(candidate: Candidate, label: number): number {
  return Math.abs(candidate.index - label);
}

/**
 * All matches of `(\d{16})` or `([0-9OoIiLlSsZzBbGg|!tTıİ]{16})`: the consecutive 16-character
 * pieces of each maximal run, found in one plain scan where the patterns would retry up to 15
 * characters at every position of a shorter run.
 */
function piecesOf16(text: string, kind: number): Candidate[] {
  const found: Candidate[] = [];
  let start = 0;
  for (let i = 0; i <= text.length; i += 1) {
    if (i < text.length && isKind(text, i, kind)) continue;
    for (let offset = start; offset + 16 <= i; offset += 16) {
      found.push({ index: offset, value: text.slice(offset, offset + 16) });
    }
    start = i + 1;
  }
  return found;
}

function matchesOf(pattern: RegExp, text: string): Candidate[] {
  const found: Candidate[] = [];
  for (const match of text.matchAll(pattern)) found.push({ index: match.index, value: match[1] });
  return found;
}

/**
 * Within one extraction the same text comes up again and again (the full text is often also
 * the only block and line), so the pure searches are computed once per text.
 */
export type SearchMemo = {
  readonly found: Map<string, string | null>;
  readonly cleaned: Map<string, string>;
};

/** The whole cascade over one recognised text; the first 16-character result wins. */
export function findNik(recognized: RecognizedText): string | null {
  for (const candidate of cascadeCandidates(recognized)) return candidate;
  return null;
}

/**
 * The 16-character candidates of the cascade, one per search and in its order, each search run
 * only when the one before was not taken: the parsers, the whole text as it is and cleaned,
 * then the walks over blocks, lines and words.
 */
export function* cascadeCandidates(recognized: RecognizedText): Generator<string> {
  const memo: SearchMemo = { found: new Map(), cleaned: new Map() };
  const text = recognized.text;
  const searches: (() => string | null)[] = [
    () => KtpParser.parseNikFromRecognizedText(recognized),
    () => KtpParser.parseNikFromText(text),
    () => extractNik(text, memo),
    () => extractNik(cleanTextForNikExtraction(text, memo), memo),
    () => extractNikFromBlocks(recognized, memo),
    () => extractNikFromAllLines(recognized, memo),
    () => extractNikFromAllElements(recognized, memo),
  ];
  for (const search of searches) {
    const candidate = search();
    if (candidate !== null && candidate.length === 16) yield candidate;
  }
}

export function extractNik(text: string, memo?: SearchMemo): string | null {
  if (text.length < SHORTEST_CANDIDATE) return null;
  const known = memo?.found.get(text);
  if (known !== undefined) return known;
  const nik = searchText(text);
  memo?.found.set(text, nik);
  return nik;
}

function searchText(text: string): string | null {
  const runs = longestRuns(text);
  const sixteenDigits = runs.digits >= 16;

  if (sixteenDigits) {
    const labelled = LABELLED.exec(text) ?? LABELLED_OTHER_SEPARATOR.exec(text);
    if (labelled) return labelled[1];
  }

  const misread = runs.lookAlikes >= 16 ? MISREAD_LABEL_16.exec(text) : null;
  if (misread) {
    const corrected = correctCommonOcrErrors(misread[1]);
    if (SIXTEEN_DIGITS.test(corrected)) return corrected;
  }

  const misreadNear = runs.lookAlikes >= 14 ? MISREAD_LABEL_NEAR.exec(text) : null;
  if (misreadNear) {
    const corrected = correctCommonOcrErrors(misreadNear[1]);
    if (corrected.length >= 14 && corrected.length <= 18) {
      const fixed = fixNearNik(corrected);
      if (fixed !== null) return fixed;
    }
  }

  const label = labelPosition(text);
  if (sixteenDigits) {
    const free = matchesOf(FREE_DIGITS, text);
    if (free.length > 0) return pickDigits(free, label, text.length);
  }
  if (runs.lookAlikes >= 16) {
    const free = pickLookAlikes(matchesOf(FREE_LOOK_ALIKES, text), label, text);
    if (free !== null) return free;
  }
  if (sixteenDigits) {
    const embedded = piecesOf16(text, DIGIT);
    if (embedded.length > 0) return pickDigits(embedded, label, text.length);
  }
  if (runs.lookAlikes >= 16) {
    const embedded = pickLookAlikes(piecesOf16(text, LOOK_ALIKE), label, text);
    if (embedded !== null) return embedded;
  }

  if (runs.digits < 4) return null;
  const grouped = matchesOf(GROUPED_DIGITS, text)
    .map(({ index, value }) => ({ index, value: value.replace(GROUP_SEPARATOR, '') }))
    .filter(({ value }) => SIXTEEN_DIGITS.test(value));
  if (grouped.length === 0) return null;
  if (label === null) return grouped[0].value;
  return closest(grouped, label, text.length)?.value ?? null;
}

/** Digit runs always decide: nearest the label, else the first not starting with 0. */
function pickDigits(found: Candidate[], label: number | null, textLength: number): string {
  if (label !== null) {
    const nearest = closest(found, label, textLength);
    if (nearest !== null && distanceTo(nearest, label) < LABEL_REACH) return nearest.value;
  }
  return (found.find(({ value }) => !value.startsWith('0')) ?? found[0]).value;
}

/** Look-alike runs count only when they correct to 16 digits, and may decide nothing. */
function pickLookAlikes(found: Candidate[], label: number | null, text: string): string | null {
  const counting: Candidate[] = [];
  for (const { index, value } of found) {
    const digits = correctCommonOcrErrors(value);
    if (!SIXTEEN_DIGITS.test(digits)) continue;
    // Without a label the first one not starting with 0 decides; no need to correct the rest.
    if (label === null && !digits.startsWith('0')) return digits;
    counting.push({ index, value: digits });
  }
  if (label === null) return null;
  const nearest = closest(counting, label, text.length);
  if (nearest !== null && distanceTo(nearest, label) < LABEL_REACH) return nearest.value;
  return counting.find(({ value }) => !value.startsWith('0'))?.value ?? null;
}

export function cleanTextForNikExtraction(text: string, memo?: SearchMemo): string {
  const known = memo?.cleaned.get(text);
  if (known !== undefined) return known;
  const cleaned = text
    .replace(/[^\w\s\d:]/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/\bO(\d{15})\b/g, (_, digits: string) => `0${digits}`)
    .replace(/\b(\d+)O(\d*)\b/g, (_, before: string, after: string) => `${before}0${after}`)
    .replace(/\bI(\d{15})\b/g, (_, digits: string) => `1${digits}`)
    .replace(/\b(\d+)I(\d*)\b/g, (_, before: string, after: string) => `${before}1${after}`);
  memo?.cleaned.set(text, cleaned);
  return cleaned;
}

export function extractNikFromBlocks(recognized: RecognizedText, memo?: SearchMemo): string | null {
  const labelled = recognized.blocks.find((block) => block.text.toLowerCase().includes('nik'));
  if (labelled) {
    for (const text of [labelled.text, ...labelled.lines.map((line) => line.text)]) {
      const nik = extractNik(text, memo);
      if (nik !== null && nik.length === 16) return nik;
    }
  }
  for (const block of recognized.blocks) {
    const nik = extractNik(block.text, memo);
    if (nik !== null && nik.length === 16) return nik;
  }
  return null;
}

export function extractNikFromAllLines(
  recognized: RecognizedText,
  memo?: SearchMemo,
): string | null {
  for (const block of recognized.blocks) {
    for (const line of block.lines) {
      const nik = searchPiece(line.text, memo);
      if (nik !== null) return nik;
    }
  }
  return null;
}

export function extractNikFromAllElements(
  recognized: RecognizedText,
  memo?: SearchMemo,
): string | null {
  for (const block of recognized.blocks) {
    for (const line of block.lines) {
      for (const element of line.elements) {
        const nik = searchPiece(element.text, memo);
        if (nik !== null) return nik;
      }
    }
  }
  return null;
}

/** The three tries of the line and element walks. */
function searchPiece(text: string, memo?: SearchMemo): string | null {
  // Cleaning never makes a text longer.
  if (text.length < SHORTEST_CANDIDATE) return null;
  const direct = extractNik(text, memo);
  if (direct !== null && direct.length === 16) return direct;
  const cleaned = extractNik(cleanTextForNikExtraction(text, memo), memo);
  if (cleaned !== null && cleaned.length === 16) return cleaned;
  const near = extractNearNik(text);
  if (near !== null && near.length >= 14 && near.length <= 18) {
    const fixed = fixNearNik(near);
    if (fixed !== null && fixed.length === 16) return fixed;
  }
  return null;
}

export function extractNearNik(text: string): string | null {
  if (text.length < SHORTEST_CANDIDATE) return null;
  const label = labelPosition(text);
  for (const pattern of NEAR_PATTERNS) {
    const found = matchesOf(pattern, text);
    if (found.length === 0) continue;
    const likely = found.filter(({ value }) => value.length >= 15 && value.length <= 17);
    if (likely.length > 0) {
      const chosen = label === null ? likely[0] : closest(likely, label, text.length);
      if (chosen !== null) return chosen.value;
    }
    return found[0].value;
  }
  return null;
}

export function correctCommonOcrErrors(text: string): string {
  if (text.length === 0) return text;
  if (text.length === 16 && SIXTEEN_DIGITS.test(text)) return text;
  let digits = '';
  for (const c of text) {
    if (c >= '0' && c <= '9') digits += c;
    else if (c in LOOK_ALIKE_DIGITS) digits += LOOK_ALIKE_DIGITS[c];
  }
  return digits.length > 0 ? digits : text;
}

export function fixNearNik(text: string): string | null {
  const corrected = correctCommonOcrErrors(text);
  const length = corrected.length;
  if (length === 16 && SIXTEEN_DIGITS.test(corrected)) return corrected;
  if (length === 14 || length === 15) {
    const right = corrected.padEnd(16, '0');
    if (SIXTEEN_DIGITS.test(right)) return right;
    const left = corrected.padStart(16, '0');
    if (SIXTEEN_DIGITS.test(left)) return left;
  }
  if (length === 17 || length === 18) {
    const first = corrected.slice(0, 16);
    if (SIXTEEN_DIGITS.test(first)) return first;
    const last = corrected.slice(-16);
    if (SIXTEEN_DIGITS.test(last)) return last;
    const digits = corrected.replace(NON_DIGIT, '');
    if (SIXTEEN_DIGITS.test(digits)) return digits;
  }
  return null;
}

export function isValidNikFormat(text: string): boolean {
  if (text.length !== 16 || !SIXTEEN_DIGITS.test(text)) return false;
  const province = Number(text.slice(0, 2));
  const day = Number(text.slice(6, 8));
  const month = Number(text.slice(8, 10));
  return province >= 1 && province <= 94 && day >= 1 && day <= 31 && month >= 1 && month <= 12;
}

export function correctNikWithContext(text: string): string | null {
  if (isValidNikFormat(text)) return text;
  if (text.length > 0 && text[0] === '0') {
    const repaired = `1${text.slice(1)}`;
    if (repaired.length === 16 && isValidNikFormat(repaired)) return repaired;
  }
  const corrected = correctCommonOcrErrors(text);
  if (corrected.length === 16 && isValidNikFormat(corrected)) return corrected;
  return null;
}

export function validateKtpContent(text: string): KtpValidationResult {
  const lower = text.toLowerCase();
  const hasKeyword = lower.includes('nik') || lower.includes('nama');
  const hasLongRun = /\d{14,}/.test(text);
  if (!hasKeyword && !hasLongRun) return { isValid: false };
  if (text.length < 50 && !hasLongRun) return { isValid: false };
  return { isValid: /\b\d{16}\b/.test(text) || /\d{16}/.test(text) || /\d{14,18}/.test(text) };
}
