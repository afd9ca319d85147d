import { isNativeApp } from './app_platform';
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
  /** Frees what showing the photo holds (the web's object URL); its bytes stay readable. */
  release?(photo: Photo): void;
}

// The Android plugin rejects a cancelled capture with this message (no error code).
const ANDROID_CANCELLED = 'User cancelled photos app';
const CANCELLED_CODE = 'OS-PLUG-CAMR-0006';

function isCancel(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { message, code } = failure as { message?: unknown; code?: unknown };
  return message === ANDROID_CANCELLED || code === CANCELLED_CODE;
}

class NativeCamera implements Camera {
  async capturePhoto(options: CaptureOptions): Promise<Photo | null> {
    const {
      Camera: plugin,
      CameraSource,
      CameraDirection,
      CameraResultType,
    } = await import('@capacitor/camera');
    try {
      const photo = await plugin.getPhoto({
        source: CameraSource.Camera,
        direction: options.direction === 'rear' ? CameraDirection.Rear : CameraDirection.Front,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.webPath) throw new Error('Kamera tidak mengembalikan foto');
      return { webPath: photo.webPath, fileName: `photo.${photo.format || 'jpeg'}` };
    } catch (failure) {
      if (isCancel(failure)) return null;
      throw failure;
    }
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
