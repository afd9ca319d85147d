// The registration's rules for a new password and PIN, apart from the login's: the first
// screen carries only those.
import { registerTexts as r } from '../texts/register';
import { nikBirthDate } from './nik_birth_date';
import {
  equalTo,
  matches,
  minLength,
  maxLength,
  required,
  exactLength,
  type Rule,
} from './validation';

export const PASSWORD_PATTERN =
  /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;
const SAME_DIGIT = /^(\d)\1{5}$/;

/** Six-digit runs that are refused as too easy to guess. */
export const EASY_PINS: readonly string[] = [
  '012345',
  '123456',
  '234567',
  '345678',
  '456789',
  '987654',
  '876543',
  '765432',
  '654321',
  '543210',
];

const PASSWORD_REQUIRED = required(() => r.passwordRequired);
const PASSWORD_MIN_LENGTH = minLength(8, () => r.passwordMin);
const PASSWORD_KINDS = matches(PASSWORD_PATTERN, () => r.passwordKinds);

export const PIN_RULES: readonly Rule[] = [
  required(() => r.pinRequired),
  exactLength(6, () => r.pinLength),
  (value) => (SAME_DIGIT.test(value) ? r.pinSameDigit : null),
  (value) => (EASY_PINS.includes(value) ? r.pinEasy : null),
];

export function confirmPasswordRules(password: () => string): readonly Rule[] {
  return [required(() => r.confirmPasswordRequired), equalTo(password, () => r.passwordMismatch)];
}

export function confirmPinRules(pin: () => string): readonly Rule[] {
  return [required(() => r.confirmPinRequired), equalTo(pin, () => r.pinMismatch)];
}

/** The longest password the login takes: a longer one could register and never sign in. */
export const PASSWORD_MAX_LENGTH = 128;

const NIK_DIGITS = /^\d{16}$/;

/** The new password's rules, and that it does not contain the holder's NIK. */
export function newPasswordRulesFor(nik: string): readonly Rule[] {
  return [
    PASSWORD_REQUIRED,
    PASSWORD_MIN_LENGTH,
    maxLength(PASSWORD_MAX_LENGTH, () => r.passwordMax),
    PASSWORD_KINDS,
    (value) => (NIK_DIGITS.test(nik) && value.includes(nik) ? r.passwordHasNik : null),
  ];
}

// ababab and abcabc: 121212, 123123; aabbcc and aaabbb: 112233, 111222.
const REPEATED = /^(?:(\d\d)\1\1|(\d{3})\2|(\d)\3(\d)\4(\d)\5|(\d)\6\6(\d)\7\7)$/;
// The same digits forwards and backwards: 123321.
const MIRRORED = /^(\d)(\d)(\d)\3\2\1$/;

/**
 * Six-digit PINs high on the published lists of the most chosen ones that the pattern rules
 * do not already refuse: lines, diagonals and shapes on the phone's keypad, counting steps,
 * and 170845 (the proclamation, 17-08-1945).
 */
export const COMMON_PINS: readonly string[] = [
  '147258',
  '258369',
  '147369',
  '159357',
  '159753',
  '357159',
  '753159',
  '951753',
  '741852',
  '852963',
  '963852',
  '852741',
  '369258',
  '789456',
  '456123',
  '987456',
  '654123',
  '789123',
  '123789',
  '321654',
  '123654',
  '147852',
  '142536',
  '102030',
  '010203',
  '100200',
  '246810',
  '135790',
  '112358',
  '170845',
];

/** The birth date inside the NIK in the orders people write it, the woman's day taken back. */
function birthDatePins(nik: string): Set<string> {
  const date = nikBirthDate(nik);
  if (date === null) return new Set();
  const dd = String(date.day).padStart(2, '0');
  const mm = String(date.month).padStart(2, '0');
  const yy = String(date.yy).padStart(2, '0');
  // The century is not in the NIK; both are refused.
  const years = [`19${yy}`, `20${yy}`];
  const pins = [dd + mm + yy, yy + mm + dd, mm + dd + yy];
  for (const yyyy of years) {
    pins.push(mm + yyyy, yyyy + mm);
    // 5-7-1992 written without its zeros.
    if (date.day < 10 && date.month < 10) pins.push(`${date.day}${date.month}${yyyy}`);
  }
  return new Set(pins);
}

function nikStretches(nik: string): Set<string> {
  const stretches = new Set<string>();
  for (let i = 0; i + 6 <= nik.length; i += 1) stretches.add(nik.slice(i, i + 6));
  return stretches;
}

/** The PIN's rules, and that it is no common pattern nor taken from the holder's NIK. */
export function pinRulesFor(nik: string): readonly Rule[] {
  const known = NIK_DIGITS.test(nik);
  const birthDate = known ? birthDatePins(nik) : new Set<string>();
  const stretches = known ? nikStretches(nik) : new Set<string>();
  return [
    ...PIN_RULES,
    (value) => (REPEATED.test(value) ? r.pinRepeated : null),
    (value) => (MIRRORED.test(value) ? r.pinMirrored : null),
    (value) => (COMMON_PINS.includes(value) ? r.pinCommon : null),
    (value) => (birthDate.has(value) ? r.pinBirthDate : null),
    (value) => (stretches.has(value) ? r.pinFromNik : null),
  ];
}
