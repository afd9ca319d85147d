// What step 1 says of the KTP reader's files while they come.
import type { ReaderDownload } from '../../services/ktp_ocr_service';

export const READER_FAILED_TEXT =
  'Pembaca KTP gagal diunduh. Periksa koneksi internet Anda, lalu coba lagi.';

export type ReaderNotice = { readonly text: string; readonly failed: boolean };

const ONE_DECIMAL = new Intl.NumberFormat('id-ID', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** Bytes as megabytes with one decimal, rounded up: never "0,0" while something is left. */
export function megabytes(bytes: number): string {
  return `${ONE_DECIMAL.format(Math.max(1, Math.ceil(bytes / 100_000)) / 10)} MB`;
}

/**
 * The megabytes left while the files come (what a slow link makes meaningful), the engine's
 * start once they are in, or a failed download; null once the reader is ready.
 */
export function readerNotice(
  download: ReaderDownload | null,
  loading: number | null,
): ReaderNotice | null {
  if (download?.kind === 'failed') return { text: READER_FAILED_TEXT, failed: true };
  if (download?.kind === 'downloading' && download.bytesLeft)
    return { text: `Mengunduh pembaca KTP… ${megabytes(download.bytesLeft)} lagi`, failed: false };
  if (loading !== null)
    return { text: `Menyiapkan pembaca KTP… ${Math.round(loading * 100)}%`, failed: false };
  if (download?.kind === 'downloading') return { text: 'Menyiapkan pembaca KTP…', failed: false };
  return null;
}
