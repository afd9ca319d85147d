/*
 * Checks which 16-digit numbers are accepted as a NIK and how misread ones are mended or refused.
 * The blocks climb from the digits alone, to a comparison with the birth date and sex printed on
 * the card, to picking among candidates, and last to whole recognised texts, where page, NIK line
 * and second pass can disagree. Expected results tell a number that was read from one that is
 * implausible and from none found. Most inputs differ from a good NIK by one or two digits, so
 * that each case turns on a single rule.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { RecognizedText } from '../types/recognized_text';
import { recognizedFromLines } from './fixtures/recognized_text';
import { NO_HOLDER_FACTS, type HolderFacts } from './ktp_holder_facts';
import { cascadeCandidates, findNik } from './nik_search';
import {
  crossCheckNik,
  hasPossibleRegionAndSerial,
  isPlausibleNik,
  pickPlausibleNik,
  readPlausibleNik,
} from './nik_plausibility';

/** A NIK of Kota Makassar's made-up district 05 with the given date digits and serial. */
function nikWith(dateDigits: string, serial = '0007', region = '737105'): string {
  // The parts must add up to 16 digits: 6 for the region, 6 for the date as DDMMYY, 4 for the
  // serial. With the defaults, nikWith('120385') gives 7371051203850007.
  return region + dateDigits + serial;
}

describe('isPlausibleNik', () => {
  it.each([
    ['a man born 12-03-1985', '3174051203850007', true],
    ['a woman born 05-07-1992 (day + 40)', '3273014507920003', true],
    ['a woman born on the 31st', nikWith('711285'), true],
    ['a woman born on the 1st', nikWith('410185'), true],
    ['day field 72', nikWith('721285'), false],
    ['day field 32 to 40: neither a man nor a woman', nikWith('401285'), false],
    ['day field 32', nikWith('321285'), false],
    ['day 00', nikWith('001285'), false],
    ['month 00', nikWith('120085'), false],
    ['month 13', nikWith('121385'), false],
    ['month 67 (0 read as 6)', nikWith('126785'), false],
    ['31 April', nikWith('310485'), false],
    ['30 April', nikWith('300485'), true],
    ["a woman's 31 June", nikWith('710685'), false],
    ['30 February', nikWith('300284'), false],
    ['29 February of a year ending in 84', nikWith('290284'), true],
    ['29 February of a year ending in 00 (2000)', nikWith('290200'), true],
    ["a woman's 29 February of a year ending in 85", nikWith('690285'), false],
    ['28 February of any year', nikWith('280285'), true],
    ['province 44 (7 read as 4)', '4471051203850007', false],
    ['province 55 (6 read as 5)', '5571051203850007', false],
    ['province 10', '1071051203850007', false],
    ['province 20', '2071051203850007', false],
    ['province 54', '5471051203850007', false],
    ['province 97', '9771051203850007', false],
    ['Kalimantan Utara (65)', '6571051203850007', true],
    ['Sulawesi Barat (76)', '7671051203850007', true],
    ['Papua Selatan (93)', '9371051203850007', true],
    ['Papua Barat Daya (96)', '9671051203850007', true],
    ['regency 00', '7300051203850007', false],
    ['district 00', '7371001203850007', false],
    ['serial 0000', nikWith('120385', '0000'), false],
    ['serial 0001', nikWith('120385', '0001'), true],
    ['15 digits', '317405120385000', false],
    ['17 digits', '31740512038500071', false],
    ['a letter among the digits', '31740512O3850007', false],
    ['full-width digits', '３１７４０５１２０３８５０００７', false],
  ])('%s: %s', (_, nik, expected) => {
    // The day field may be 01 to 31 for a man or 41 to 71 for a woman, so 72 fails because it
    // would be day 32. The day must also exist in its month: 710685 is a woman's 31 June and
    // fails. For 29 February the two-digit year decides: 84 and 00 pass, 85 does not.
    expect(isPlausibleNik(nik)).toBe(expected);
  });

  it('holds for every NIK of our cards, photos and demo customers', () => {
    // The path is resolved against this test file, so the working directory of the test run does
    // not matter.
    const read = (path: string) =>
      (JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as { nik: string }[]).map(
        (entry) => entry.nik,
      );
    const niks = [
      ...read('../../bench/ktp_photos/truth.json'),
      ...read('../services/fixtures/ktp_cards.json'),
      '3273011205880001',
      '3273015708920002',
      '3578010303850003',
      '3201014506900004',
      '3374022109870005',
      '5171031708930006',
    ];
    // Comparing the rejected numbers with an empty list, instead of testing one boolean, makes a
    // failure print exactly which NIKs were refused.
    expect(niks.filter((nik) => !isPlausibleNik(nik))).toEqual([]);
  });
});

/**
 * Facts as the card prints them: a full year and the plain day. The 40 added to a woman's day
 * belongs to the NIK and must not be put in here.
 */
const man = (day: number, month: number, year: number): HolderFacts => ({
  birthDate: { day, month, year },
  woman: false,
});
const woman = (day: number, month: number, year: number): HolderFacts => ({
  birthDate: { day, month, year },
  woman: true,
});
/**
 * A null sex means it was not read, which differs from false. Both day forms are then possible: 5
 * July 1992 can stand in the NIK as 050792 or 450792.
 */
const sexUnread = (day: number, month: number, year: number): HolderFacts => ({
  birthDate: { day, month, year },
  woman: null,
});

describe('hasPossibleRegionAndSerial', () => {
  it.each([
    ['a possible NIK', '7371051203850007', true],
    ['an impossible date only', '7371059903850007', true],
    ['province 44', '4471051203850007', false],
    ['regency 00', '7300051203850007', false],
    ['serial 0000', '7371051203850000', false],
  ])('%s', (_, nik, expected) => {
    // The date is left out of this check on purpose: 990385 is no date, yet the number passes,
    // because a wrong date may still be mended from the card while a wrong region or serial has
    // nothing to mend it from.
    expect(hasPossibleRegionAndSerial(nik)).toBe(expected);
  });
});

describe('crossCheckNik', () => {
  it.each<[string, string, HolderFacts, string | null]>([
    ['agrees with a man', nikWith('120385'), man(12, 3, 1985), nikWith('120385')],
    ['agrees with a woman', nikWith('520385'), woman(12, 3, 1985), nikWith('520385')],
    ['month digit 0 read as 6: mended', nikWith('126385'), man(12, 3, 1985), nikWith('120385')],
    ['an impossible day: mended', nikWith('920385'), man(12, 3, 1985), nikWith('120385')],
    ["a woman's impossible day: mended", nikWith('950385'), woman(15, 3, 1985), nikWith('550385')],
    ['a possible year one digit off: refused', nikWith('120365'), man(12, 3, 1985), null],
    ["a man's day on a woman's card: refused", nikWith('120385'), woman(12, 3, 1985), null],
    ["a woman's day on a man's card: refused", nikWith('520385'), man(12, 3, 1985), null],
    ['two digits disagree: refused', nikWith('126365'), man(12, 3, 1985), null],
    ['two possible digits disagree: refused', nikWith('120586'), man(12, 3, 1985), null],
    ['another birth date altogether: refused', nikWith('010190'), man(12, 3, 1985), null],
    ['sex unread, a man', nikWith('050792'), sexUnread(5, 7, 1992), nikWith('050792')],
    ['sex unread, a woman', nikWith('450792'), sexUnread(5, 7, 1992), nikWith('450792')],
    ['sex unread, a month mended', nikWith('456792'), sexUnread(5, 7, 1992), nikWith('450792')],
    ['sex unread, a day digit neither 0 nor 4', nikWith('850792'), sexUnread(5, 7, 1992), null],
    ['sex unread, a possible day one digit off', nikWith('150792'), sexUnread(5, 7, 1992), null],
    [
      'date unread: as it is',
      nikWith('050792'),
      { birthDate: null, woman: true },
      nikWith('050792'),
    ],
    ['nothing read: as it is', nikWith('996785'), NO_HOLDER_FACTS, nikWith('996785')],
  ])('%s', (_, nik, facts, expected) => {
    // A date is mended only when it is impossible as read and one digit away from the card's.
    // 126385 has month 63 and becomes 120385. 120365 is also one digit off, but 1965 is a possible
    // year, so either side may be wrong and the answer is null. With the sex unread, 850792 is one
    // digit from both 050792 and 450792, so neither can be chosen. Without a birth date there is
    // nothing to compare, and even 996785 comes back unchanged.
    expect(crossCheckNik(nik, facts)).toBe(expected);
  });

  it('leaves every digit outside the date alone', () => {
    // Province 44 does not exist, yet it stays as read: only the month digit changes from 6 to 0.
    // Judging the region is left to the plausibility check.
    expect(crossCheckNik('4471051263850007', man(12, 3, 1985))).toBe('4471051203850007');
  });
});

describe('pickPlausibleNik', () => {
  it.each<[string, string[], HolderFacts, ReturnType<typeof pickPlausibleNik>]>([
    [
      'the first that can exist',
      ['4471051203850007', '7471051203850007', '7371051203850007'],
      NO_HOLDER_FACTS,
      { kind: 'read', nik: '7471051203850007', mended: false },
    ],
    [
      'mended from the card',
      ['7471051267850007'],
      man(12, 7, 1985),
      { kind: 'read', nik: '7471051207850007', mended: true },
    ],
    [
      'refused by the card, the next one taken',
      ['7471051203860007', '7471051207850007'],
      man(12, 7, 1985),
      { kind: 'read', nik: '7471051207850007', mended: false },
    ],
    [
      'none can exist',
      ['4471051203850007', '5571051203850007'],
      NO_HOLDER_FACTS,
      { kind: 'implausible' },
    ],
    ['a date far from the card', ['7471051203850007'], man(1, 1, 1990), { kind: 'implausible' }],
    ['no candidates', [], NO_HOLDER_FACTS, { kind: 'none' }],
  ])('%s', (_, candidates, facts, expected) => {
    // The order of candidates decides: the first one that can exist and that the card does not
    // refuse wins, even if a later one is as good. A refused candidate does not end the search:
    // 120386 is two digits away from the card's 120785, so the next number is taken. An empty list
    // gives "none", while candidates that all fail give "implausible".
    expect(pickPlausibleNik(candidates, facts)).toEqual(expected);
  });

  it('stops taking candidates at the first plausible one', () => {
    const taken: string[] = [];
    function* candidates() {
      for (const nik of ['4471051203850007', '7471051203850007', '7371051203850007']) {
        // Recorded before the yield, so the list shows what was asked for, including a candidate
        // that is then rejected.
        taken.push(nik);
        yield nik;
      }
    }
    pickPlausibleNik(candidates(), NO_HOLDER_FACTS);
    // The third number is missing because nobody asked for it. Collecting all candidates into an
    // array first would break this and run searches whose results are not needed.
    expect(taken).toEqual(['4471051203850007', '7471051203850007']);
  });
});

/**
 * A woman born on 5 July 1992, so the matching date digits are 450792, as in 7373014507920003. The
 * NIKs below are this number or near misses of it, and changing the date or the sex here breaks
 * those cases.
 */
const HOLDER_LINES = [
  'Nama : SITI RAHAYU',
  'Tempat/Tgl Lahir : KALVARA, 05-07-1992',
  'Jenis Kelamin : PEREMPUAN',
  'Alamat : JL. MELATI NO. 5',
];

describe('readPlausibleNik', () => {
  it('takes the cascade order of findNik, one candidate per search', () => {
    const recognized = recognizedFromLines(
      ['PROVINSI SUMBER RAYA', '4473014507920003'],
      ['NIK:7373014507920003', ...HOLDER_LINES],
    );
    const candidates = [...cascadeCandidates(recognized)];
    // The first candidate equals the plain search result even though its province 44 cannot exist.
    // The search does not judge; the choice of the second number comes from readPlausibleNik.
    expect(candidates[0]).toBe(findNik(recognized));
    expect(candidates.slice(0, 2)).toEqual(['4473014507920003', '7373014507920003']);
    expect(readPlausibleNik(recognized)).toEqual({
      kind: 'read',
      nik: '7373014507920003',
      mended: false,
    });
  });

  it.each([
    ['the card mends a month digit', 'NIK : 7373014567920003', '7373014507920003'],
    ["the card mends a woman's impossible day", 'NIK : 7373019507920003', '7373014507920003'],
  ])('%s', (_, nikLine, nik) => {
    const recognized = recognizedFromLines(['PROVINSI SUMBER RAYA', nikLine, ...HOLDER_LINES]);
    // Month 67 and day field 95 are both impossible and one digit from the card's 450792, so both
    // are mended, and the flag tells the caller that the number is not exactly what was read.
    expect(readPlausibleNik(recognized)).toEqual({ kind: 'read', nik, mended: true });
  });

  it('refuses a possible NIK one digit off the card', () => {
    // The date digits 450793 form a real date, one year off the card. Nothing shows which of the
    // two was misread, so the number is refused and not mended.
    const recognized = recognizedFromLines(['NIK : 7373014507930003', ...HOLDER_LINES]);
    expect(readPlausibleNik(recognized)).toEqual({ kind: 'implausible' });
  });

  it("reads the holder's facts from the holder's lines read apart before the page", () => {
    // The page's date is smudged into another year; the lines read apart show the right one.
    const smudged = recognizedFromLines([
      'NIK : 7373014507920003',
      'Tempat/Tgl Lahir : KALVARA, 05-07-1993',
    ]);
    // The page's own 1993 would refuse this NIK, since 93 is a possible year one digit off. The
    // reading shows that the date in holderText wins over the page's.
    expect(readPlausibleNik({ ...smudged, holderText: HOLDER_LINES.join('\n') })).toMatchObject({
      kind: 'read',
      nik: '7373014507920003',
    });
    // Here holderText holds no date, so the page's 1993 counts again and the NIK is refused.
    expect(readPlausibleNik({ ...smudged, holderText: 'Nama : SITI RAHAYU' })).toEqual({
      kind: 'implausible',
    });
  });

  const page = (nik: string) => recognizedFromLines([`NIK : ${nik}`, ...HOLDER_LINES]);
  const RIGHT = '7373014507920003';
  // Differs from RIGHT in the last serial digit alone. Both numbers can exist and both fit the
  // card, so only the readings themselves can decide between them.
  const OTHER = '7373014507920008';

  it.each<[string, RecognizedText, string | null]>([
    ['the NIK line alone', { ...recognizedFromLines(HOLDER_LINES), nikDigits: RIGHT }, RIGHT],
    ['the page alone', page(RIGHT), RIGHT],
    ['both, agreeing', { ...page(RIGHT), nikDigits: RIGHT }, RIGHT],
    [
      'a NIK line that cannot exist: the page',
      { ...page(RIGHT), nikDigits: '4473014507920003' },
      RIGHT,
    ],
    [
      'both disagreeing, no second reading: the NIK line',
      { ...page(OTHER), nikDigits: RIGHT },
      RIGHT,
    ],
    [
      'both disagreeing, the second reading with the NIK line',
      { ...page(OTHER), nikDigits: RIGHT, again: page(RIGHT) },
      RIGHT,
    ],
    [
      // Two pages against the only line reading: no line gives the last digit.
      'both disagreeing, the second page with the first',
      { ...page(RIGHT), nikDigits: OTHER, again: page(RIGHT) },
      null,
    ],
    [
      'both disagreeing, the second reading with neither',
      { ...page(OTHER), nikDigits: RIGHT, again: page('7373014507920009') },
      null,
    ],
    [
      'both disagreeing, a second reading without a NIK',
      { ...page(OTHER), nikDigits: RIGHT, again: recognizedFromLines(HOLDER_LINES) },
      null,
    ],
  ])('a full reading: %s', (_, recognized, nik) => {
    const pick = readPlausibleNik(recognized);
    // Folds the result into one string: the NIK when read, otherwise the kind. A null in the table
    // therefore demands "implausible", and "none" would fail. In a single pass the NIK line beats
    // a page that disagrees. Once there is a second pass it has to side with the line; if it sides
    // with the first page, with neither, or has no NIK, the number is refused.
    expect(pick.kind === 'read' ? pick.nik : pick.kind).toBe(nik ?? 'implausible');
  });

  // Readings of a second pass: a page and a NIK line, as the recogniser gives them.
  const pass = (pageNik: string | null, line: string | null, marked = false): RecognizedText => ({
    ...(pageNik ? page(pageNik) : recognizedFromLines(HOLDER_LINES)),
    ...(line ? { nikDigits: line } : {}),
    ...(marked ? { nikZerosMarked: true } : {}),
  });
  // The index counts from 0: at(RIGHT, 13, '8') gives 7373014507920803, a change in the serial,
  // while index 8 is the first month digit and index 0 the first province digit.
  const at = (nik: string, i: number, d: string) => nik.slice(0, i) + d + nik.slice(i + 1);
  // RIGHT's serial is 0003: its zeros at 12 and 13 are where marked zeros are misread.
  it.each<[string, RecognizedText, string | null]>([
    ['all four alike', { ...pass(RIGHT, RIGHT), again: pass(RIGHT, RIGHT) }, RIGHT],
    [
      'three against one, each kind with the three',
      { ...pass(RIGHT, RIGHT), again: pass(RIGHT, at(RIGHT, 13, '8')) },
      RIGHT,
    ],
    [
      // The line sees the dot of a zero and reads 8, or the page blurs another digit into 0.
      'the pages against the lines',
      { ...pass(RIGHT, at(RIGHT, 13, '8')), again: pass(RIGHT, at(RIGHT, 13, '8')) },
      null,
    ],
    [
      "the pages reading the zero's mark as 8, where the line's marks were taken out",
      { ...pass(at(RIGHT, 13, '8'), RIGHT, true), again: pass(at(RIGHT, 13, '8'), RIGHT) },
      RIGHT,
    ],
    [
      // Only a line's 0 explains a page's 8: where the line reads 8, the mark was not taken out.
      "but not the line's 8 against the pages' 0",
      { ...pass(RIGHT, at(RIGHT, 13, '8'), true), again: pass(RIGHT, at(RIGHT, 13, '8')) },
      null,
    ],
    [
      // The first pass found no NIK line; the second reads the line and the page apart.
      'one page and one line apart',
      { ...pass(null, null), again: pass(at(RIGHT, 2, '9'), RIGHT) },
      null,
    ],
    ['one line alone', { ...pass(null, null), again: pass(null, RIGHT) }, null],
    [
      'a page that lost a digit is left out',
      { ...pass('7373145079200030', RIGHT), again: pass(RIGHT, RIGHT) },
      RIGHT,
    ],
    [
      // A worn 7 read as 4 by the lines: province 43 does not exist, 73 does.
      'a province digit the lines make impossible: the pages',
      { ...pass(RIGHT, at(RIGHT, 0, '4')), again: pass(RIGHT, at(RIGHT, 0, '4')) },
      RIGHT,
    ],
    [
      'a doubtful month digit: the card',
      { ...pass(RIGHT, at(RIGHT, 8, '9')), again: pass(at(RIGHT, 8, '9'), RIGHT) },
      RIGHT,
    ],
    [
      'a doubtful serial digit: refused',
      { ...pass(RIGHT, at(RIGHT, 14, '6')), again: pass(at(RIGHT, 14, '6'), RIGHT) },
      null,
    ],
  ])('the readings vote: %s', (_, recognized, nik) => {
    // Three readings against one settle a digit; two against two leave it in doubt. Doubt is
    // lifted only by something outside the vote: a province that cannot exist, the card's birth
    // date, or zeros known to be marked. So month 97 against 07 is settled by the card, but 0063
    // against 0003 in the serial is refused. A line found only in the second pass is not enough
    // alone, though a single pass accepts one. The page reading 7373145079200030 lost a zero and
    // its later digits shifted, so it is left out as a whole.
    const pick = readPlausibleNik(recognized);
    expect(pick.kind === 'read' ? pick.nik : pick.kind).toBe(nik ?? 'implausible');
  });

  it.each<[string, string[], string]>([
    ['readings all alike outweigh one digit of the card', ['05-07-1993'], 'read'],
    ['but not a card date read so twice', ['05-07-1993', '05-07-1993'], 'implausible'],
    ['nor a card two digits off', ['05-07-1983'], 'implausible'],
  ])('the card one digit off: %s', (_, dates, kind) => {
    // Leaving the date out drops the sex line as well, so such a page says nothing about the
    // holder.
    const reading = (date?: string) =>
      recognizedFromLines([
        `NIK : ${RIGHT}`,
        ...(date ? [`Tempat/Tgl Lahir : KALVARA, ${date}`, 'Jenis Kelamin : PEREMPUAN'] : []),
      ]);
    // Page and line give RIGHT in both passes, so all four readings agree and only the card's date
    // varies between cases.
    const recognized: RecognizedText = {
      ...reading(dates[0]),
      nikDigits: RIGHT,
      again: { ...reading(dates[1]), nikDigits: RIGHT },
    };
    // The NIK holds year 92. A card date of 1993 seen once is outvoted as a likely misreading, but
    // the same date seen in both passes refuses the number. 1983 differs in two digits, and one
    // sighting is enough to refuse.
    expect(readPlausibleNik(recognized).kind).toBe(kind);
  });

  it.each<[string, RecognizedText, boolean]>([
    ['the NIK line and the page agreeing', { ...page(RIGHT), nikDigits: RIGHT }, true],
    ['the NIK line and the page disagreeing', { ...page(OTHER), nikDigits: RIGHT }, false],
    ['the page alone', page(RIGHT), false],
    ['the NIK line alone', { ...recognizedFromLines(HOLDER_LINES), nikDigits: RIGHT }, false],
    [
      'both agreeing on a NIK one digit off the card',
      { ...page('7373014507930003'), nikDigits: '7373014507930003' },
      false,
    ],
  ])('a quick reading is taken only when sure: %s', (_, recognized, taken) => {
    // A quick reading needs two agreeing sources and a card that does not contradict them. The
    // page alone and the line alone are both accepted in a full reading but not here. Only "read"
    // or not is checked, so the cases do not fix which other kind comes back.
    expect(readPlausibleNik(recognized, { quick: true }).kind === 'read').toBe(taken);
  });

  it.each([
    ['a province that does not exist', 'NIK : 4473014507920003', 'implausible'],
    ['a birth date two digits away from the card', 'NIK : 7373014508930003', 'implausible'],
    ['no number at all', 'NIK : -', 'none'],
  ])('%s: %s', (_, nikLine, kind) => {
    const recognized = recognizedFromLines(['PROVINSI SUMBER RAYA', nikLine, ...HOLDER_LINES]);
    // A number that was found but cannot be right gives "implausible", and a card without any
    // number gives "none". In the second case 450893 differs from the card's 450792 in month and
    // year, too far to mend.
    expect(readPlausibleNik(recognized)).toEqual({ kind });
  });
});
