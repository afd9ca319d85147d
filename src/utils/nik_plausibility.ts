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
 * exist and a card one digit apart are refused unless the independent readings of the NIK (the
 * page and the NIK line, at two thresholds) all gave it alike (`readingsAgree`): the card's small
 * print is misread about as often as one worn NIK digit, but not several readings at once.
 */
export function crossCheckNik(
  nik: string,
  facts: HolderFacts,
  readingsAgree = false,
): string | null {
  const { birthDate } = facts;
  if (birthDate === null) return nik;
  const written = nik.slice(6, 12);
  const woman = facts.woman;
  let nearest: string[] = [];
  let fewest = Infinity;
  for (const expected of cardDates(birthDate, woman)) {
    const count = differingDigits(written, expected);
    if (count < fewest) [fewest, nearest] = [count, [expected]];
    else if (count === fewest) nearest.push(expected);
  }
  if (fewest === 0) return nik;
  if (fewest > 1) return null;
  if (isPlausibleNik(nik)) return readingsAgree ? nik : null;
  // With the sex unread, a day digit that is neither the man's nor the woman's says nothing.
  if (nearest.length > 1) return null;
  return nik.slice(0, 6) + nearest[0] + nik.slice(12);
}

/** The date digits (DDMMYY) a NIK can have for this birth date: a man's, a woman's, or both. */
function cardDates(birthDate: BirthDate, woman: boolean | null): string[] {
  const rest = two(birthDate.month) + two(birthDate.year % 100);
  const days =
    woman === null
      ? [birthDate.day, birthDate.day + WOMAN_DAY_OFFSET]
      : [woman ? birthDate.day + WOMAN_DAY_OFFSET : birthDate.day];
  return days.map((day) => two(day) + rest);
}

export type NikPick =
  /** `mended` when a date digit was taken from the card. */
  | { readonly kind: 'read'; readonly nik: string; readonly mended: boolean }
  /** Candidates were found, and none can be the holder's NIK: ask for a new photo. */
  | { readonly kind: 'implausible' }
  /** No candidate at all. */
  | { readonly kind: 'none' };

const IMPLAUSIBLE: NikPick = { kind: 'implausible' };
const NONE: NikPick = { kind: 'none' };

/**
 * The holder's facts of a recognised text, each read when a candidate first needs it: a text
 * without a candidate costs nothing more, and without a birth date the sex is not looked for.
 */
class FactsOnDemand implements HolderFacts {
  private date: BirthDate | null | undefined;
  private sex: boolean | null | undefined;
  private readonly texts: readonly string[];

  constructor({ holderText, text, again }: RecognizedText) {
    this.texts = [holderText, text, again?.text].filter((t): t is string => t !== undefined);
  }

  /** Whether two of the texts show the same birth date: then it is no misreading of one. */
  get birthDateReadTwice(): boolean {
    const dates = this.texts
      .map((text) => firstBirthDate([text]))
      .filter((date): date is BirthDate => date !== null);
    return dates.some((date, i) =>
      dates
        .slice(i + 1)
        .some((o) => o.day === date.day && o.month === date.month && o.year === date.year),
    );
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

function formatRepaired(candidate: string): string {
  return isValidNikFormat(candidate) ? candidate : (correctNikWithContext(candidate) ?? candidate);
}

/**
 * The candidate after the format repair where it applies and the check against the card. The
 * readings agreeing outweigh a card date one digit off, unless that date was read alike twice.
 */
function checked(
  candidate: string,
  facts: HolderFacts & { readonly birthDateReadTwice?: boolean },
  readingsAgree = false,
): NikPick {
  const repaired = formatRepaired(candidate);
  const nik = crossCheckNik(repaired, facts, readingsAgree && facts.birthDateReadTwice !== true);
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

/**
 * What one page reading says the NIK is: the first candidate of the cascade that can exist
 * after the format repair, else its first candidate (whose other digits still count in a vote),
 * else nothing.
 */
function pageReading(recognized: RecognizedText): string | null {
  let first: string | null = null;
  for (const candidate of cascadeCandidates(recognized)) {
    if (!SIXTEEN_DIGITS.test(candidate)) continue;
    const repaired = formatRepaired(candidate);
    if (isPlausibleNik(repaired)) return repaired;
    first ??= repaired;
  }
  return first;
}

/** One independent reading of the sixteen digits: off a page, or off the NIK line alone. */
export type NikReading = { readonly digits: string; readonly kind: 'page' | 'line' };

/** The readings of a recognised text and of its second reading, in that order. */
export function independentReadings(recognized: RecognizedText): NikReading[] {
  const readings: NikReading[] = [];
  for (const reading of [recognized, recognized.again]) {
    if (reading === undefined) continue;
    const page = pageReading(reading);
    if (page !== null) readings.push({ digits: page, kind: 'page' });
    const line = reading.nikDigits;
    if (line !== undefined && SIXTEEN_DIGITS.test(line)) {
      readings.push({ digits: formatRepaired(line), kind: 'line' });
    }
  }
  return readings;
}

// Readings of one NIK differ in a few digits; one that differs from every other in more lost a
// digit and shifted the rest, or is of another number.
const MOST_APART = 4;
// What a page reading makes of a zero with a dot or a slash in it.
const MARKED_ZERO_MISREADS = '689';

export type NikVote = {
  /** The digits most readings give; at a doubtful position, not to be trusted. */
  readonly nik: string;
  /** Positions (0-based) where the readings do not make the digit clear. */
  readonly doubtful: readonly number[];
  /** Every reading gave every digit alike. */
  readonly unanimous: boolean;
  /**
   * Doubtful positions where at least two pages agree on one digit and every line on another:
   * the pages' digit.
   */
  readonly pagesSay: ReadonlyMap<number, string>;
};

/**
 * Digit by digit over the readings. A digit is clear when at least two readings give it, they
 * outnumber all the others together (a tie is no majority), and a reading of each kind that is
 * there (the pages, the NIK line read alone) gives it: where the pages all read one digit and
 * the lines all another, the photo does not say which is right (the line sees the dot in a zero
 * and reads 8, the page blurs a worn 6 into a 5). Where the line's zeros had marks taken out
 * (`zerosMarked`), a page's 8, 6 or 9 where every line reads 0 is that mark, and counts as 0.
 * A reading that differs from every other in more than a few digits is left out. Null without
 * two readings near each other.
 */
export function voteNik(given: readonly NikReading[], zerosMarked = false): NikVote | null {
  const aligned = given.filter((r) =>
    given.some((other) => other !== r && differingDigits(other.digits, r.digits) <= MOST_APART),
  );
  if (aligned.length === 0) return null;
  const lines = aligned.filter((r) => r.kind === 'line');
  const readings = aligned.map((r) => {
    if (!zerosMarked || r.kind !== 'page' || lines.length === 0) return r.digits;
    return [...r.digits]
      .map((d, i) =>
        MARKED_ZERO_MISREADS.includes(d) && lines.every((line) => line.digits[i] === '0') ? '0' : d,
      )
      .join('');
  });
  let nik = '';
  let unanimous = aligned.length === given.length;
  const doubtful: number[] = [];
  const pagesSay = new Map<number, string>();
  const pages = readings.filter((_, k) => aligned[k].kind === 'page');
  const pageReadings = pages.map((digits) => ({ digits }));
  const counts = new Uint8Array(10);
  for (let i = 0; i < 16; i += 1) {
    counts.fill(0);
    for (const digits of readings) counts[digits.charCodeAt(i) - 48] += 1;
    let best = 0;
    for (let d = 1; d < 10; d += 1) if (counts[d] > counts[best]) best = d;
    const digit = String(best);
    const others = readings.length - counts[best];
    if (others > 0) unanimous = false;
    // Each kind of reading that is there must give the digit too: readings of one kind share
    // their mistakes, so one kind alone outvotes nothing.
    const bothKinds = [lines, pageReadings].every(
      (kind) => kind.length === 0 || kind.some((r) => r.digits[i] === digit),
    );
    if (!(counts[best] >= 2 && counts[best] > others && bothKinds)) {
      doubtful.push(i);
      const linesSay = lines[0]?.digits[i];
      const page = pages[0]?.[i];
      if (
        pages.length >= 2 &&
        pages.every((p) => p[i] === page) &&
        lines.every((r) => r.digits[i] === linesSay) &&
        page !== linesSay
      ) {
        pagesSay.set(i, page);
      }
    }
    nik += digit;
  }
  return { nik, doubtful, unanimous, pagesSay };
}

// The birth date's digits (DDMMYY) in a NIK, 0-based.
const DATE_START = 6;
const DATE_END = 12;

/**
 * The voted NIK with its one doubtful digit taken from the card's birth date: only inside the
 * date, only where the card's other five date digits agree with the vote, and only when the card
 * leaves one digit possible there (the day digit of a card whose sex was not read may leave two).
 */
function doubtfulDigitFromCard(vote: NikVote, facts: HolderFacts): string | null {
  if (vote.doubtful.length !== 1) return null;
  const at = vote.doubtful[0];
  const { birthDate } = facts;
  if (at < DATE_START || at >= DATE_END || birthDate === null) return null;
  const written = vote.nik.slice(DATE_START, DATE_END);
  const fits = new Set<string>();
  for (const card of cardDates(birthDate, facts.woman)) {
    if ([...card].every((c, i) => i === at - DATE_START || c === written[i])) {
      fits.add(card[at - DATE_START]);
    }
  }
  if (fits.size !== 1) return null;
  const [digit] = fits;
  return vote.nik.slice(0, at) + digit + vote.nik.slice(at + 1);
}

/**
 * The vote with a doubtful digit outside the birth date settled for the pages where the lines'
 * digit makes a region or serial that cannot exist and the pages' does not: a worn digit the
 * line reads as another (a 6 as 4 in the province) while the pages agree. The card's date
 * cannot check those digits, the list of regions can.
 */
function settledByRegion(vote: NikVote): NikVote {
  let { nik } = vote;
  const doubtful: number[] = [];
  for (const at of vote.doubtful) {
    const page = vote.pagesSay.get(at);
    const withPage = page === undefined ? nik : nik.slice(0, at) + page + nik.slice(at + 1);
    const outsideDate = at < DATE_START || at >= DATE_END;
    if (
      outsideDate &&
      page !== undefined &&
      !hasPossibleRegionAndSerial(nik) &&
      hasPossibleRegionAndSerial(withPage)
    ) {
      nik = withPage;
    } else doubtful.push(at);
  }
  return { ...vote, nik, doubtful };
}

/** The NIK the readings vote for, checked against the card; refused where a digit is unclear. */
function votedNik(recognized: RecognizedText, facts: HolderFacts): NikPick {
  const readings = independentReadings(recognized);
  const zerosMarked =
    recognized.nikZerosMarked === true || recognized.again?.nikZerosMarked === true;
  const counted = voteNik(readings, zerosMarked);
  if (counted === null) return readings.length > 0 ? IMPLAUSIBLE : NONE;
  const vote = settledByRegion(counted);
  if (vote.doubtful.length === 0) return checked(vote.nik, facts, vote.unanimous);
  const mended = doubtfulDigitFromCard(vote, facts);
  if (mended === null || !isPlausibleNik(mended)) return IMPLAUSIBLE;
  return { kind: 'read', nik: mended, mended: true };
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
 * The NIK of one recognised KTP. Where the recogniser read the photo a second time (`again`),
 * the page and NIK line readings of both vote digit by digit (`voteNik`). Otherwise the page's
 * candidates go through the cascade, checked against the holder's facts (from the holder's lines
 * read apart where there are, else from the page), and the NIK line read again on its own
 * (`nikDigits`) is taken where it can be the NIK: a recogniser reads once more wherever the two
 * disagree, so without a second reading they agreed, or the line is all there is.
 */
export function readPlausibleNik(
  recognized: RecognizedText,
  options: ReadingOptions = {},
): NikPick {
  const facts = new FactsOnDemand(recognized);
  if (!options.quick && recognized.again !== undefined) return votedNik(recognized, facts);
  const page = pickPlausibleNik(cascadeCandidates(recognized), facts);
  const digits = recognized.nikDigits;
  if (digits === undefined || !SIXTEEN_DIGITS.test(digits)) {
    return options.quick ? (page.kind === 'read' ? IMPLAUSIBLE : page) : page;
  }
  const line = checked(digits, facts);
  if (options.quick) return sameNik(line, page) ? line : IMPLAUSIBLE;
  const agree = pageReading(recognized) === formatRepaired(digits);
  const taken = agree ? checked(digits, facts, true) : line;
  if (taken.kind !== 'read') return page.kind === 'read' ? page : IMPLAUSIBLE;
  return taken;
}
