import { isNativeApp } from './app_platform';
import type {
  CameraDirection,
  CameraPlugin,
  CameraResultType,
  CameraSource,
} from '@capacitor/camera';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { Photo } from './photo';

export type { Photo } from './photo';

export type CaptureOptions = {
  readonly direction: 'rear' | 'front';
  /** Largest width and height in pixels; the aspect ratio is kept. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
};

/** Takes one still photograph with the camera, never from the gallery. */
export interface Camera {
  /** Null when the user leaves the camera without a photograph. */
  capturePhoto(options: CaptureOptions): Promise<Photo | null>;
  /** Frees what showing the photo holds (its object URL); its bytes stay readable. */
  release?(photo: Photo): void;
  /** Deletes every photo file the camera left on the phone. */
  clear?(): Promise<void>;
}

// The Android plugin rejects a cancelled capture with this message (no error code).
const ANDROID_CANCELLED = 'User cancelled photos app';
const CANCELLED_CODE = 'OS-PLUG-CAMR-0006';

function isCancel(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { message, code } = failure as { message?: unknown; code?: unknown };
  return message === ANDROID_CANCELLED || code === CANCELLED_CODE;
}

/** The parts of the Android plugins used here. */
export type CameraApp = Pick<CameraPlugin, 'getPhoto'>;
export type CameraFiles = Pick<FilesystemPlugin, 'readdir' | 'deleteFile'>;

/**
 * Where the camera app writes each photo before the plugin reads it: the app's own folder on
 * shared storage (getExternalFilesDir(Pictures), Directory.External), which on Android 7 to 10
 * any app with the storage permission can read.
 */
export const CAMERA_FOLDER = 'Pictures';
// The plugins' enums, without loading the plugins just to read them.
const EXTERNAL = 'EXTERNAL' as Directory;
const FROM_CAMERA = 'CAMERA' as CameraSource;
const BASE64 = 'base64' as CameraResultType;
const REAR = 'REAR' as CameraDirection;
const FRONT = 'FRONT' as CameraDirection;

function blobFromBase64(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

const loadCameraApp = async (): Promise<CameraApp> => (await import('@capacitor/camera')).Camera;
const loadFiles = async (): Promise<CameraFiles> =>
  (await import('@capacitor/filesystem')).Filesystem;

/**
 * Android: the camera app through @capacitor/camera. The photo comes back as its bytes (base64),
 * for which the plugin deletes the file the camera app wrote as soon as it has read it; as a
 * file result it would stay in the camera folder. What a cancelled or failed capture leaves
 * there (the empty file made for the camera app, a photo the plugin could not read) is deleted
 * after every capture.
 */
export class NativeCamera implements Camera {
  constructor(
    private readonly app: () => Promise<CameraApp> = loadCameraApp,
    private readonly files: () => Promise<CameraFiles> = loadFiles,
  ) {}

  async capturePhoto(options: CaptureOptions): Promise<Photo | null> {
    const camera = await this.app();
    try {
      const photo = await camera.getPhoto({
        source: FROM_CAMERA,
        direction: options.direction === 'rear' ? REAR : FRONT,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        resultType: BASE64,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.base64String) throw new Error('Kamera tidak mengembalikan foto');
      const blob = blobFromBase64(photo.base64String, 'image/jpeg');
      return { webPath: URL.createObjectURL(blob), blob, fileName: 'photo.jpg' };
    } catch (failure) {
      if (isCancel(failure)) return null;
      throw failure;
    } finally {
      await this.clear().catch(() => undefined);
    }
  }

  release(photo: Photo): void {
    if (photo.webPath.startsWith('blob:')) URL.revokeObjectURL(photo.webPath);
  }

  async clear(): Promise<void> {
    const fs = await this.files();
    let names: string[];
    try {
      const { files } = await fs.readdir({ path: CAMERA_FOLDER, directory: EXTERNAL });
      names = files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      // No folder: the camera was never used.
      return;
    }
    const deleted = await Promise.allSettled(
      names.map((name) => fs.deleteFile({ path: `${CAMERA_FOLDER}/${name}`, directory: EXTERNAL })),
    );
    const failed = deleted.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

/**
 * How long the web camera waits, after the page gets its focus back, for the chosen file to
 * arrive before it takes the return as a cancel (browsers without the input's cancel event).
 */
export const FOCUS_RETURN_GRACE_MS = 1500;
/** Nobody stays in the camera this long; the capture then gives up as a cancel. */
export const WEB_CAPTURE_LIMIT_MS = 10 * 60_000;

/**
 * The web camera: a hidden file input that asks for the device camera. Must be called from a
 * user gesture; the input is clicked before anything is awaited.
 */
export class FileInputCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  release(photo: Photo): void {
    if (photo.webPath.startsWith('blob:')) URL.revokeObjectURL(photo.webPath);
  }

  capturePhoto(options: CaptureOptions): Promise<Photo | null> {
    const doc = this.doc;
    const win = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', options.direction === 'rear' ? 'environment' : 'user');
    input.style.display = 'none';
    doc.body.append(input);

    return new Promise<Photo | null>((resolve) => {
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;

      const finish = (photo: Photo | null): void => {
        if (settled) return;
        settled = true;
        clearTimeout(graceTimer);
        clearTimeout(limitTimer);
        win?.removeEventListener('blur', onLeave);
        win?.removeEventListener('focus', onReturn);
        doc.removeEventListener('visibilitychange', onVisibility);
        input.remove();
        resolve(photo);
      };
      const finishWithFile = (): void => {
        const file = input.files?.[0];
        finish(
          file ? { webPath: URL.createObjectURL(file), blob: file, fileName: file.name } : null,
        );
      };
      // Fallback for browsers without the cancel event: once the page is back, give the
      // file a moment to arrive, then take what is there.
      const onReturn = (): void => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(finishWithFile, FOCUS_RETURN_GRACE_MS);
      };
      // Only a focus that follows the picker's blur counts, not the focus of the click.
      const onLeave = (): void => win?.addEventListener('focus', onReturn, { once: true });
      const onVisibility = (): void => {
        if (doc.visibilityState === 'visible') onReturn();
        else clearTimeout(graceTimer);
      };
      const limitTimer = setTimeout(finishWithFile, WEB_CAPTURE_LIMIT_MS);

      input.addEventListener('change', finishWithFile);
      input.addEventListener('cancel', () => finish(null));
      win?.addEventListener('blur', onLeave);
      doc.addEventListener('visibilitychange', onVisibility);
      input.click();
    });
  }
}

let defaultCameraInstance: Camera | null = null;

export function defaultCamera(): Camera {
  defaultCameraInstance ??= isNativeApp() ? new NativeCamera() : new FileInputCamera();
  return defaultCameraInstance;
}
