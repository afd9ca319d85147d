import { Capacitor } from '@capacitor/core';

/** Hands a file made on the phone to the user; the phone's copy lives only as long as it must. */
export interface FileSharer {
  /**
   * Android: written to the app's cache and offered in the share sheet, deleted when the
   * sheet has closed. Web: downloaded by the browser. Leaving the sheet is not a failure.
   */
  share(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

/** The cache folder that shared documents pass through; emptied at every start. */
const CACHE_FOLDER = 'shared_files';

/** Capacitor's share plugin rejects with this when the user leaves the sheet without a pick. */
const SHARE_CANCELLED = /cancel/i;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

const nativeSharer: FileSharer = {
  async share(fileName, bytes) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const path = `${CACHE_FOLDER}/${fileName}`;
    const { uri } = await Filesystem.writeFile({
      path,
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title: fileName, url: uri, dialogTitle: fileName });
    } catch (error) {
      if (!(error instanceof Error && SHARE_CANCELLED.test(error.message))) throw error;
    } finally {
      // A failed delete leaves the file to the clean-up at the next start.
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  },
};

const webSharer: FileSharer = {
  async share(fileName, bytes, mimeType) {
    const blob = new Blob([bytes.slice().buffer], { type: mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser reads the blob after the click returns; let it go a little later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};

export const fileSharer: FileSharer = {
  share: (fileName, bytes, mimeType) =>
    (Capacitor.isNativePlatform() ? nativeSharer : webSharer).share(fileName, bytes, mimeType),
};

/** Deletes what an earlier run left in the cache folder (a share cut short by the system). */
export async function clearSharedFiles(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  try {
    await Filesystem.rmdir({ path: CACHE_FOLDER, directory: Directory.Cache, recursive: true });
  } catch (error) {
    // Nothing left from last time is the usual case.
    const exists = await Filesystem.stat({ path: CACHE_FOLDER, directory: Directory.Cache }).then(
      () => true,
      () => false,
    );
    if (exists) throw error;
  }
}
