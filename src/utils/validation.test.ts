/*
 * Checks the registration and login field rules by running sample values through `validate` and
 * comparing the exact message, or null for an accepted value. The first table uses rules that need
 * no NIK; the later ones build rules from a sample NIK, so a PIN or password can be refused for
 * what it shares with that number. Because `validate` stops at the first message, the rows also
 * fix the order of the rules: moving one can fail a row even though the value is still refused.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMON_PINS,
  confirmPasswordRules,
  confirmPinRules,
  newPasswordRulesFor,
  PIN_RULES,
  pinRulesFor,
} from './registration_rules';
import { LOGIN_PASSWORD_RULES, NIK_RULES, validate, type Rule } from './validation';

/**
 * Meets every password rule by itself, so the confirmation rows that use it can fail only on the
 * comparison.
 */
const PASSWORD = 'Rahasia@1';
/** The new password's rules for a holder whose NIK is not known. */
const NEW_PASSWORD = newPasswordRulesFor('');
/**
 * Accepted under both sample NIKs below as well, where it appears written out as 280419.
 */
const PIN = '280419';

/**
 * Each row holds the field's label, its rules, the value typed and the expected message. Seven
 * spaces break both the length and the character rule, and the length message is expected because
 * that rule runs first. `Abcdef#1` has eight characters of all four kinds, yet `#` is not an
 * accepted symbol. 567890 passes because a run does not continue from 9 to 0, while 012345 and
 * 543210 count as runs.
 */
const cases: [string, readonly Rule[], string, string | null][] = [
  ['NIK', NIK_RULES, '', 'NIK harus diisi'],
  ['NIK', NIK_RULES, '327301120588000', 'NIK harus 16 digit'],
  ['NIK', NIK_RULES, '32730112058800011', 'NIK harus 16 digit'],
  ['NIK', NIK_RULES, '3273011205880001', null],
  ['login password', LOGIN_PASSWORD_RULES, '', 'Password harus diisi'],
  ['login password', LOGIN_PASSWORD_RULES, 'x', null],
  ['password', NEW_PASSWORD, '', 'Password harus diisi'],
  ['password', NEW_PASSWORD, 'Ab@1xyz', 'Password minimal 8 karakter'],
  ['password', NEW_PASSWORD, '       ', 'Password minimal 8 karakter'],
  [
    'password',
    NEW_PASSWORD,
    'Abcdef#1',
    'Password harus mengandung huruf besar, kecil, angka, dan simbol',
  ],
  [
    'password',
    NEW_PASSWORD,
    'Abc def@1',
    'Password harus mengandung huruf besar, kecil, angka, dan simbol',
  ],
  [
    'password',
    NEW_PASSWORD,
    'abcdef@1',
    'Password harus mengandung huruf besar, kecil, angka, dan simbol',
  ],
  [
    'password',
    NEW_PASSWORD,
    'Abcdefg@',
    'Password harus mengandung huruf besar, kecil, angka, dan simbol',
  ],
  ['password', NEW_PASSWORD, 'Abcdef@1', null],
  ['password', NEW_PASSWORD, 'Xy1$Xy1%Xy1&', null],
  ['password again', confirmPasswordRules(() => PASSWORD), '', 'Konfirmasi password harus diisi'],
  ['password again', confirmPasswordRules(() => PASSWORD), 'Rahasia@2', 'Password tidak cocok'],
  ['password again', confirmPasswordRules(() => PASSWORD), PASSWORD, null],
  ['PIN', PIN_RULES, '', 'PIN harus diisi'],
  ['PIN', PIN_RULES, '12345', 'PIN harus 6 digit'],
  ['PIN', PIN_RULES, '000000', 'PIN tidak boleh angka sama semua'],
  ['PIN', PIN_RULES, '777777', 'PIN tidak boleh angka sama semua'],
  ['PIN', PIN_RULES, '123456', 'PIN terlalu mudah ditebak'],
  ['PIN', PIN_RULES, '012345', 'PIN terlalu mudah ditebak'],
  ['PIN', PIN_RULES, '543210', 'PIN terlalu mudah ditebak'],
  ['PIN', PIN_RULES, '987654', 'PIN terlalu mudah ditebak'],
  ['PIN', PIN_RULES, '567890', null],
  ['PIN', PIN_RULES, PIN, null],
  ['PIN again', confirmPinRules(() => PIN), '', 'Konfirmasi PIN harus diisi'],
  ['PIN again', confirmPinRules(() => PIN), '280418', 'PIN tidak cocok'],
  ['PIN again', confirmPinRules(() => PIN), PIN, null],
];

describe('form rules', () => {
  it.each(cases)('%s %j', (_field, rules, value, message) => {
    // The expected messages are Indonesian and nothing here selects a language, so the rows depend
    // on the one in force when they run.
    expect(validate(value, rules)).toBe(message);
  });

  // The rules are built once and read `pin` through the function at each check. Had they copied
  // the text when built, the second check would still accept 111222 after `pin` became 111333.
  it('compares a confirmation with the other field as it is when checked', () => {
    let pin = '111222';
    const rules = confirmPinRules(() => pin);
    expect(validate('111222', rules)).toBeNull();
    pin = '111333';
    expect(validate('111222', rules)).toBe('PIN tidak cocok');
  });
});

// Rudi Hartono, born 21-09-1987; Dewi Lestari, born 05-06-1990 (her day written as 45).
const MAN_NIK = '3374022109870005';
/**
 * Digits 7 to 12 are the birth date as DDMMYY, with 40 added to a woman's day: 450690 gives day 45
 * - 40 = 5, so 5 June 1990.
 */
const WOMAN_NIK = '3201014506900004';

describe('rules that know the NIK', () => {
  // 210987 is both the birth date and digits 7 to 12 of the NIK, and the birth date message is
  // expected, so that rule must run before the NIK one. 022109 straddles the region code and the
  // date (digits 5 to 10), which shows that a match may start at any position.
  it.each<[string, string, string | null]>([
    ['the old rules first', '', 'PIN harus diisi'],
    ['the old rules first', '111111', 'PIN tidak boleh angka sama semua'],
    ['the old rules first', '123456', 'PIN terlalu mudah ditebak'],
    ['a repeated pair', '121212', 'PIN tidak boleh berupa pola berulang'],
    ['a repeated pair with 0', '090909', 'PIN tidak boleh berupa pola berulang'],
    ['a repeated triple', '123123', 'PIN tidak boleh berupa pola berulang'],
    ['doubled digits', '112233', 'PIN tidak boleh berupa pola berulang'],
    ['doubled digits backwards', '998877', 'PIN tidak boleh berupa pola berulang'],
    ['tripled digits', '111222', 'PIN tidak boleh berupa pola berulang'],
    ['a mirror', '123321', 'PIN tidak boleh berupa pola cermin'],
    ['a mirror', '907709', 'PIN tidak boleh berupa pola cermin'],
    ['a keypad line', '147258', 'PIN terlalu umum dipakai'],
    ['a keypad cross', '159753', 'PIN terlalu umum dipakai'],
    ['the proclamation', '170845', 'PIN terlalu umum dipakai'],
    ['his birth date DDMMYY', '210987', 'PIN tidak boleh berupa tanggal lahir'],
    ['his birth date YYMMDD', '870921', 'PIN tidak boleh berupa tanggal lahir'],
    ['his birth date MMDDYY', '092187', 'PIN tidak boleh berupa tanggal lahir'],
    ['his birth month and year', '091987', 'PIN tidak boleh berupa tanggal lahir'],
    ['his birth year and month', '198709', 'PIN tidak boleh berupa tanggal lahir'],
    ['the NIK region code', '337402', 'PIN tidak boleh bagian dari NIK'],
    ['the last six digits of the NIK', '870005', 'PIN tidak boleh bagian dari NIK'],
    ['six digits from the middle of the NIK', '022109', 'PIN tidak boleh bagian dari NIK'],
    ['a PIN of his own', '280419', null],
    ['nearly a repeated pair', '121213', null],
    ['nearly a mirror', '123322', null],
    ['a date that is not his', '210988', null],
  ])('%s: %s', (_, pin, message) => {
    expect(validate(pin, pinRulesFor(MAN_NIK))).toBe(message);
  });

  // 450690 is no real date, so only the NIK rule catches it. The NIK gives the year as 90 alone,
  // so 2090 is refused as well as 1990: 062090 reads as month 06 and year 2090.
  it.each<[string, string, string | null]>([
    ['her real birth date DDMMYY', '050690', 'PIN tidak boleh berupa tanggal lahir'],
    ['her real birth date YYMMDD', '900605', 'PIN tidak boleh berupa tanggal lahir'],
    ['her real birth date MMDDYY', '060590', 'PIN tidak boleh berupa tanggal lahir'],
    ['her birth date without its zeros', '561990', 'PIN tidak boleh berupa tanggal lahir'],
    ['her birth date as in the NIK', '450690', 'PIN tidak boleh bagian dari NIK'],
    ['a year of the other century', '062090', 'PIN tidak boleh berupa tanggal lahir'],
    ['a PIN of her own', '280419', null],
  ])('a woman, %s: %s', (_, pin, message) => {
    expect(validate(pin, pinRulesFor(WOMAN_NIK))).toBe(message);
  });

  it('without a NIK of 16 digits keeps to the NIK-free rules', () => {
    expect(validate('210987', pinRulesFor(''))).toBeNull();
    // Eight digits are too few to take a birth date or NIK part from, but the pattern rules still
    // apply.
    expect(validate('121212', pinRulesFor('33740221'))).toBe(
      'PIN tidak boleh berupa pola berulang',
    );
    expect(validate(`Aa@1${MAN_NIK}`, newPasswordRulesFor(''))).toBeNull();
  });

  // The four characters `Aa@1` plus 124 make exactly 128, the longest accepted length. The 200
  // spaces also lack the required characters, so the maximum must be checked before the pattern.
  // Only the whole NIK is refused inside a password; the birth date alone passes.
  it.each<[string, string, string | null]>([
    ['the old rules first', '', 'Password harus diisi'],
    ['the old rules first', 'Ab@1xyz', 'Password minimal 8 karakter'],
    ['128 characters', `Aa@1${'x'.repeat(124)}`, null],
    ['129 characters', `Aa@1${'x'.repeat(125)}`, 'Password maksimal 128 karakter'],
    ['200 characters of any kind', ' '.repeat(200), 'Password maksimal 128 karakter'],
    [
      'a symbol the pattern refuses',
      'Abcdef#1',
      'Password harus mengandung huruf besar, kecil, angka, dan simbol',
    ],
    ['the NIK inside', `Rudi@${MAN_NIK}`, 'Password tidak boleh mengandung NIK'],
    ['the NIK at the start', `${MAN_NIK}Aa@`, 'Password tidak boleh mengandung NIK'],
    ['part of the NIK only', 'Rudi@210987', null],
    ['a password of his own', 'Rahasia@1', null],
  ])('password, %s', (_, password, message) => {
    expect(validate(password, newPasswordRulesFor(MAN_NIK))).toBe(message);
  });

  it('keeps every common PIN to its own message', () => {
    // Collects listed PINs that an earlier rule answers first, which makes their entry redundant,
    // and any that are accepted outright. Adding 121212 to the list, for example, would fail here,
    // since the repeated pattern message wins.
    const shadowed = COMMON_PINS.filter(
      (pin) => validate(pin, pinRulesFor(MAN_NIK)) !== 'PIN terlalu umum dipakai',
    );
    // Comparing with an empty list makes a failure print the offending PINs.
    expect(shadowed).toEqual([]);
  });
});
