import { describe, expect, it } from 'vitest';
import {
  confirmPasswordRules,
  confirmPinRules,
  LOGIN_PASSWORD_RULES,
  NEW_PASSWORD_RULES,
  NIK_RULES,
  PIN_RULES,
  validate,
  type Rule,
} from './validation';

const PASSWORD = 'Rahasia@1';
const PIN = '280419';

const cases: [string, readonly Rule[], string, string | null][] = [
  ['NIK', NIK_RULES, '', 'NIK harus diisi'],
  ['NIK', NIK_RULES, '327301120588000', 'NIK harus 16 digit'],
  ['NIK', NIK_RULES, '32730112058800011', 'NIK harus 16 digit'],
  ['NIK', NIK_RULES, '3273011205880001', null],
  ['login password', LOGIN_PASSWORD_RULES, '', 'Password harus diisi'],
  ['login password', LOGIN_PASSWORD_RULES, 'x', null],
  ['password', NEW_PASSWORD_RULES, '', 'Password harus diisi'],
  ['password', NEW_PASSWORD_RULES, 'Ab@1xyz', 'Password minimal 8 karakter'],
  ['password', NEW_PASSWORD_RULES, '       ', 'Password minimal 8 karakter'],
  [
    'password',
    NEW_PASSWORD_RULES,
    'Abcdef#1',
    'Password harus mengandung huruf besar, kecil, angka, dan simbol',
  ],
  [
    'password',
    NEW_PASSWORD_RULES,
    'Abc def@1',
    'Password harus mengandung huruf besar, kecil, angka, dan simbol',
  ],
  [
    'password',
    NEW_PASSWORD_RULES,
    'abcdef@1',
    'Password harus mengandung huruf besar, kecil, angka, dan simbol',
  ],
  [
    'password',
    NEW_PASSWORD_RULES,
    'Abcdefg@',
    'Password harus mengandung huruf besar, kecil, angka, dan simbol',
  ],
  ['password', NEW_PASSWORD_RULES, 'Abcdef@1', null],
  ['password', NEW_PASSWORD_RULES, 'Xy1$Xy1%Xy1&', null],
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
    expect(validate(value, rules)).toBe(message);
  });

  it('compares a confirmation with the other field as it is when checked', () => {
    let pin = '111222';
    const rules = confirmPinRules(() => pin);
    expect(validate('111222', rules)).toBeNull();
    pin = '111333';
    expect(validate('111222', rules)).toBe('PIN tidak cocok');
  });
});
