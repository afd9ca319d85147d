// Field rules of the sign-in and registration forms. A rule gives a message or null; a field's
// rules run in order and the first message wins.

import { commonTexts } from '../texts/common';
import { said, type Said } from '../texts/table';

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
  (message: Said): Rule =>
  (value) =>
    value.length === 0 ? said(message) : null;

export const exactLength =
  (length: number, message: Said): Rule =>
  (value) =>
    value.length !== length ? said(message) : null;

export const minLength =
  (length: number, message: Said): Rule =>
  (value) =>
    value.length < length ? said(message) : null;

export const matches =
  (pattern: RegExp, message: Said): Rule =>
  (value) =>
    pattern.test(value) ? null : said(message);

export const equalTo =
  (other: () => string, message: Said): Rule =>
  (value) =>
    value !== other() ? said(message) : null;

export const maxLength =
  (length: number, message: Said): Rule =>
  (value) =>
    value.length > length ? said(message) : null;

export const NIK_RULES: readonly Rule[] = [
  required(() => commonTexts.nikRequired),
  exactLength(16, () => commonTexts.nikLength),
];

export const LOGIN_PASSWORD_RULES: readonly Rule[] = [required(() => commonTexts.passwordRequired)];
