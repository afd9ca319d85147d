// What the app says around its screens rather than on them: a session it ends by itself, the
// missing connection, the language switch. It comes with the session's watch, after the first
// screen.
import { textTable, type TextsOf } from './table';

export const SESSION_ID = {
  sessionExpired: 'Sesi Anda telah berakhir. Silakan login kembali.',
  idleSignOut: (minutes: number) =>
    `Anda keluar otomatis karena tidak ada aktivitas selama ${minutes} menit.`,
  languageNotLoaded: 'Bahasa tidak dapat diganti. Periksa koneksi internet Anda.',
  offlineBanner: 'Tidak ada koneksi internet',
  reloading: 'Memuat ulang',
  languageLabel: 'Bahasa',
};

export const SESSION_EN: TextsOf<typeof SESSION_ID> = {
  sessionExpired: 'Your session has ended. Please sign in again.',
  idleSignOut: (minutes) =>
    `You were signed out because the app was not used for ${minutes} minutes.`,
  languageNotLoaded: 'The language could not be changed. Please check your internet connection.',
  offlineBanner: 'No internet connection',
  reloading: 'Refreshing',
  languageLabel: 'Language',
};

export const sessionTexts = textTable(SESSION_ID, SESSION_EN);
