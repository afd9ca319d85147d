/*
 * Checks how the birth date and the sex are read from card text with typical recognition noise.
 * The table cases set one varied line among fixed lines that hold a NIK and, for the dates, an
 * issue date, so a reader that takes digits from the wrong place fails. Null is an expected result
 * wherever the text leaves the fact open.
 */
import { describe, expect, it } from 'vitest';
import { readBirthDate, readHolderFacts, readSex } from './ktp_holder_facts';

/**
 * The sixteen digits of the NIK hold stretches that could pass for a date without separators; the
 * date pattern must not start or end inside them.
 */
const HEAD =
  'PROVINSI SUMBER RAYA\nKABUPATEN KALVARA TIMUR\nNIK : 7373014507920003\nNama : SITI RAHAYU';
/**
 * The place and the date stand on separate lines with no comma, so the search for a date after a
 * place must pass this one over.
 */
const ISSUED = 'KALVARA TIMUR\n21-09-2017';

describe('readBirthDate', () => {
  it.each([
    ['as printed', 'Tempat/Tgl Lahir : KALVARA, 05-07-1992', [5, 7, 1992]],
    ['look-alike letters in the digits', 'Tempat/Tgl Lahlr : KALVARA, O5-O7-l992', [5, 7, 1992]],
    ['full stops and blanks for hyphens', 'Tempat/Tgl Lahir : KALVARA, 05. 07 .1992', [5, 7, 1992]],
    ['the hyphens lost', 'TempatTgl Lahir: KALVARA,05071992', [5, 7, 1992]],
    ['only "Tgl" left of the label', 'Tgl : BOGOR, 21-09-1987', [21, 9, 1987]],
    ['the value on the next line', 'Tempat/Tgl Lahir\n: KALVARA, 05-07-1992', [5, 7, 1992]],
    [
      'labels and values in columns',
      'Tempat/Tgl Lahir\nJenis Kelamin\n\n: KALVARA, 05-07-1992',
      [5, 7, 1992],
    ],
    ['a place with look-alike letters', 'Tempat/Tgl Lahir : SIDOSOBO, 29-02-1996', [29, 2, 1996]],
    ['29 February of a year that has none', 'Tempat/Tgl Lahir : KALVARA, 29-02-1995', null],
    ['31 April', 'Tempat/Tgl Lahir : KALVARA, 31-04-1992', null],
    ['a month 13', 'Tempat/Tgl Lahir : KALVARA, 05-13-1992', null],
    ['a year before 1900', 'Tempat/Tgl Lahir : KALVARA, 05-07-1892', null],
    ['a date cut short', 'Tempat/Tgl Lahir : KALVARA, 05-07-199', null],
    ['no birth date, only the issue date', `Tempat/Tgl Lahir : KALVARA\n${ISSUED}`, null],
    ['two unlabelled dates after places', 'KALVARA, 05-07-1992\nBOGOR, 21-09-1987', null],
  ])('%s', (_, line, expected) => {
    // A null date passes through the && unchanged and is compared with the null of the table.
    const date = readBirthDate(`${HEAD}\n${line}\nJenis Kelamin : PEREMPUAN\n${ISSUED}`);
    expect(date && [date.day, date.month, date.year]).toEqual(expected);
  });

  it('does not read the NIK or the issue date as the birth date', () => {
    // Without a birth label, and with no comma or full stop in the text, readBirthDate gives up
    // before it looks at dates after places.
    expect(readBirthDate(`${HEAD}\n${ISSUED}\nBerlaku Hingga : 21-09-2022`)).toBeNull();
  });
});

describe('readSex', () => {
  it.each([
    ['a woman', 'Jenis Kelamin : PEREMPUAN', true],
    ['a man', 'Jenis Kelamin : LAKI-LAKI', false],
    ['a man, hyphen lost', 'Jenis Kelamin : LAKI LAKI Gol. Darah : O', false],
    ['two letters misread', 'Jenis Ke1amin : PEREMPLAM', true],
    ['a digit for a letter', 'Jenis Kelamin : LAK1-LAKI', false],
    ['the value in a column of its own', 'Jenis Kelamin\n\n: PEREMPUAN', true],
    ['three letters misread', 'Jenis Kelamin : PFRFMPLAN', null],
    ['only the label', 'Jenis Kelamin :', null],
    ['an address that looks alike', 'Jenis Kelamin :\nAlamat : PERUMAHAN GRIYA ASRI', null],
    ['both values', 'Jenis Kelamin : LAKI-LAKI / PEREMPUAN', null],
  ])('%s', (_, line, expected) => {
    // PEREMPLAM is two edits from PEREMPUAN and still counts, PFRFMPLAN is three away and does
    // not. toBe keeps false (a man) apart from null (not read).
    expect(readSex(`${HEAD}\nTempat/Tgl Lahir : KALVARA, 05-07-1992\n${line}`)).toBe(expected);
  });

  it('prefers the labelled line over a look-alike elsewhere', () => {
    // Searched together, the two lines would show both values and give null; the label's line
    // settles it first.
    expect(readSex('Pekerjaan : PEREMPUAN TANI\nJenis Kelamin : LAKI-LAKI')).toBe(false);
  });
});

describe('readHolderFacts', () => {
  it('reads both from a whole card and nothing from an empty text', () => {
    const card = `${HEAD}\nTempat/Tgl Lahir : KALVARA, 05-07-1992\nJenis Kelamin : PEREMPUAN\n${ISSUED}`;
    expect(readHolderFacts(card)).toEqual({
      birthDate: { day: 5, month: 7, year: 1992 },
      woman: true,
    });
    expect(readHolderFacts('')).toEqual({ birthDate: null, woman: null });
  });
});
