/*
 * Pins down the order in which KtpParser tries its rules, since one text can hold several numbers
 * and the first rule that matches wins. For recognised blocks, pass 1 looks for lines or
 * free-standing words of 16 digits, pass 2 for labelled or spaced numbers, and pass 3 for single
 * elements. For flat text a labelled number goes before a bare one. Many inputs glue a letter to
 * the number so that the earlier rule cannot match and the later one is tested.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizedText } from '../types/recognized_text';
import { recognizedFromLines } from './fixtures/recognized_text';
import { KtpParser } from './ktp_parser';

describe('KtpParser.parseNikFromRecognizedText', () => {
  it.each([
    [
      'a line that is only the number',
      [['PROVINSI SUMBER RAYA', '3174051203850007']],
      '3174051203850007',
    ],
    ['a line that is the number in spaced groups', [['3301 0512 0775 0004']], '3301051207750004'],
    ['a free-standing number inside a line', [['NIK : 3174051203850007 Nama']], '3174051203850007'],
    ['the label glued to the number (pass 2)', [['NIK3174051203850007']], '3174051203850007'],
    ['the label and 17 digits: the first 16', [['NIK 31740512038500079']], '3174051203850007'],
    ['spaced letters of the label', [['N I K 3174051203850007X']], '3174051203850007'],
    [
      'grouped number with other words (pass 2)',
      [['Nomor 3301 0512 0775 0004']],
      '3301051207750004',
    ],
    ['grouped number that adds up to 15 digits', [['Nomor 3301 0512 0775 000']], null],
    ['grouped number that adds up to 17 digits', [['Nomor 3301 0512 0775 00041']], null],
    ['digits glued to letters and no label', [['A3174051203850007B']], null],
    ['nothing but words', [['Nama : RANI'], ['Agama : ISLAM']], null],
  ])('%s', (_, blocks, expected) => {
    // Pass 2 wants five runs of digits, so the four groups of "3301 0512 0775 0004" match with the
    // last split into 000 and 4. The joined digits must then be exactly 16, which rules out the
    // groups that add up to 15 or 17.
    expect(KtpParser.parseNikFromRecognizedText(recognizedFromLines(...blocks))).toBe(expected);
  });

  it('finds a line that is only the number before a labelled line earlier in the text', () => {
    const recognized = recognizedFromLines(
      ['NIK3273014507920003'],
      ['Nama', '3174 0512 0385 0007'],
    );
    // The glued label leaves no word boundary before the first number, so pass 1 skips it and goes
    // on to the second block, where removing the blanks leaves 16 digits.
    expect(KtpParser.parseNikFromRecognizedText(recognized)).toBe('3174051203850007');
  });

  it('runs pass 1 over every line of every block before pass 2 looks at labels', () => {
    const recognized = recognizedFromLines(['Nama', 'NIK 3273014507920003X'], ['3174051203850007']);
    // The X after the labelled number hides it from pass 1; a single pass trying both rules line
    // by line would return 3273014507920003 instead.
    expect(KtpParser.parseNikFromRecognizedText(recognized)).toBe('3174051203850007');
  });

  it('reads an element when the line text runs the number into a word', () => {
    // An underscore is a word character, so no boundary precedes the digits, and there is no NIK
    // label either: passes 1 and 2 both fail and only the second element gives the number.
    const recognized: RecognizedText = {
      text: 'Nomor_3174051203850007',
      blocks: [
        {
          text: 'Nomor_3174051203850007',
          lines: [
            {
              text: 'Nomor_3174051203850007',
              elements: [{ text: 'Nomor_' }, { text: '3174051203850007' }],
            },
          ],
        },
      ],
    };
    expect(KtpParser.parseNikFromRecognizedText(recognized)).toBe('3174051203850007');
  });

  it('yields nothing for an empty structure', () => {
    expect(KtpParser.parseNikFromRecognizedText({ text: '', blocks: [] })).toBeNull();
  });
});

describe('KtpParser.parseNikFromText', () => {
  it.each([
    ['label, colon and number', 'Nama\nNIK : 3174051203850007', '3174051203850007'],
    [
      'label at the end of a line, number on the next',
      'NIK\n3174051203850007\nNama',
      '3174051203850007',
    ],
    ['small letters', 'nik: 3174051203850007', '3174051203850007'],
    ['label glued to 17 digits: the first 16', 'NIK31740512038500079', '3174051203850007'],
    ['spaced label', 'N I K : 3174051203850007X', '3174051203850007'],
    ['free-standing number without label', 'Nomor 3174051203850007 lain', '3174051203850007'],
    [
      'labelled number wins over an earlier bare one',
      '3273014507920003 NIK:3174051203850007',
      '3174051203850007',
    ],
    ['grouped number', 'NIK : 3301 0512 0775 0004', null],
    ['15 digits', 'NIK : 317405120385000', null],
    ['empty text', '', null],
  ])('%s', (_, text, expected) => {
    // Blanks inside the digits are never closed up here, so the grouped number gives null, unlike
    // in parseNikFromRecognizedText.
    expect(KtpParser.parseNikFromText(text)).toBe(expected);
  });

  it('folds any white space, also tabs and long blank runs, between label and number', () => {
    // \s also matches the no-break space, so the text folds to "NIK : 3174051203850007" before a
    // pattern runs.
    expect(KtpParser.parseNikFromText(`NIK\t${' '.repeat(5000)}\n: \u00a03174051203850007`)).toBe(
      '3174051203850007',
    );
  });
});
