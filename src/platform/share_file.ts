import { isNativeApp } from './app_platform';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

/** Hands a file made on the phone to the user; the phone's copy lives only as long as it must. */
export interface FileSharer {
  /**
   * Android: written to the app's cache and offered in the share sheet; it stays until the next
   * start, since the app picked in the sheet may read it only after the sheet has closed. Web:
   * downloaded by the browser. Leaving the sheet is not a failure.
   */
  share(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

/** The parts of the Android plugins used here. */
export type CacheFiles = Pick<FilesystemPlugin, 'writeFile' | 'rmdir' | 'stat'>;
export type ShareSheet = Pick<SharePlugin, 'share'>;

/**
 * The cache folder that shared files pass through; emptied at every start. The Android file
 * provider (res/xml/file_paths.xml) exposes this folder, and only it, of the cache.
 */
export const SHARED_FILES_FOLDER = 'shared_files';
// Directory.Cache, without loading the plugin just to read its enum.
const CACHE = 'CACHE' as Directory;

/** Capacitor's share plugin rejects with this when the user leaves the sheet without a pick. */
const SHARE_CANCELLED = /cancel/i;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

const loadFiles = async (): Promise<CacheFiles> =>
  (await import('@capacitor/filesystem')).Filesystem;
const loadSheet = async (): Promise<ShareSheet> => (await import('@capacitor/share')).Share;

export function nativeFileSharer(
  files: () => Promise<CacheFiles> = loadFiles,
  sheet: () => Promise<ShareSheet> = loadSheet,
): FileSharer {
  return {
    async share(fileName, bytes) {
      const [fs, share] = await Promise.all([files(), sheet()]);
      const path = `${SHARED_FILES_FOLDER}/${fileName}`;
      const { uri } = await fs.writeFile({
        path,
        data: toBase64(bytes),
        directory: CACHE,
        recursive: true,
      });
      try {
        await share.share({ title: fileName, url: uri, dialogTitle: fileName });
      } catch (error) {
        if (!(error instanceof Error && SHARE_CANCELLED.test(error.message))) throw error;
      }
    },
  };
}

export const webFileSharer: FileSharer = {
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

const nativeSharer = nativeFileSharer();

export const fileSharer: FileSharer = {
  share: (fileName, bytes, mimeType) =>
    (isNativeApp() ? nativeSharer : webFileSharer).share(fileName, bytes, mimeType),
};

/** Deletes what the shares of an earlier run left in the cache folder. */
export async function clearSharedFiles(
  files: (() => Promise<CacheFiles>) | null = isNativeApp() ? loadFiles : null,
): Promise<void> {
  if (!files) return;
  const fs = await files();
  try {
    await fs.rmdir({ path: SHARED_FILES_FOLDER, directory: CACHE, recursive: true });
  } catch (error) {
    // Nothing left from last time is the usual case.
    const exists = await fs.stat({ path: SHARED_FILES_FOLDER, directory: CACHE }).then(
      () => true,
      () => false,
    );
    if (exists) throw error;
  }
}
