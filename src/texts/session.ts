// What the app says when it ends a session by itself; it comes with the session's watch.
import { textTable, type TextsOf } from './table';

export const SESSION_ID = {
  sessionExpired: 'Sesi Anda telah berakhir. Silakan login kembali.',
  idleSignOut: (minutes: number) =>
    `Anda keluar otomatis karena tidak ada aktivitas selama ${minutes} menit.`,
  languageNotLoaded: 'Bahasa tidak dapat diganti. Periksa koneksi internet Anda.',
};

export const SESSION_EN: TextsOf<typeof SESSION_ID> = {
  sessionExpired: 'Your session has ended. Please sign in again.',
  idleSignOut: (minutes) =>
    `You were signed out because the app was not used for ${minutes} minutes.`,
  languageNotLoaded: 'The language could not be changed. Please check your internet connection.',
};

export const sessionTexts = textTable(SESSION_ID, SESSION_EN);
