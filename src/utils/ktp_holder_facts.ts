// The holder's birth date ("Tempat/Tgl Lahir") and sex ("Jenis Kelamin") as read off a KTP,
// found in the recognised text despite the recogniser's noise. They are used only to check
// the NIK's date digits, so a fact that cannot be read with confidence is left out (null)
// rather than guessed. Pure.

export type BirthDate = { readonly day: number; readonly month: number; readonly year: number };

export type HolderFacts = {
  /** The card's birth date, or null when none was found next to its label. */
  readonly birthDate: BirthDate | null;
  /** True for PEREMPUAN, false for LAKI-LAKI, null when neither (or both) was read. */
  readonly woman: boolean | null;
};

export const NO_HOLDER_FACTS: HolderFacts = { birthDate: null, woman: null };

// Letters the recogniser returns in place of digits inside a date.
const DIGIT_OF: Readonly<Record<string, string>> = {
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  I: '1',
  l: '1',
  i: '1',
  '|': '1',
  '!': '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  G: '6',
  B: '8',
};
const D = '[0-9OoDQIli|!ZzSsGB]';
// DD-MM-YYYY with any of the separators the recogniser makes of a hyphen, or none; blanks may
// stand around them. Look-behind and look-ahead keep it from starting or ending inside a
// longer number (the NIK).
const DATE = new RegExp(
  `(?<![0-9])(${D}{2}) ?[-–—.,/~]? ?(${D}{2}) ?[-–—.,/~]? ?(${D}{4})(?![0-9])`,
  'g',
);
// The label, or the part of it that survived: "Tempat/Tgl Lahir", "Tgl Lahir", "Lahir".
const BIRTH_LABEL = /lah[i1l|!]r|t[g9][l1|]\b|tempat/gi;
// A place and a comma right before the date, as "SUKAMEKAR, 12-03-1985"; the card's other
// dates (issue, expiry) stand alone or after a label.
const PLACE_BEFORE = /[A-Za-z]{3,} ?[,.] ?$/;

function toDigits(text: string): string {
  let digits = '';
  for (const c of text) digits += DIGIT_OF[c] ?? c;
  return digits;
}

function daysInMonth(month: number, year: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function realDate(day: number, month: number, year: number): BirthDate | null {
  if (![day, month, year].every(Number.isInteger)) return null;
  if (year < 1900 || year > 2099 || month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(month, year)) return null;
  return { day, month, year };
}

/** Dates of `text` that are real calendar dates of the years a holder can be born in. */
function datesIn(text: string): { index: number; date: BirthDate }[] {
  const found: { index: number; date: BirthDate }[] = [];
  for (const match of text.matchAll(DATE)) {
    const [day, month, year] = [match[1], match[2], match[3]].map((part) => Number(toDigits(part)));
    const date = realDate(day, month, year);
    if (date) found.push({ index: match.index, date });
  }
  return found;
}

// A date printed and read as it should be: most cards, found without the tolerant pattern.
const PLAIN_DATE = /(?<![0-9])([0-9]{2})-([0-9]{2})-([0-9]{4})(?![0-9])/;

function firstDateIn(line: string): BirthDate | null {
  const plain = PLAIN_DATE.exec(line);
  const date = plain && realDate(Number(plain[1]), Number(plain[2]), Number(plain[3]));
  return date ?? datesIn(line)[0]?.date ?? null;
}

// Enough of a line to hold a place and a date after the label, and a place and its comma
// before a date. Bounded, so that a long text without line breaks is not read again and again.
const DATE_REACH = 80;
const PLACE_REACH = 40;
const MOST_LABELS = 6;

/**
 * The date after the birth label on its line (or on the next line, where the value was set
 * apart), else the one date written after a place and a comma.
 */
export function readBirthDate(text: string): BirthDate | null {
  BIRTH_LABEL.lastIndex = 0;
  // A card has one such line, and up to three label words on it.
  for (let labels = 1; labels <= MOST_LABELS; labels += 1) {
    const label = BIRTH_LABEL.exec(text);
    if (label === null) break;
    const from = label.index + label[0].length;
    const reach = Math.min(text.length, from + 2 * DATE_REACH);
    const end = text.indexOf('\n', from);
    const lineEnd = end < 0 || end > reach ? reach : end;
    let date = firstDateIn(text.slice(from, Math.min(lineEnd, from + DATE_REACH)));
    if (!date && lineEnd < reach) {
      const next = text.indexOf('\n', lineEnd + 1);
      date = firstDateIn(text.slice(lineEnd + 1, next < 0 || next > reach ? reach : next));
    }
    if (date) return date;
  }
  // A date after a place needs the comma (or full stop) between them.
  if (!text.includes(',') && !text.includes('.')) return null;
  const afterPlace = datesIn(text).filter(({ index }) => {
    const before = text.slice(Math.max(0, index - PLACE_REACH), index);
    return PLACE_BEFORE.test(before.slice(before.lastIndexOf('\n') + 1));
  });
  // Two such dates that differ leave it open which is the birth date.
  const distinct = new Set(afterPlace.map(({ date }) => `${date.day}-${date.month}-${date.year}`));
  return distinct.size === 1 ? afterPlace[0].date : null;
}

// How the sex is searched: a line's letters in capitals, the digits the recogniser returns in
// place of letters read as those letters, everything else dropped.
const FOLDED = (() => {
  const table = new Uint8Array(128);
  for (let c = 65; c <= 90; c += 1) table[c] = table[c + 32] = c;
  const letterOf: [string, string][] = [
    ['0', 'O'],
    ['1', 'I'],
    ['3', 'E'],
    ['4', 'A'],
    ['5', 'S'],
    ['8', 'B'],
    ['|', 'I'],
    ['!', 'I'],
  ];
  for (const [digit, letter] of letterOf) table[digit.charCodeAt(0)] = letter.charCodeAt(0);
  return table;
})();

type Pattern = { length: number; mask: number; positions: Int32Array };

function patternOf(word: string): Pattern {
  const positions = new Int32Array(128);
  for (let i = 0; i < word.length; i += 1) positions[word.charCodeAt(i)] |= 1 << i;
  return { length: word.length, mask: (1 << word.length) - 1, positions };
}

/**
 * The fewest edits that turn the pattern (at most 31 letters) into some stretch of the line's
 * letters: an approximate search in one pass, the pattern's column of the edit table kept as
 * bit vectors of its ups and downs (Myers' method).
 */
function fewestEdits({ length, mask, positions }: Pattern, line: string): number {
  const last = 1 << (length - 1);
  let up = mask;
  let down = 0;
  let score = length;
  let fewest = length;
  for (let j = 0; j < line.length; j += 1) {
    const code = line.charCodeAt(j);
    const letter = code < 128 ? FOLDED[code] : 0;
    if (letter === 0) continue;
    const equal = positions[letter];
    const xv = equal | down;
    const xh = ((((equal & up) + up) & mask) ^ up) | equal;
    let hUp = down | (~(xh | up) & mask);
    let hDown = up & xh;
    if (hUp & last) score += 1;
    else if (hDown & last) score -= 1;
    // A match may start anywhere in the line: nothing is carried into the first row.
    hUp = (hUp << 1) & mask;
    hDown = (hDown << 1) & mask;
    up = hDown | (~(xv | hUp) & mask);
    down = hUp & xv;
    if (score < fewest) fewest = score;
  }
  return fewest;
}

// Up to two letters may be misread, lost or added; "PERUMAHAN" (an address) is three away.
const SEX_LABEL = patternOf('KELAMIN');
const WOMAN = patternOf('PEREMPUAN');
const MAN = patternOf('LAKILAKI');
const MOST_EDITS = 2;

function sexIn(lines: string[]): boolean | null {
  const woman = lines.some((line) => fewestEdits(WOMAN, line) <= MOST_EDITS);
  const man = lines.some((line) => fewestEdits(MAN, line) <= MOST_EDITS);
  return woman === man ? null : woman;
}

// The label and the values as printed, to be found without the approximate search.
const PRINTED_LABEL = /kelamin/i;
const PRINTED_WOMAN = /PEREMPUAN/i;
const PRINTED_MAN = /LAKI/i;

/** The sex on the label's line, else anywhere in the text; null when unread or both read. */
export function readSex(text: string): boolean | null {
  // Most cards: the label and one of the two values, as printed, on one line.
  const label = PRINTED_LABEL.exec(text);
  if (label) {
    const start = text.lastIndexOf('\n', label.index) + 1;
    const end = text.indexOf('\n', label.index);
    const line = text.slice(start, end < 0 ? text.length : end);
    const woman = PRINTED_WOMAN.test(line);
    if (woman !== PRINTED_MAN.test(line)) return woman;
  }
  const lines = text.split('\n');
  const labelled = lines.filter((line) => fewestEdits(SEX_LABEL, line) <= MOST_EDITS);
  return sexIn(labelled) ?? sexIn(lines);
}

// A card's recognised text is a few hundred characters; the facts are looked for in this much of
// a text at most, so that a long text that is no card costs no more than a card.
const FACTS_REACH = 8_000;

function firstRead<T>(texts: readonly string[], read: (text: string) => T | null): T | null {
  for (const text of texts) {
    const fact = read(text.length > FACTS_REACH ? text.slice(0, FACTS_REACH) : text);
    if (fact !== null) return fact;
  }
  return null;
}

/** The birth date of the first of `texts` that shows one. */
export function firstBirthDate(texts: readonly string[]): BirthDate | null {
  return firstRead(texts, readBirthDate);
}

/** The sex of the first of `texts` that shows it. */
export function firstSex(texts: readonly string[]): boolean | null {
  return firstRead(texts, readSex);
}

/**
 * The facts of the first of `texts` (the holder's own lines read apart, then the whole card)
 * that shows each.
 */
export function readHolderFacts(...texts: string[]): HolderFacts {
  return { birthDate: firstBirthDate(texts), woman: firstSex(texts) };
}
