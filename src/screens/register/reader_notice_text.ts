// What step 1 says of the KTP reader's files while they come.
import type { ReaderDownload } from '../../services/ktp_ocr_service';
import { locale } from '../../texts/language';
import { registerTexts as r } from '../../texts/register';

export type ReaderNotice = { readonly text: string; readonly failed: boolean };

/** Bytes as megabytes with one decimal, rounded up: never "0,0" while something is left. */
export function megabytes(bytes: number): string {
  const oneDecimal = new Intl.NumberFormat(locale(), {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  return oneDecimal.format(Math.max(1, Math.ceil(bytes / 100_000)) / 10);
}

/**
 * The megabytes left while the files come (what a slow link makes meaningful), the engine's
 * start once they are in, or a failed download; null once the reader is ready.
 */
export function readerNotice(
  download: ReaderDownload | null,
  loading: number | null,
): ReaderNotice | null {
  if (download?.kind === 'failed') return { text: r.readerFailed, failed: true };
  if (download?.kind === 'downloading' && download.bytesLeft)
    return { text: r.readerDownloading(megabytes(download.bytesLeft)), failed: false };
  if (loading !== null) return { text: r.readerLoading(Math.round(loading * 100)), failed: false };
  if (download?.kind === 'downloading') return { text: r.readerPreparing, failed: false };
  return null;
}
