import type { RecognizedText } from '../types/recognized_text';

const SIXTEEN_DIGITS = /^\d{16}$/;
// Removing runs gives the same text as removing each character, in far fewer steps.
const WHITE_SPACE = /\s+/g;
const WORD_OF_16_DIGITS = /\b\d{16}\b/;
const ANY_16_DIGITS = /\d{16}/;
// Five runs of one to four digits: a spaced number, or a plain run of 5 to 20 digits.
const SPACED_NUMBER = /\b\d{1,4}\s*\d{1,4}\s*\d{1,4}\s*\d{1,4}\s*\d{1,4}\b/;
// After white space is folded to single blanks, `\s*` can match at most one character,
// so these patterns cannot backtrack over long blank runs.
const LABELLED = /NIK\s*:?\s*(\d{16})/i;
const SPACED_LABEL = /N\s*I\s*K\s*:?\s*(\d{16})/i;

// Both steps need 16 digits, so shorter texts (most words) are skipped at once.
function lineOrWordNumber(text: string): string | null {
  if (text.length < 16) return null;
  const compact = text.replace(WHITE_SPACE, '').trim();
  if (SIXTEEN_DIGITS.test(compact)) return compact;
  return WORD_OF_16_DIGITS.exec(text)?.[0] ?? null;
}

function labelledOrSpacedLineNumber(text: string): string | null {
  if (text.length < 16) return null;
  const upper = text.toUpperCase().trim();
  if (upper.includes('NIK') || upper.includes('N I K')) {
    const digits = ANY_16_DIGITS.exec(upper);
    if (digits) return digits[0];
  }
  const spaced = SPACED_NUMBER.exec(text.trim());
  if (spaced) {
    const digits = spaced[0].replace(WHITE_SPACE, '');
    if (SIXTEEN_DIGITS.test(digits)) return digits;
  }
  return null;
}

/** Plain-rule NIK reading: no character correction, 16 ASCII digits or null. */
export class KtpParser {
  private constructor() {}

  static parseNikFromRecognizedText(recognized: RecognizedText): string | null {
    for (const block of recognized.blocks) {
      for (const line of block.lines) {
        const nik = lineOrWordNumber(line.text);
        if (nik !== null) return nik;
      }
    }
    for (const block of recognized.blocks) {
      for (const line of block.lines) {
        const nik = labelledOrSpacedLineNumber(line.text);
        if (nik !== null) return nik;
      }
    }
    for (const block of recognized.blocks) {
      for (const line of block.lines) {
        for (const element of line.elements) {
          const nik = lineOrWordNumber(element.text);
          if (nik !== null) return nik;
        }
      }
    }
    return null;
  }

  static parseNikFromText(text: string): string | null {
    const normalized = text.replace(/\s+/g, ' ').toUpperCase();
    return (
      LABELLED.exec(normalized)?.[1] ??
      SPACED_LABEL.exec(normalized)?.[1] ??
      WORD_OF_16_DIGITS.exec(normalized)?.[0] ??
      null
    );
  }
}
