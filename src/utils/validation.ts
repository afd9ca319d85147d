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

export const maxLength =
  (length: number, message: string): Rule =>
  (value) =>
    value.length > length ? message : null;

export const NIK_RULES: readonly Rule[] = [
  required('NIK harus diisi'),
  exactLength(16, 'NIK harus 16 digit'),
];

export const LOGIN_PASSWORD_RULES: readonly Rule[] = [required('Password harus diisi')];
