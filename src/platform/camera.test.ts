// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageOptions } from '@capacitor/camera';
import {
  FOCUS_RETURN_GRACE_MS,
  FileInputCamera,
  NativeCamera,
  WEB_CAPTURE_LIMIT_MS,
  type CameraApp,
  type CameraFiles,
  type CaptureOptions,
} from './camera';
import { readPhotoBlob, type Photo } from './photo';

const REAR: CaptureOptions = { direction: 'rear', maxWidth: 4096, maxHeight: 4096, quality: 100 };

/**
 * The inputs clicked so far in the current test, oldest first; the tests play the picker by firing
 * events on them.
 */
let opened: HTMLInputElement[];

beforeEach(() => {
  // Lets the tests step through the 1500 ms grace time and the ten-minute limit without waiting.
  vi.useFakeTimers();
  opened = [];
  // Records the input in place of opening a picker, so a capture stays pending until the test acts
  // on it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
  });
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => 'blob:photo');
});

afterEach(() => {
  vi.useRealTimers();
});

function choose(input: HTMLInputElement, file: File | null): void {
  // An own property hides the prototype's `files`, which takes only a FileList. A plain array is
  // enough, as the camera reads just the first entry; `configurable` lets a test set it again.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
}

/**
 * The order matters: the camera starts listening for focus only when the blur arrives.
 */
function leaveAndReturn(): void {
  window.dispatchEvent(new Event('blur'));
  window.dispatchEvent(new Event('focus'));
}

async function settled(capture: Promise<Photo | null>): Promise<Photo | null | 'pending'> {
  // When both promises are already resolved, the race goes to the first in the list, so 'pending'
  // comes out only if the capture has not settled.
  return Promise.race([capture, Promise.resolve('pending' as const)]);
}

describe('FileInputCamera', () => {
  it('opens a hidden image input for the rear camera from the call itself', () => {
    // Nothing is awaited before the checks, which proves that the click happens within the call,
    // while the user gesture still counts.
    void new FileInputCamera().capturePhoto(REAR);
    expect(opened).toHaveLength(1);
    const [input] = opened;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.style.display).toBe('none');
    expect(input.isConnected).toBe(true);
  });

  it('frees the object URL of a photo it made, and nothing else', () => {
    URL.revokeObjectURL = vi.fn();
    const camera = new FileInputCamera();
    camera.release({ webPath: 'blob:photo', blob: new Blob() });
    // Not a `blob:` path, so releasing it must not revoke anything.
    camera.release({ webPath: 'https://localhost/_capacitor_file_/photo.jpg' });
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo');
  });

  it('asks for the front camera when told to', () => {
    void new FileInputCamera().capturePhoto({ ...REAR, direction: 'front' });
    expect(opened[0].getAttribute('capture')).toBe('user');
  });

  it('gives the chosen file unchanged and removes the input', async () => {
    const capture = new FileInputCamera().capturePhoto(REAR);
    const file = new File(['jpeg bytes'], 'ktp.jpg', { type: 'image/jpeg' });
    // The file has to be in place before the event, because the change handler reads `files` at
    // once.
    choose(opened[0], file);
    opened[0].dispatchEvent(new Event('change'));
    await expect(capture).resolves.toEqual({
      webPath: 'blob:photo',
      blob: file,
      fileName: 'ktp.jpg',
    });
    expect(opened[0].isConnected).toBe(false);
  });

  // The last column is how long the camera waits before giving up: 0 when the event itself ends
  // the capture, else the grace time or the overall limit.
  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), 0],
    [
      'a change without a file',
      (input: HTMLInputElement) => {
        choose(input, null);
        input.dispatchEvent(new Event('change'));
      },
      0,
    ],
    ['the page getting its focus back and no file', () => leaveAndReturn(), FOCUS_RETURN_GRACE_MS],
    [
      'the page becoming visible again and no file',
      () => {
        // Set before the event, since the handler reads the state when it fires. Becoming visible
        // starts the grace timer even without an earlier blur.
        Object.defineProperty(document, 'visibilityState', {
          value: 'visible',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      },
      FOCUS_RETURN_GRACE_MS,
    ],
    ['nobody coming back', () => {}, WEB_CAPTURE_LIMIT_MS],
  ])('reports a cancel as null on %s', async (_, act, waitMs) => {
    const capture = new FileInputCamera().capturePhoto(REAR);
    act(opened[0]);
    // Pins the exact moment: with a grace time of 1500 the capture is still pending at 1499 ms and
    // null at 1500 ms.
    if (waitMs > 0) {
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(await settled(capture)).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
    }
    await expect(capture).resolves.toBeNull();
    expect(opened[0].isConnected).toBe(false);
  });

  it('ignores the focus of the click itself', async () => {
    const capture = new FileInputCamera().capturePhoto(REAR);
    // No blur came before it, so no focus listener is attached and the grace timer never starts,
    // even after twice its length.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_RETURN_GRACE_MS * 2);
    expect(await settled(capture)).toBe('pending');
  });

  it('takes a file that arrives shortly after the page gets its focus back', async () => {
    const capture = new FileInputCamera().capturePhoto(REAR);
    leaveAndReturn();
    // At 750 of 1500 ms the timer is still running; the change event then ends the capture with
    // the file.
    await vi.advanceTimersByTimeAsync(FOCUS_RETURN_GRACE_MS / 2);
    const file = new File(['x'], 'late.jpg');
    choose(opened[0], file);
    opened[0].dispatchEvent(new Event('change'));
    await expect(capture).resolves.toMatchObject({ blob: file });
  });

  it('takes a file that is there when the grace time ends without a change event', async () => {
    const capture = new FileInputCamera().capturePhoto(REAR);
    leaveAndReturn();
    const file = new File(['x'], 'quiet.jpg');
    choose(opened[0], file);
    // No change event is fired here: the grace timer's own look at `files` finds the photo.
    await vi.advanceTimersByTimeAsync(FOCUS_RETURN_GRACE_MS);
    await expect(capture).resolves.toMatchObject({ blob: file });
  });
});

describe('readPhotoBlob', () => {
  it('gives the file the photo carries', async () => {
    const blob = new Blob(['original']);
    await expect(readPhotoBlob({ webPath: 'blob:x', blob })).resolves.toBe(blob);
  });

  it('loads the bytes behind the web path otherwise', async () => {
    vi.useRealTimers();
    const blob = await readPhotoBlob({ webPath: 'data:image/jpeg;base64,AAEC' });
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2]);
  });
});

describe('NativeCamera', () => {
  /** The app's external files folder as the Filesystem plugin sees it. */
  class FakeFiles implements CameraFiles {
    /**
     * Keyed by path below the external folder, such as 'Pictures/a.jpg'. Folders exist only as
     * prefixes of these keys.
     */
    readonly files = new Map<string, string>();
    /**
     * The one path whose deletion is refused, or null when every deletion may succeed.
     */
    failDelete: string | null = null;
    async readdir({ path, directory }: { path: string; directory?: string }) {
      expect(directory).toBe('EXTERNAL');
      const inside = [...this.files.keys()].filter((name) => name.startsWith(`${path}/`));
      // A folder without entries counts as missing, which `clear` must treat as nothing to do.
      if (inside.length === 0 && !this.files.has(path)) throw new Error('Folder does not exist.');
      // Keeps the first path segment and drops repeats: 'Pictures/thumbnails/c.jpg' gives
      // 'thumbnails', listed as a directory because no file has exactly that path.
      const names = new Set(inside.map((name) => name.slice(path.length + 1).split('/')[0]));
      return {
        files: [...names].map((name) => ({
          name,
          type: this.files.has(`${path}/${name}`) ? ('file' as const) : ('directory' as const),
          size: 0,
          ctime: 0,
          mtime: 0,
          uri: `file:///external/${path}/${name}`,
        })),
      };
    }
    async deleteFile({ path, directory }: { path: string; directory?: string }) {
      expect(directory).toBe('EXTERNAL');
      // Thrown before the map is touched, so the locked file is still there afterwards.
      if (path === this.failDelete) throw new Error('locked');
      if (!this.files.delete(path)) throw new Error('File does not exist.');
    }
  }

  /** The camera app writes into Pictures; the plugin reads it and deletes it as base64 results do. */
  function cameraApp(files: FakeFiles, outcome: 'photo' | 'cancel' | 'fail') {
    const calls: ImageOptions[] = [];
    const app: CameraApp = {
      getPhoto: async (options) => {
        calls.push(options);
        // Written before the outcome is decided, so a cancelled or failed capture leaves the file
        // behind for the camera to clean up.
        files.files.set('Pictures/JPEG_20260101_120000_1.jpg', '');
        if (outcome === 'cancel') throw new Error('User cancelled photos app');
        if (outcome === 'fail') throw new Error('Unable to process image');
        files.files.delete('Pictures/JPEG_20260101_120000_1.jpg');
        // Each character of the string stands for one byte; the first four are the ones checked on
        // the resulting blob.
        return { base64String: btoa('\xff\xd8\xff photo'), format: 'jpeg', saved: false };
      },
    };
    return { app, calls };
  }

  beforeEach(() => {
    // Runs after the outer hook, which has just turned the fake timers on, and undoes that for
    // this group.
    vi.useRealTimers();
  });

  it('takes the photo as its bytes, and leaves no file of it behind', async () => {
    const files = new FakeFiles();
    // An older leftover that this capture did not make: it must go too, because the cleanup
    // empties the folder and does not track single files.
    files.files.set('Pictures/JPEG_20251231_235959_9.jpg', 'a KTP from a run that was killed');
    const { app, calls } = cameraApp(files, 'photo');
    const photo = await new NativeCamera(
      async () => app,
      async () => files,
    ).capturePhoto(REAR);
    // Comparing the whole list also proves that the camera app was asked exactly once.
    expect(calls).toEqual([
      {
        source: 'CAMERA',
        direction: 'REAR',
        width: 4096,
        height: 4096,
        quality: 100,
        resultType: 'base64',
        correctOrientation: true,
        saveToGallery: false,
      },
    ]);
    expect(photo?.webPath).toBe('blob:photo');
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(photo!.blob!);
    });
    expect([...new Uint8Array(bytes)].slice(0, 4)).toEqual([0xff, 0xd8, 0xff, 0x20]);
    expect(photo!.blob!.type).toBe('image/jpeg');
    expect([...files.files.keys()]).toEqual([]);
  });

  it.each([
    ['cancelled', 'cancel' as const, null],
    ['failed', 'fail' as const, 'Unable to process image'],
  ])('deletes what a %s capture left in the camera folder', async (_, outcome, failure) => {
    const files = new FakeFiles();
    const { app } = cameraApp(files, outcome);
    const capture = new NativeCamera(
      async () => app,
      async () => files,
    ).capturePhoto(REAR);
    // The cleanup is awaited before the capture settles, so the folder can be checked straight
    // after this, and the original failure still gets through.
    if (failure) await expect(capture).rejects.toThrow(failure);
    else await expect(capture).resolves.toBeNull();
    expect([...files.files.keys()]).toEqual([]);
  });

  it('empties the camera folder of files only, and reports a file it could not delete', async () => {
    const files = new FakeFiles();
    const camera = new NativeCamera(
      async () => cameraApp(files, 'photo').app,
      async () => files,
    );
    // No folder yet: nothing to do.
    await expect(camera.clear()).resolves.toBeUndefined();
    files.files.set('Pictures/a.jpg', '');
    files.files.set('Pictures/b.jpg', '');
    files.files.set('Pictures/thumbnails/c.jpg', '');
    files.failDelete = 'Pictures/b.jpg';
    // One refused deletion does not stop the others: 'a.jpg' is gone, 'b.jpg' stays and its error
    // is reported, and the file under `thumbnails` is untouched because directories are skipped.
    await expect(camera.clear()).rejects.toThrow('locked');
    expect([...files.files.keys()]).toEqual(['Pictures/b.jpg', 'Pictures/thumbnails/c.jpg']);
  });
});
