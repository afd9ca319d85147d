// Field rules of the sign-in and registration forms. A rule gives a message or null; a field's
// rules run in order and the first message wins.

export type Rule = (value: string) => string | null;

/** The first message of the rules that applies, or null when the value is accepted. */
export function validate(value: string, rules: readonly Rule[]): string | null {
  for (const rule of rules) {
    const message = rule(value);
    if (message !== null) return message;
  }
  return null;
}

export const required =
  (message: string): Rule =>
  (value) =>
    value.length === 0 ? message : null;

export const exactLength =
  (length: number, message: string): Rule =>
  (value) =>
    value.length !== length ? message : null;

export const minLength =
  (length: number, message: string): Rule =>
  (value) =>
    value.length < length ? message : null;

export const matches =
  (pattern: RegExp, message: string): Rule =>
  (value) =>
    pattern.test(value) ? null : message;

export const equalTo =
  (other: () => string, message: string): Rule =>
  (value) =>
    value !== other() ? message : null;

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

export const NIK_RULES: readonly Rule[] = [
  required('NIK harus diisi'),
  exactLength(16, 'NIK harus 16 digit'),
];

export const LOGIN_PASSWORD_RULES: readonly Rule[] = [required('Password harus diisi')];

export const NEW_PASSWORD_RULES: readonly Rule[] = [
  required('Password harus diisi'),
  minLength(8, 'Password minimal 8 karakter'),
  matches(PASSWORD_PATTERN, 'Password harus mengandung huruf besar, kecil, angka, dan simbol'),
];

export const PIN_RULES: readonly Rule[] = [
  required('PIN harus diisi'),
  exactLength(6, 'PIN harus 6 digit'),
  (value) => (SAME_DIGIT.test(value) ? 'PIN tidak boleh angka sama semua' : null),
  (value) => (EASY_PINS.includes(value) ? 'PIN terlalu mudah ditebak' : null),
];

export function confirmPasswordRules(password: () => string): readonly Rule[] {
  return [required('Konfirmasi password harus diisi'), equalTo(password, 'Password tidak cocok')];
}

export function confirmPinRules(pin: () => string): readonly Rule[] {
  return [required('Konfirmasi PIN harus diisi'), equalTo(pin, 'PIN tidak cocok')];
}
