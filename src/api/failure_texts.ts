// What the customer is told when a request to the bank did not succeed, by what went wrong.
// The detail (statuses, time-outs, what could not be read) goes to the developer's log only.
import type { ApiErrorKind } from './result';

/** The kinds of failure of one exchange, as the transport tells them. */
export type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'cancel'
  | 'badResponse'
  | 'tooLarge'
  | 'unknown';

/**
 * The customer's text for each kind of failure that the bank's own answer does not explain.
 * A refusal (`refused`) carries the bank's text, else the request's own fall-back.
 */
export const FAILURE_TEXTS: Record<Exclude<ApiErrorKind, 'refused'>, string> = {
  offline: 'Tidak dapat terhubung. Periksa koneksi internet Anda, lalu coba lagi.',
  timeout: 'Koneksi terlalu lambat sehingga bank belum menjawab. Coba lagi sebentar lagi.',
  server: 'Layanan bank sedang terganggu. Coba lagi beberapa saat lagi.',
  invalidReply: 'Jawaban bank tidak dapat dibaca. Coba lagi beberapa saat lagi.',
};

/** A failure of our own on the phone (the store, the device) while signing in. */
export const DEVICE_FAILURE_TEXT = 'Terjadi kesalahan pada aplikasi. Coba lagi.';
