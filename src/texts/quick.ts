// What the login's dialogs say: the choice of account, a new phone's code, the bound phone's
// quick ways in (the PIN pad, the fingerprint) and the balances kept on the phone when the bank
// cannot be reached. Loaded with those dialogs, out of the first download.
import { textTable, type TextsOf } from './table';

/** The phone's strong biometric: a finger, or the face where that is the only one. */
export type Biometric = 'finger' | 'face';

/**
 * Texts that depend on a number or on the kind of biometric are functions, the rest plain strings.
 * The 6 digits in `pinPrompt` and the 3 tries in `pinLockedHere` are written out, so a change of
 * either limit must be made by hand in both languages.
 */
export const QUICK_ID = {
  chooseAccount: 'Pilih Akun',
  switchingAccount: 'Mengganti akun',
  verifyDevice: 'Verifikasi Perangkat',
  verifyRefused: 'Verifikasi gagal. Silakan coba lagi.',
  resendRefused: 'Kode verifikasi tidak dapat dikirim ulang.',
  unbindRefused: 'Perangkat tidak dapat dilepaskan.',
  pinTitle: 'Masuk dengan PIN',
  // The `: string` matters: without it the inferred type would be the two Indonesian texts
  // themselves, not any string.
  signInWith: (kind: Biometric): string =>
    kind === 'face' ? 'Masuk dengan wajah' : 'Masuk dengan sidik jari',
  pinConfirmTitle: 'Konfirmasi PIN',
  pinPrompt: 'Masukkan PIN 6 digit Anda',
  // The filled count comes first: (2, 6) gives "2 dari 6 digit diisi".
  pinFilled: (filled: number, of: number) => `${filled} dari ${of} digit diisi`,
  pinChecking: 'Memeriksa PIN',
  pinErase: 'Hapus',
  usePassword: 'Masuk dengan password',
  pinFailed: 'Masuk dengan PIN gagal. Silakan coba lagi.',
  // Takes the tries still left, not those used up.
  pinWrongHere: (left: number) => `PIN salah. Sisa percobaan: ${left}.`,
  pinLockedHere: 'PIN salah 3 kali. Saldo terakhir tidak dapat dibuka tanpa koneksi.',
  biometric: (kind: Biometric): string => (kind === 'face' ? 'wajah' : 'sidik jari'),
  // A template gives a plain string by itself, so no return type is needed.
  offerTitle: (kind: Biometric) =>
    `Aktifkan masuk dengan ${kind === 'face' ? 'wajah' : 'sidik jari'}?`,
  // Two whole sentences, as the verb changes with the kind and not only the noun.
  offerText: (kind: Biometric): string =>
    kind === 'face'
      ? 'Berikutnya Anda cukup menatap layar untuk masuk di HP ini. Password Anda tidak disimpan.'
      : 'Berikutnya Anda cukup menempelkan sidik jari untuk masuk di HP ini. Password Anda tidak disimpan.',
  later: 'Nanti',
  turnOn: 'Aktifkan',
  // Reads the same as `signInWith` but is a text of its own; rewording one leaves the other as it
  // was.
  promptTitle: (kind: Biometric) => `Masuk dengan ${kind === 'face' ? 'wajah' : 'sidik jari'}`,
  promptCancel: 'Gunakan PIN',
  changed:
    'Sidik jari di HP ini berubah, jadi masuk dengan sidik jari dimatikan. Silakan masuk dengan PIN atau password.',
  vaultFailed: 'Sidik jari tidak dapat diaktifkan di HP ini.',
  pinRefused: 'Masuk dengan PIN gagal. Silakan masuk dengan password.',
  secretRefused: 'Masuk dengan sidik jari gagal. Silakan masuk dengan PIN atau password.',
  enableRefused: 'Masuk dengan sidik jari tidak dapat diaktifkan.',
  disableRefused: 'Masuk dengan sidik jari tidak dapat dimatikan.',
};

/**
 * The functions take the same arguments in the same order as the Indonesian ones, since callers do
 * not know which language answers.
 */
export const QUICK_EN: TextsOf<typeof QUICK_ID> = {
  chooseAccount: 'Choose Account',
  switchingAccount: 'Switching account',
  verifyDevice: 'Verify This Phone',
  verifyRefused: 'Verification failed. Please try again.',
  resendRefused: 'The verification code could not be sent again.',
  unbindRefused: 'This phone could not be released.',
  pinTitle: 'Sign in with PIN',
  signInWith: (kind: Biometric): string =>
    kind === 'face' ? 'Sign in with your face' : 'Sign in with fingerprint',
  pinConfirmTitle: 'Confirm your PIN',
  pinPrompt: 'Enter your 6-digit PIN',
  pinFilled: (filled: number, of: number) => `${filled} of ${of} digits entered`,
  pinChecking: 'Checking your PIN',
  pinErase: 'Delete',
  usePassword: 'Sign in with password',
  pinFailed: 'PIN sign-in failed. Please try again.',
  // Putting the number after a colon spares a singular form: "Tries left: 1."
  pinWrongHere: (left: number) => `Wrong PIN. Tries left: ${left}.`,
  pinLockedHere: 'Wrong PIN 3 times. Your last balances cannot be opened without a connection.',
  // Needs no return type here, as the table's annotation already sets it.
  biometric: (kind: Biometric) => (kind === 'face' ? 'face' : 'fingerprint'),
  offerTitle: (kind: Biometric) =>
    `Turn on sign-in with your ${kind === 'face' ? 'face' : 'fingerprint'}?`,
  offerText: (kind: Biometric) =>
    kind === 'face'
      ? 'Next time, just look at the screen to sign in on this phone. Your password is not stored.'
      : 'Next time, just touch the sensor to sign in on this phone. Your password is not stored.',
  later: 'Not now',
  turnOn: 'Turn on',
  // Says "your" for both kinds, so unlike in Indonesian the finger text differs from `signInWith`.
  promptTitle: (kind: Biometric) => `Sign in with your ${kind === 'face' ? 'face' : 'fingerprint'}`,
  promptCancel: 'Use PIN',
  changed:
    'The fingerprints on this phone have changed, so fingerprint sign-in is off. Please sign in with your PIN or password.',
  vaultFailed: 'Fingerprint sign-in cannot be turned on on this phone.',
  pinRefused: 'PIN sign-in failed. Please sign in with your password.',
  secretRefused: 'Fingerprint sign-in failed. Please sign in with your PIN or password.',
  enableRefused: 'Fingerprint sign-in could not be turned on.',
  disableRefused: 'Fingerprint sign-in could not be turned off.',
};

/**
 * Stays below both tables: they are constants, read as soon as this line runs.
 */
export const quickTexts = textTable(QUICK_ID, QUICK_EN);
