import { registerTexts as r } from '../texts/register';
import { defaultCamera, type Camera, type CaptureOptions, type Photo } from '../platform/camera';
import { preparePhoto as preparePhotoForUpload } from '../platform/prepare_photo';
import {
  createTextRecognizer,
  type DownloadListener,
  type LoadingListener,
  type QuarterTurns,
  type RecognizedText,
  type TextRecognizer,
} from '../platform/text_recognition';
import { ApiException, customerText, failureText } from '../utils/failure';
import { warn } from '../utils/log';
import { readPlausibleNik, type NikPick } from '../utils/nik_plausibility';
import { validateKtpContent } from '../utils/nik_search';

export type { Photo } from '../platform/camera';
export type { ReaderDownload } from '../platform/text_recognition';

export type KtpOcrResult = {
  readonly success: boolean;
  readonly nik: string | null;
  readonly errorMessage: string | null;
};

export type { KtpValidationResult } from '../utils/nik_search';

export const CONTENT_WARNING = 'Warning: KTP validation failed but continuing NIK extraction';

/**
 * The KTP and the selfie are both taken with these settings. The camera app's photo is brought
 * down to the size it is uploaded at (see platform/prepare_photo) before it crosses into the
 * page; the browser's camera hands over the phone's file whatever is asked.
 */
export const CAPTURE_OPTIONS: CaptureOptions = {
  direction: 'rear',
  maxWidth: 2048,
  maxHeight: 2048,
  quality: 95,
};

// The selfie is taken like the KTP, the rear camera preferred: the phone's camera app lets the
// customer turn to the front one.
export const SELFIE_CAPTURE_OPTIONS: CaptureOptions = CAPTURE_OPTIONS;

// A photo on which nothing like a NIK is found is read again turned by these quarter turns.
const TURNS: readonly QuarterTurns[] = [1, 2, 3];
const NONE: NikPick = { kind: 'none' };

/**
 * Reads the NIK off a KTP photograph: camera capture, on-device text recognition, and the
 * search and plausibility gate of `utils/`.
 */
export class KtpOcrService {
  private readonly textRecognizer: TextRecognizer;
  private readonly camera: Camera;
  private readonly preparePhoto: (taken: Photo) => Promise<Photo>;

  constructor(
    options: {
      textRecognizer?: TextRecognizer;
      camera?: Camera;
      /** Makes the photo that is shown and uploaded of the one the camera took. */
      preparePhoto?: (taken: Photo) => Promise<Photo>;
    } = {},
  ) {
    this.textRecognizer = options.textRecognizer ?? createTextRecognizer();
    this.camera = options.camera ?? defaultCamera();
    this.preparePhoto = options.preparePhoto ?? preparePhotoForUpload;
  }

  /** Null when the user leaves the camera without a photograph. */
  captureKtpImage(): Promise<Photo | null> {
    return this.capture(CAPTURE_OPTIONS);
  }

  /** The selfie: the KTP's settings, but with the front camera facing the customer. */
  captureSelfieImage(): Promise<Photo | null> {
    return this.capture(SELFIE_CAPTURE_OPTIONS);
  }

  /** The photo as it is shown and uploaded, the camera's own file kept beside it. */
  private async capture(options: CaptureOptions): Promise<Photo | null> {
    try {
      const taken = await this.camera.capturePhoto(options);
      if (taken === null) return null;
      try {
        return await this.preparePhoto(taken);
      } finally {
        this.camera.release?.(taken);
      }
    } catch (failure) {
      warn(`Camera failed: ${failureText(failure)}`);
      throw new ApiException(r.captureFailed);
    }
  }

  /** Called when a photo is no longer shown (replaced, cleared or its screen closed). */
  releasePhoto(photo: Photo): void {
    this.camera.release?.(photo);
  }

  /** Deletes what the camera left on the phone; never fails. */
  async clearPhotoFiles(): Promise<void> {
    try {
      await this.camera.clear?.();
    } catch (failure) {
      warn(`Camera files not deleted: ${failureText(failure)}`);
    }
  }

  /** Never fails: every outcome is a result. */
  async extractNikFromKtp(photo: Photo): Promise<KtpOcrResult> {
    try {
      const pick = await this.readNik(photo);
      if (pick.kind === 'read') return { success: true, nik: pick.nik, errorMessage: null };
      throw new ApiException(pick.kind === 'implausible' ? r.nikImplausible : r.nikNotFound);
    } catch (failure) {
      if (!(failure instanceof ApiException)) warn(`KTP not read: ${failureText(failure)}`);
      return {
        success: false,
        nik: null,
        // The recogniser itself failed (not the photo): the customer can only try again.
        errorMessage: customerText(failure, r.readFailed),
      };
    }
  }

  /** Upright first; a photo without anything like a NIK is read again turned. */
  private async readNik(photo: Photo): Promise<NikPick> {
    const upright = await this.readTurned(photo, 0);
    if (upright.kind !== 'none') return upright;
    for (const quarterTurns of TURNS) {
      const pick = await this.readTurned(photo, quarterTurns);
      if (pick.kind !== 'none') return pick;
    }
    return NONE;
  }

  /**
   * The quick reading where the recogniser has one and it is sure; else the full reading,
   * checked with the holder's lines the quick reading read apart. Turned, a quick reading
   * without any candidate ends that turn.
   */
  private async readTurned(photo: Photo, quarterTurns: QuarterTurns): Promise<NikPick> {
    const recognizer = this.textRecognizer;
    const upright = quarterTurns === 0;
    let quick: RecognizedText | null = null;
    if (recognizer.hasQuickReading) {
      quick = await recognizer.processImage(photo, { quick: true, quarterTurns });
      const pick = readPlausibleNik(quick, { quick: true });
      if (pick.kind === 'read') {
        if (upright) checkContent(quick.text);
        return pick;
      }
      if (!upright && pick.kind === 'none') return NONE;
    }
    const full = await recognizer.processImage(photo, { quarterTurns });
    if (upright) {
      if (full.text.length === 0) throw new ApiException(r.noText);
      checkContent(full.text);
    }
    const holderText = full.holderText ?? quick?.holderText;
    return readPlausibleNik(holderText === undefined ? full : { ...full, holderText });
  }

  /** Follows the loading of the recogniser's files; returns the end of the subscription. */
  onReaderLoading(listener: LoadingListener): () => void {
    return this.textRecognizer.onLoading?.(listener) ?? (() => {});
  }

  /** Follows the download of the recogniser's files, where they are downloaded and kept. */
  onReaderDownload(listener: DownloadListener): () => void {
    return this.textRecognizer.onDownload?.(listener) ?? (() => {});
  }

  /** Ends the recogniser for now; the next reading starts it again. Not awaited. */
  releaseReader(): void {
    this.textRecognizer.close().catch(() => undefined);
  }

  /** The release is started, not awaited. */
  dispose(): void {
    this.releaseReader();
  }

  /**
   * Starts the recogniser in the background before the first photo (and its files' download
   * again after a failed one); never fails.
   */
  warmUp(): Promise<void> {
    return this.textRecognizer.warmUp?.() ?? Promise.resolve();
  }
}

function checkContent(text: string): void {
  if (!validateKtpContent(text).isValid) warn(CONTENT_WARNING);
}
