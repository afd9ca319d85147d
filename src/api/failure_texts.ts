// Every text that describes a failed exchange with the backend, in one table. The customer reads
// the transport's after "Terjadi kesalahan: Exception: ", the switch's as they stand.
/** The kinds of failure of one exchange. */
export type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'cancel'
  | 'badResponse'
  | 'tooLarge'
  | 'unknown';

function seconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

function megabytes(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

/** What the transport says of each kind of failure; `ms` is the time-out that ran out. */
export const TRANSPORT_TEXTS = {
  connectTimeout: (ms: number) =>
    `Server tidak dapat dihubungi dalam ${seconds(ms)}. Periksa koneksi internet Anda.`,
  sendTimeout: (ms: number) =>
    `Pengiriman data ke server melebihi ${seconds(ms)}. Periksa koneksi internet Anda.`,
  receiveTimeout: () => 'Server terlalu lama menjawab. Coba lagi.',
  connectionError: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
  cancel: 'Permintaan dibatalkan.',
  tooLarge: (limit: number) => `The reply was larger than ${megabytes(limit)}; it was aborted`,
  badResponse: (status: number) => `The server answered with status ${status}`,
} as const;

const SWITCH_TIMEOUT = 'Koneksi timeout. Pastikan server backend berjalan dan dapat dijangkau.';

/** The customer-number switch folds failures without a reply into these instead. */
export const SWITCH_TEXTS: Partial<Record<FailureKind, string>> & { otherwise: string } = {
  connectTimeout: SWITCH_TIMEOUT,
  sendTimeout: SWITCH_TIMEOUT,
  receiveTimeout: SWITCH_TIMEOUT,
  connectionError: 'Tidak dapat terhubung ke server. Periksa koneksi internet dan URL API.',
  cancel: 'Request dibatalkan',
  otherwise: 'Terjadi kesalahan saat mengganti nasabah',
};
