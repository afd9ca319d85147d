/*
 * Feeds fixed texts and small block, line and word trees to the NIK search functions and compares
 * each result with an exact value, so a change in ranking, padding or look-alike handling shows up
 * as a failing row. Free text goes through extractNik, recognised structures through the three
 * walks, and the remaining tables pin the cleaning, repair, format and content checks on their
 * own. Most cases are table rows whose first entry is only the test's title. The tests share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizedText } from '../types/recognized_text';
import { recognizedFromLines } from './fixtures/recognized_text';
import {
  cleanTextForNikExtraction,
  correctCommonOcrErrors,
  correctNikWithContext,
  extractNearNik,
  extractNik,
  extractNikFromAllElements,
  extractNikFromAllLines,
  extractNikFromBlocks,
  fixNearNik,
  isValidNikFormat,
  validateKtpContent,
} from './nik_search';

/** A label at 0, filler, and a number that starts `distance` characters after the label. */
function labelThenNumberAt(distance: number, number: string, rest = ''): string {
  // The label takes 3 characters and the blank 1, so distance - 4 fillers put the number's first
  // digit at index `distance`, counted from the label's first letter. A distance below 4 makes
  // repeat throw a RangeError.
  return `nik${'x'.repeat(distance - 4)} ${number}${rest}`;
}

describe('extractNik', () => {
  // The label decides how much repair is allowed: 15 digits after a label are padded to 16, while
  // the same 15 after "Nomor" give null. In the first row the second number must lose to the
  // labelled one. A row naming a stage has to keep its exact spelling, since a cleaner text could
  // match an earlier stage and leave the named one untested.
  it.each([
    [
      'label, colon, blank (stage 1)',
      'NIK: 3174051203850007 lain 3273014507920003',
      '3174051203850007',
    ],
    [
      'label with blanks and tabs around the colon',
      'Nik \t :\t 3174051203850007',
      '3174051203850007',
    ],
    ['label, blank, hyphen, blank (stage 2)', 'NIK - 3174051203850007', '3174051203850007'],
    ['label and a bullet (stage 2)', 'NIK • 3174051203850007', '3174051203850007'],
    [
      'label with the digit one, O for zero (stage 3)',
      'N1K : 3174O51203850007',
      '3174051203850007',
    ],
    ['label with small l, look-alikes (stage 3)', 'NlK:317405l2O3B5OOO7', '3174051203850007'],
    ['label and 15 digits: padded with 0 (stage 4)', 'NIK : 317405120385000', '3174051203850000'],
    ['label and 14 look-alikes (stage 4)', 'NIK : 3174O5I2O385OO', '3174051203850000'],
    ['label and 18 digits: the first 16', 'NIK : 317405120385000799', '3174051203850007'],
    ['label with a dotless i in the number (stage 4)', 'N1K 3174051203850ı07', '3174051203850107'],
    ['free-standing number, no label', 'Nomor 3174051203850007', '3174051203850007'],
    ['a 20-digit run: its first 16 (stage 7)', '12345678901234567890', '1234567890123456'],
    ['digits glued to letters (stage 7)', 'ID3174051203850007X', '3174051203850007'],
    ['look-alikes standing free (stage 6)', 'Nomor 3174O5l2O385OOO7 x', '3174051203850007'],
    ['look-alikes glued to letters (stage 8)', 'ID3174O5l2O385OOO7Y', '3174051203850007'],
    ['groups split by blanks (stage 9)', 'Nomor 3301 0512 0775 0004', '3301051207750004'],
    ['groups split by hyphens (stage 9)', 'Nomor 3301-0512-0775-0004', '3301051207750004'],
    ['groups split by full stops (stage 9)', 'Nomor 3301.0512.0775.0004', '3301051207750004'],
    ['15 digits without a label', 'Nomor 317405120385000', null],
    ['look-alikes that all read as starting with 0, no label', 'OOOO 0174O5l2O385OOO7', null],
    ['empty text', '', null],
  ])('%s', (_, text, expected) => {
    expect(extractNik(text)).toBe(expected);
  });

  describe('free-standing numbers and the label', () => {
    // The number beside the label starts with 0 and the other with 5. Without a label in reach a
    // number not starting with 0 is preferred, so a result of `near` can only come from its
    // distance to the label.
    const near = '0222333344445555';
    const far = '5111222233334444';

    // The two rows sit on either side of the limit: 299 is still in reach, 300 is not. `far`
    // starts 17 characters after `near`, at 316 or 317, so it is out of reach in both rows and
    // wins the second only by its first digit.
    it.each([
      ['starts 299 after the label: nearest wins, even with a 0', 299, near],
      ['starts 300 after the label: the first not starting with 0', 300, far],
    ])('%s', (_, distance, expected) => {
      expect(extractNik(labelThenNumberAt(distance, near, ` ${far}`))).toBe(expected);
    });

    // The label is at 27, `far` starts at 0 and `near` at 33, so the distances are 27 and 6. Both
    // text order and the preference for a first digit other than 0 would pick `far`; nearness has
    // to override them.
    it('takes the later number when it is nearer the label', () => {
      expect(extractNik(`${far} Nama RANI NIK x ${near}`)).toBe(near);
    });

    it('takes the earlier of two numbers at equal distance from the label', () => {
      // Label at 20: one number starts at 0, the other at 40.
      const text = `0111222233334444 ab nik${'y'.repeat(16)} 5222333344445555`;
      // These two index checks guard the tie: 20 - 0 and 40 - 20 are both 20. If an edit to the
      // text moved either one, the last expectation could still pass without testing a tie.
      expect(text.indexOf('nik')).toBe(20);
      expect(text.indexOf('5222')).toBe(40);
      expect(extractNik(text)).toBe('0111222233334444');
    });

    it.each([
      [
        'a later number not starting with 0 beats one that does',
        '0111222233334444 5222333344445555',
        '5222333344445555',
      ],
      ['when all start with 0, the first', '0111222233334444 0222333344445555', '0111222233334444'],
    ])('without a label, %s', (_, text, expected) => {
      expect(extractNik(text)).toBe(expected);
    });

    it('measures from the first "nik" of the text', () => {
      // The second number is nearer a second "nik", which does not count.
      const text = labelThenNumberAt(10, near, ` nik x ${far}`);
      // From the first label the distances are 10 and 33. From the second, at 27, they would be 17
      // and 6, and `far` would win.
      expect(extractNik(text)).toBe(near);
    });

    it('takes the grouped number nearest the label, however far', () => {
      // 421 and 405 characters from the label: beyond the limit of the digit-run stages.
      const text = `1111 2222 3333 4444 ${'y'.repeat(400)} nik ${'y'.repeat(400)} 5555 6666 7777 8888`;
      // Neither number starts with 0 and the wrong one comes first, so only the 16 characters'
      // difference in distance can produce this result.
      expect(extractNik(text)).toBe('5555666677778888');
    });
  });
});

describe('cleanTextForNikExtraction', () => {
  it.each([
    ['a bullet after the label', 'NIK • 3174051203850007', 'NIK 3174051203850007'],
    ['a hyphen after the label', 'NIK - 3174', 'NIK 3174'],
    ['line breaks and tabs', 'NIK\n\t3174\r\nNama', 'NIK 3174 Nama'],
    ['keeps the colon', 'NIK:3174', 'NIK:3174'],
    ['four digits, O and eleven digits', 'NIK 3174O51203850007', 'NIK 3174051203850007'],
    ['a capital O and 15 digits', 'O174051203850007', '0174051203850007'],
    ['a word with two capital O', '31O4O51203850007', '31O4O51203850007'],
    ['a capital I and 15 digits', 'I174051203850007', '1174051203850007'],
    ['digits, one capital I, digits', '3174I51203850007', '3174151203850007'],
    ['a word with two capital I', '31I4I51203850007', '31I4I51203850007'],
    ['a small o is left alone', '3174o51203850007', '3174o51203850007'],
    ['letters outside ASCII become blanks', 'NIK·é 3174', 'NIK 3174'],
  ])('%s', (_, text, expected) => {
    expect(cleanTextForNikExtraction(text)).toBe(expected);
  });
});

describe('structure walks', () => {
  it('tries the block that holds the label first, then its lines', () => {
    // The decoy number stands in the first block, so plain reading order would return it. The
    // labelled block's own text is just "NIK", which forces the search down to its lines, where
    // the number stands without a label beside it.
    const labelled: RecognizedText = {
      text: '',
      blocks: [
        { text: '5111222233334444', lines: [{ text: '5111222233334444', elements: [] }] },
        {
          text: 'NIK',
          lines: [
            { text: 'NIK', elements: [] },
            { text: '3174051203850007', elements: [] },
          ],
        },
      ],
    };
    expect(extractNikFromBlocks(labelled)).toBe('3174051203850007');
  });

  it.each([
    [
      'no block has the label: the first block that yields',
      [['Nama'], ['3174051203850007'], ['3273014507920003']],
      '3174051203850007',
    ],
    ['nothing to find', [['Nama', 'Alamat']], null],
  ])('extractNikFromBlocks: %s', (_, blocks, expected) => {
    expect(extractNikFromBlocks(recognizedFromLines(...blocks))).toBe(expected);
  });

  // A single line is read more leniently than running text: 15 digits are padded here without a
  // label, where extractNik returns null for them. The walk also stops at the first line that
  // yields, even when that line holds a grouped number and the next a plain 16-digit run.
  it.each([
    [
      'a line of 15 digits without label: padded with 0',
      [['Nama'], ['317405120385000']],
      '3174051203850000',
    ],
    [
      'a line of 17 digits glued to letters: the first 16',
      [['ID31740512038500079X']],
      '3174051203850007',
    ],
    [
      'the first line that yields ends the walk',
      [['3174 0512 0385 0007', '3273014507920003']],
      '3174051203850007',
    ],
    ['13 digits are too short', [['3174051203850']], null],
    ['no lines', [], null],
  ])('extractNikFromAllLines: %s', (_, blocks, expected) => {
    expect(extractNikFromAllLines(recognizedFromLines(...blocks))).toBe(expected);
  });

  it('extractNikFromAllElements tries every word on its own', () => {
    // The text is empty at page, block and line level, so the number can be found only in the
    // elements.
    const recognized: RecognizedText = {
      text: '',
      blocks: [
        {
          text: '',
          lines: [{ text: '', elements: [{ text: 'Nama' }, { text: '317405120385000' }] }],
        },
      ],
    };
    expect(extractNikFromAllElements(recognized)).toBe('3174051203850000');
    expect(extractNikFromAllElements({ text: '', blocks: [] })).toBeNull();
  });
});

// The run comes back at its own length, neither padded nor cut; bringing it to 16 digits is what
// fixNearNik is tested for. Free-standing runs rank before glued ones, and 15 to 17 digits before
// 14 or 18. In the label row the runs start 18 and 4 characters from "nik", so the later one wins.
describe('extractNearNik', () => {
  it.each([
    ['a 15-digit run', 'Nomor 317405120385000 x', '317405120385000'],
    ['a 14-digit run when none is 15 to 17 long', 'Nomor 31740512038500', '31740512038500'],
    [
      'prefers 15 to 17 digits over an earlier 18',
      '317405120385000799 x 31740512038500079',
      '31740512038500079',
    ],
    ['the run nearest the label', '31740512038500079 nik 327301450792000', '327301450792000'],
    [
      'without label, the first 15-to-17 run',
      '31740512038500079 327301450792000',
      '31740512038500079',
    ],
    [
      'runs glued to letters only when no free-standing run exists',
      'A317405120385000B',
      '317405120385000',
    ],
    [
      'a free-standing run beats an earlier glued one',
      'A317405120385000B 31740512038500079',
      '31740512038500079',
    ],
    ['nothing of 14 digits', '3174051203850 x', null],
  ])('%s', (_, text, expected) => {
    expect(extractNearNik(text)).toBe(expected);
  });
});

// The long row lines up character by character: eleven look-alikes of 1, two each of 2, 5, 6, 7
// and 8, five of 0, then 4 and 9. Case matters, since small t is 1 but capital T is 7, and small a
// is dropped while capital A is 4. When nothing converts to a digit, the input comes back
// unchanged instead of an empty string.
describe('correctCommonOcrErrors', () => {
  it.each([
    ['16 digits unchanged', '3174051203850007', '3174051203850007'],
    ['capital O and small l', '3174O5l203850007', '3174051203850007'],
    ['17 characters with one blank', '31740512 03850007', '3174051203850007'],
    ['every listed look-alike', 'IilL|!tıİJjZzSsGg?TBbOoQDUAq', '1111111111122556677880000049'],
    ['small a removed, capital A is 4', '1a2A3', '1243'],
    ['letters outside the table only: unchanged', 'adu EY', 'adu EY'],
    ['blanks only: unchanged', '   ', '   '],
    ['empty', '', ''],
  ])('%s', (_, text, expected) => {
    expect(correctCommonOcrErrors(text)).toBe(expected);
  });
});

// Only 14 to 18 digits can be brought to 16: short ones get zeros at the end, long ones lose their
// tail. The letters-only row is 15 characters long, so a fitting length alone is not enough.
describe('fixNearNik', () => {
  it.each([
    ['16 digits', '3174051203850007', '3174051203850007'],
    ['15 digits: a 0 appended', '317405120385000', '3174051203850000'],
    ['14 digits: 00 appended', '31740512038500', '3174051203850000'],
    ['17 digits: the first 16', '31740512038500079', '3174051203850007'],
    ['18 digits: the first 16', '317405120385000799', '3174051203850007'],
    ['15 look-alikes', '3174O5l20385OOO', '3174051203850000'],
    ['13 digits', '3174051203850', null],
    ['19 digits', '3174051203850007999', null],
    ['letters only', 'xyzxyzxyzxyzxyz', null],
  ])('%s', (_, text, expected) => {
    expect(fixNearNik(text)).toBe(expected);
  });
});

describe('plausibility', () => {
  // This check is separate from isPlausibleNik and draws other limits: it accepts province 01 and
  // refuses a woman's day, which isPlausibleNik decides the other way round. The province 94 row
  // also holds the highest accepted day and month, 31 and 12.
  it.each([
    ['a plausible NIK', '3174051203850007', true],
    ['any year', '3174051203990007', true],
    ['province 01', '0174051203850007', true],
    ['province 94', '9474053112850007', true],
    ['province 00', '0074051203850007', false],
    ['province 95', '9574051203850007', false],
    ['day 00', '3174050003850007', false],
    ['day 32', '3174053203850007', false],
    ['day 41 (a woman)', '3174054103850007', false],
    ['day 71', '3174057103850007', false],
    ['month 00', '3174051200850007', false],
    ['month 13', '3174051213850007', false],
    ['15 digits', '317405120385000', false],
    ['a letter', '317405120385000O', false],
  ])('isValidNikFormat: %s', (_, nik, expected) => {
    expect(isValidNikFormat(nik)).toBe(expected);
  });

  // The null for day 45 matters to formatRepaired, which then keeps the candidate as read. For
  // 3174054503850007 isPlausibleNik takes 40 from the day, finds 5 March, and accepts the number.
  it.each([
    ['plausible: unchanged', '3174051203850007', '3174051203850007'],
    ['00 becomes 10', '0074051203850007', '1074051203850007'],
    ['00 with an implausible day stays implausible', '0074054503850007', null],
    ['day 45', '3174054503850007', null],
    ['month 13', '3174051213850007', null],
    ['look-alikes that correct to a plausible NIK', '3174O5l203850007', '3174051203850007'],
  ])('correctNikWithContext: %s', (_, nik, expected) => {
    expect(correctNikWithContext(nik)).toBe(expected);
  });
});

describe('validateKtpContent', () => {
  // The same words appear in a row that passes and in one that fails, which shows that length and
  // keywords do not decide there. What differs is an unbroken run of 16 digits against four groups
  // of four, a form extractNik can still read.
  const longWords = 'Nama : RANI PUSPITASARI Alamat : JL. MELATI RAYA NO. 17 Agama : ISLAM';

  it.each([
    ['a 16-digit run', `NIK : 3174051203850007 ${longWords}`, true],
    ['a 14-digit run in a short text without keywords', '31740512038500', true],
    ['a run of 20 digits', 'x 12345678901234567890', true],
    ['keywords but the number only in groups', `NIK 3174 0512 0385 0007 ${longWords}`, false],
    ['a short text with the keyword and 13 digits', 'NIK 3174051203850', false],
    ['no keyword, no digits', 'PROVINSI SUMBER RAYA KABUPATEN KALVARA TIMUR SEUMUR HIDUP', false],
  ])('%s', (_, text, isValid) => {
    expect(validateKtpContent(text)).toEqual({ isValid });
  });
});
