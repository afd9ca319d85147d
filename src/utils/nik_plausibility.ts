// Whether a NIK read off a photograph can exist at all, checked against the birth date and sex
// printed on the same card where those were read. A reading that fails is never reported as
// the holder's NIK: the next candidate is tried, and when none passes the customer is asked
// for a new photo. Pure.
import type { RecognizedText } from '../types/recognized_text';
import { firstBirthDate, firstSex, type BirthDate, type HolderFacts } from './ktp_holder_facts';
import { WOMAN_DAY_OFFSET } from './nik_birth_date';
import { cascadeCandidates, correctNikWithContext, isValidNikFormat } from './nik_search';

/**
 * The province codes of the Ministry of Home Affairs' region codes: the first two digits of
 * every NIK. A NIK keeps its code when its province is split, so 91 and 92 stay in use across
 * the provinces formed from Papua and Papua Barat in 2022 (93 to 96).
 */
export const PROVINCE_CODES: Readonly<Record<string, string>> = {
  '11': 'Aceh',
  '12': 'Sumatera Utara',
  '13': 'Sumatera Barat',
  '14': 'Riau',
  '15': 'Jambi',
  '16': 'Sumatera Selatan',
  '17': 'Bengkulu',
  '18': 'Lampung',
  '19': 'Kepulauan Bangka Belitung',
  '21': 'Kepulauan Riau',
  '31': 'DKI Jakarta',
  '32': 'Jawa Barat',
  '33': 'Jawa Tengah',
  '34': 'DI Yogyakarta',
  '35': 'Jawa Timur',
  '36': 'Banten',
  '51': 'Bali',
  '52': 'Nusa Tenggara Barat',
  '53': 'Nusa Tenggara Timur',
  '61': 'Kalimantan Barat',
  '62': 'Kalimantan Tengah',
  '63': 'Kalimantan Selatan',
  '64': 'Kalimantan Timur',
  '65': 'Kalimantan Utara',
  '71': 'Sulawesi Utara',
  '72': 'Sulawesi Tengah',
  '73': 'Sulawesi Selatan',
  '74': 'Sulawesi Tenggara',
  '75': 'Gorontalo',
  '76': 'Sulawesi Barat',
  '81': 'Maluku',
  '82': 'Maluku Utara',
  '91': 'Papua',
  '92': 'Papua Barat',
  '93': 'Papua Selatan',
  '94': 'Papua Tengah',
  '95': 'Papua Pegunungan',
  '96': 'Papua Barat Daya',
};

const SIXTEEN_DIGITS = /^\d{16}$/;
/**
 * The longest a month can be in a year that ends in `yy`. Holders are born between 1801 and
 * 2099, where every year divisible by 4 is a leap year in one century or the other (2000 for
 * 00), and no other year is: 29 February is possible exactly when `yy` is divisible by 4.
 */
function longestMonth(month: number, yy: number): number {
  if (month === 2) return yy % 4 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * True when the NIK can exist: a province of the list, regency and district codes that are
 * not 00, a real birth date (a woman's day 41 to 71) and a serial number that is not 0000.
 * The date must be a real day of its month: the registry makes the NIK from the recorded
 * birth date, so 31 April or 30 February can only be a misreading.
 */
export function isPlausibleNik(nik: string): boolean {
  if (!hasPossibleRegionAndSerial(nik)) return false;
  const dayField = twoDigits(nik, 6);
  if (dayField > 31 && dayField < 41) return false;
  const day = dayField > WOMAN_DAY_OFFSET ? dayField - WOMAN_DAY_OFFSET : dayField;
  const month = twoDigits(nik, 8);
  return month >= 1 && month <= 12 && day >= 1 && day <= longestMonth(month, twoDigits(nik, 10));
}

/**
 * Whether the digits outside the birth date can be a NIK's: those the card's date cannot mend.
 * True for every plausible NIK.
 */
export function hasPossibleRegionAndSerial(nik: string): boolean {
  if (!SIXTEEN_DIGITS.test(nik)) return false;
  if (!Object.hasOwn(PROVINCE_CODES, nik.slice(0, 2))) return false;
  if (twoDigits(nik, 2) === 0 || twoDigits(nik, 4) === 0) return false;
  return twoDigits(nik, 12) !== 0 || twoDigits(nik, 14) !== 0;
}

/** The two digits at `i` as a number; `digits` holds ASCII digits only. */
function twoDigits(digits: string, i: number): number {
  return (digits.charCodeAt(i) - 48) * 10 + digits.charCodeAt(i + 1) - 48;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function differingDigits(a: string, b: string): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) count += 1;
  return count;
}

/**
 * The NIK checked against the card's own birth date and, to tell a woman's day (plus 40) from
 * a man's, its sex. Date digits (DDMMYY) that agree, or a birth date that was not read, leave
 * the NIK as it is; more than one digit that disagrees refuses the reading (null). One digit
 * that disagrees is taken from the card only when the NIK as read cannot exist. A NIK that can
 * exist and a card one digit apart are refused too: the card's small print is misread about as
 * often as a worn NIK digit is read as another possible one, so neither can be trusted.
 */
export function crossCheckNik(nik: string, facts: HolderFacts): string | null {
  const { birthDate } = facts;
  if (birthDate === null) return nik;
  const written = nik.slice(6, 12);
  const rest = two(birthDate.month) + two(birthDate.year % 100);
  const woman = facts.woman;
  const days =
    woman === null
      ? [birthDate.day, birthDate.day + WOMAN_DAY_OFFSET]
      : [woman ? birthDate.day + WOMAN_DAY_OFFSET : birthDate.day];
  let nearest: string[] = [];
  let fewest = Infinity;
  for (const day of days) {
    const expected = two(day) + rest;
    const count = differingDigits(written, expected);
    if (count < fewest) [fewest, nearest] = [count, [expected]];
    else if (count === fewest) nearest.push(expected);
  }
  if (fewest === 0) return nik;
  // With the sex unread, a day digit that is neither the man's nor the woman's says nothing.
  if (fewest > 1 || nearest.length > 1 || isPlausibleNik(nik)) return null;
  return nik.slice(0, 6) + nearest[0] + nik.slice(12);
}

export type NikPick =
  /** `mended` when a date digit was taken from the card. */
  | { readonly kind: 'read'; readonly nik: string; readonly mended: boolean }
  /** Candidates were found, and none can be the holder's NIK: ask for a new photo. */
  | { readonly kind: 'implausible' }
  /** No candidate at all. */
  | { readonly kind: 'none' };

const IMPLAUSIBLE: NikPick = { kind: 'implausible' };

/**
 * The holder's facts of a recognised text, each read when a candidate first needs it: a text
 * without a candidate costs nothing more, and without a birth date the sex is not looked for.
 */
class FactsOnDemand implements HolderFacts {
  private date: BirthDate | null | undefined;
  private sex: boolean | null | undefined;
  private readonly texts: readonly string[];

  constructor({ holderText, text }: RecognizedText) {
    this.texts = holderText === undefined ? [text] : [holderText, text];
  }

  get birthDate(): BirthDate | null {
    if (this.date === undefined) this.date = firstBirthDate(this.texts);
    return this.date;
  }

  get woman(): boolean | null {
    if (this.sex === undefined) this.sex = firstSex(this.texts);
    return this.sex;
  }
}

/** The candidate after the format repair where it applies and the check against the card. */
function checked(candidate: string, facts: HolderFacts): NikPick {
  const repaired = isValidNikFormat(candidate)
    ? candidate
    : (correctNikWithContext(candidate) ?? candidate);
  const nik = crossCheckNik(repaired, facts);
  if (nik === null || !isPlausibleNik(nik)) return IMPLAUSIBLE;
  return { kind: 'read', nik, mended: nik !== repaired };
}

/**
 * The first candidate that, after the format repair where it applies and the check against
 * the card, can exist. Candidates are taken one at a time, so a lazy sequence stops being
 * computed at the first plausible one.
 */
export function pickPlausibleNik(candidates: Iterable<string>, facts: HolderFacts): NikPick {
  const tried: string[] = [];
  for (const candidate of candidates) {
    if (!SIXTEEN_DIGITS.test(candidate) || tried.includes(candidate)) continue;
    tried.push(candidate);
    const pick = checked(candidate, facts);
    if (pick.kind === 'read') return pick;
  }
  return tried.length > 0 ? IMPLAUSIBLE : { kind: 'none' };
}

export type ReadingOptions = {
  /**
   * A quick reading (a smaller picture) is taken only when its NIK line read on its own and
   * its page give the same NIK; otherwise the full reading is asked for.
   */
  readonly quick?: boolean;
};

function sameNik(a: NikPick, b: NikPick): boolean {
  return a.kind === 'read' && b.kind === 'read' && a.nik === b.nik;
}

/**
 * The NIK of one recognised KTP. The page's candidates go through the cascade, checked against
 * the holder's facts (from the holder's lines read apart where there are, else from the page).
 * The NIK line read again on its own (`nikDigits`) is trusted first, but not against a page
 * that reads another NIK that can exist: then the recogniser's second reading must side with
 * one of them, and when it sides with neither nothing is taken. (The web recogniser reads
 * again wherever the two disagree; without a second reading the line is taken, as a reading
 * made from the line's own picture.)
 */
export function readPlausibleNik(
  recognized: RecognizedText,
  options: ReadingOptions = {},
): NikPick {
  const facts = new FactsOnDemand(recognized);
  const page = pickPlausibleNik(cascadeCandidates(recognized), facts);
  const digits = recognized.nikDigits;
  if (digits === undefined || !SIXTEEN_DIGITS.test(digits)) {
    return options.quick ? (page.kind === 'read' ? IMPLAUSIBLE : page) : page;
  }
  const line = checked(digits, facts);
  if (options.quick) return sameNik(line, page) ? line : IMPLAUSIBLE;
  if (line.kind !== 'read') return page.kind === 'read' ? page : IMPLAUSIBLE;
  if (page.kind !== 'read' || page.nik === line.nik || recognized.again === undefined) return line;
  const again = pickPlausibleNik(cascadeCandidates(recognized.again), facts);
  if (sameNik(again, line)) return line;
  if (sameNik(again, page)) return page;
  return IMPLAUSIBLE;
}
