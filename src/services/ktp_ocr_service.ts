import { defaultCamera, type Camera, type CaptureOptions, type Photo } from '../platform/camera';
import { createTextRecognizer, type TextRecognizer } from '../platform/text_recognition';
import { ApiException, failureText } from '../utils/failure';
import {
  correctNikWithContext,
  findNik,
  isValidNikFormat,
  validateKtpContent,
} from '../utils/nik_search';
import { warn } from '../utils/log';

export type { Photo } from '../platform/camera';

export type KtpOcrResult = {
  readonly success: boolean;
  readonly nik: string | null;
  readonly errorMessage: string | null;
};

export type { KtpValidationResult } from '../utils/nik_search';

export const NO_TEXT_MESSAGE =
  'Tidak dapat membaca teks dari gambar. Pastikan KTP jelas dan tidak blur.';
export const NIK_NOT_FOUND_MESSAGE =
  'NIK tidak ditemukan dalam mode cepat. Coba ulangi dengan posisi/ketajaman yang lebih baik.';
export const CAPTURE_FAILED_PREFIX = 'Gagal mengambil foto: ';
export const CONTENT_WARNING = 'Warning: KTP validation failed but continuing NIK extraction';

/** The KTP and the selfie are both taken with these settings. */
export const CAPTURE_OPTIONS: CaptureOptions = {
  direction: 'rear',
  maxWidth: 4096,
  maxHeight: 4096,
  quality: 100,
};

export const SELFIE_CAPTURE_OPTIONS: CaptureOptions = { ...CAPTURE_OPTIONS, direction: 'front' };

/**
 * Reads the NIK off a KTP photograph: camera capture, on-device text recognition, and the
 * search of `utils/nik_search`.
 */
export class KtpOcrService {
  private readonly textRecognizer: TextRecognizer;
  private readonly camera: Camera;

  constructor(options: { textRecognizer?: TextRecognizer; camera?: Camera } = {}) {
    this.textRecognizer = options.textRecognizer ?? createTextRecognizer();
    this.camera = options.camera ?? defaultCamera();
  }

  /** Null when the user leaves the camera without a photograph. */
  captureKtpImage(): Promise<Photo | null> {
    return this.capture(CAPTURE_OPTIONS);
  }

  /** The selfie: the KTP's settings, but with the front camera facing the customer. */
  captureSelfieImage(): Promise<Photo | null> {
    return this.capture(SELFIE_CAPTURE_OPTIONS);
  }

  private async capture(options: CaptureOptions): Promise<Photo | null> {
    try {
      return await this.camera.capturePhoto(options);
    } catch (failure) {
      throw new ApiException(CAPTURE_FAILED_PREFIX + failureText(failure));
    }
  }

  /** Called when a photo is no longer shown (replaced, cleared or its screen closed). */
  releasePhoto(photo: Photo): void {
    this.camera.release?.(photo);
  }

  /** Never fails: every outcome is a result. */
  async extractNikFromKtp(photo: Photo): Promise<KtpOcrResult> {
    try {
      const recognized = await this.textRecognizer.processImage(photo);
      const text = recognized.text;
      if (text.length === 0) throw new ApiException(NO_TEXT_MESSAGE);
      if (!validateKtpContent(text).isValid) warn(CONTENT_WARNING);
      // A recogniser that read the NIK line again on its own knows the number best.
      let nik = recognized.nikDigits ?? findNik(recognized);
      if (nik === null) throw new ApiException(NIK_NOT_FOUND_MESSAGE);
      if (!isValidNikFormat(nik)) nik = correctNikWithContext(nik) ?? nik;
      return { success: true, nik, errorMessage: null };
    } catch (failure) {
      return { success: false, nik: null, errorMessage: failureText(failure) };
    }
  }

  /** The release is started, not awaited. */
  dispose(): void {
    this.textRecognizer.close().catch(() => undefined);
  }

  /** Starts the recogniser in the background before the first photo; never fails. */
  warmUp(): Promise<void> {
    return this.textRecognizer.warmUp?.() ?? Promise.resolve();
  }
}
