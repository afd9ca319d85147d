// The first download carries only this: the tap on "Daftar Sekarang" starts the KTP reader's
// files on their way before the wizard's own code has arrived.
import { lazyImport } from '../lazy_import';

const loadReaderFiles = lazyImport(() => import('../platform/web_ocr/reader_files'));

/** Starts the download of the KTP reader's files; never fails, and does nothing on Android. */
export function prepareKtpReader(): void {
  void loadReaderFiles().then(
    (m) => m.startReaderDownload(),
    () => undefined,
  );
}
