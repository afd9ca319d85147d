// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FOCUS_RETURN_GRACE_MS,
  FileInputCamera,
  WEB_CAPTURE_LIMIT_MS,
  type CaptureOptions,
} from './camera';
import { readPhotoBlob, type Photo } from './photo';

const REAR: CaptureOptions = { direction: 'rear', maxWidth: 4096, maxHeight: 4096, quality: 100 };

let opened: HTMLInputElement[];

beforeEach(() => {
  vi.useFakeTimers();
  opened = [];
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
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
}

function leaveAndReturn(): void {
  window.dispatchEvent(new Event('blur'));
  window.dispatchEvent(new Event('focus'));
}

async function settled(capture: Promise<Photo | null>): Promise<Photo | null | 'pending'> {
  return Promise.race([capture, Promise.resolve('pending' as const)]);
}

describe('FileInputCamera', () => {
  it('opens a hidden image input for the rear camera from the call itself', () => {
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
    choose(opened[0], file);
    opened[0].dispatchEvent(new Event('change'));
    await expect(capture).resolves.toEqual({
      webPath: 'blob:photo',
      blob: file,
      fileName: 'ktp.jpg',
    });
    expect(opened[0].isConnected).toBe(false);
  });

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
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_RETURN_GRACE_MS * 2);
    expect(await settled(capture)).toBe('pending');
  });

  it('takes a file that arrives shortly after the page gets its focus back', async () => {
    const capture = new FileInputCamera().capturePhoto(REAR);
    leaveAndReturn();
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
