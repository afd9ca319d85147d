import { isNativeApp } from './app_platform';
import { lazyImport } from '../lazy_import';
import { readOriginalBlob, type Photo } from './photo';
import {
  RECOGNITION_LIMIT_MS,
  withRecognitionLimit,
  type DownloadListener,
  type LoadingListener,
  type RecognitionOptions,
  type RecognizedText,
  type TextRecognizer,
} from './recognition';

export {
  RECOGNITION_LIMIT_MS,
  RecognitionTimeoutError,
  withRecognitionLimit,
  type DownloadListener,
  type LoadingListener,
  type QuarterTurns,
  type ReaderDownload,
  type RecognitionOptions,
  type RecognizedText,
  type TextRecognizer,
} from './recognition';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // In "data:image/png;base64,AAAA" only "AAAA" is the picture's base64. Without a comma
      // indexOf gives -1, and the whole string is passed on.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Foto tidak dapat dibaca'));
    reader.readAsDataURL(blob);
  });
}

const loadStraightening = lazyImport(() => import('./straightened_photo'));

/**
 * Android: ML Kit on the device, in one reading, of the card straightened where one is found
 * (else of the whole photo). The plugin needs no release.
 */
class MlKitTextRecognizer implements TextRecognizer {
  /** The last photo's straightened card: its turned readings find it once. */
  private last: { photo: Photo; card: Promise<Blob | null> } | null = null;

  private cardOf(photo: Photo): Promise<Blob | null> {
    if (this.last?.photo !== photo) {
      const card = readOriginalBlob(photo).then(async (blob) => {
        const { straightenedPhoto } = await loadStraightening();
        // A card that cannot be looked for leaves the whole photo to read.
        return straightenedPhoto(blob).catch(() => null);
      });
      this.last = { photo, card };
    }
    return this.last.card;
  }

  async processImage(photo: Photo, options: RecognitionOptions = {}): Promise<RecognizedText> {
    const { CapacitorPluginMlKitTextRecognition: plugin } =
      await import('@pantrist/capacitor-plugin-ml-kit-text-recognition');
    const turns = options.quarterTurns ?? 0;
    const card = await this.cardOf(photo).catch(() => null);
    // A straightened card lies across: a quarter turn of it cannot be upright.
    if (card && turns % 2 === 1) return { text: '', blocks: [] };
    const base64Image = await blobToBase64(card ?? (await readOriginalBlob(photo)));
    // The plugin takes the turn in degrees; which way it turns does not matter, as all three
    // are tried.
    const rotation = 90 * turns;
    const result = await withRecognitionLimit(
      plugin.detectText({ base64Image, rotation }),
      RECOGNITION_LIMIT_MS,
    );
    return {
      text: result.text ?? '',
      blocks: (result.blocks ?? []).map((block) => ({
        text: block.text,
        lines: block.lines.map((line) => ({
          text: line.text,
          elements: line.elements.map((element) => ({ text: element.text })),
        })),
      })),
    };
  }

  async close(): Promise<void> {
    this.last = null;
  }
}

const loadTesseract = lazyImport(() => import('./web_ocr/tesseract_text_recognizer'));
const loadReaderFiles = lazyImport(() => import('./web_ocr/reader_files'));

/** Starts the download of the web reader's files (again after a failed one); never fails. */
function prepareTextRecognizer(): void {
  void loadReaderFiles().then(
    (m) => m.startReaderDownload(),
    () => undefined,
  );
}

/**
 * Web: tesseract.js, loaded on the first recognition so the engine stays out of the first
 * screen's bundle.
 */
class LazyWebTextRecognizer implements TextRecognizer {
  readonly hasQuickReading = true;
  /**
   * Holds the promise, not the engine, so calls made during loading share one engine. It is null
   * before first use, after close() and after a failed load.
   */
  private engine: Promise<TextRecognizer> | null = null;
  private readonly loadingListeners = new Set<LoadingListener>();
  /**
   * The last share reported, kept so that a listener joining midway hears the current state at
   * once; null until loading begins and after it fails.
   */
  private loading: number | null = null;

  processImage(photo: Photo, options?: RecognitionOptions): Promise<RecognizedText> {
    // A photo taken after a failed download asks for the files again, as "Coba Lagi" would.
    prepareTextRecognizer();
    return this.load().then((engine) => engine.processImage(photo, options));
  }

  /** The engine's own loading, from the moment its code is asked for. */
  onLoading(listener: LoadingListener): () => void {
    this.loadingListeners.add(listener);
    if (this.loading !== null) listener(this.loading);
    return () => this.loadingListeners.delete(listener);
  }

  /**
   * An arrow field keeps `this` bound when the function is handed to the engine by itself.
   */
  private reportLoading = (share: number | null): void => {
    if (share === this.loading) return;
    this.loading = share;
    // Loops over a copy, so listeners added or removed during the calls do not change this round.
    for (const listener of [...this.loadingListeners]) listener(share);
  };

  /** The download of the engine's files, from the moment it is asked for. */
  onDownload(listener: DownloadListener): () => void {
    let stop: (() => void) | null = null;
    let ended = false;
    void loadReaderFiles().then(
      (m) => {
        if (!ended) stop = m.onReaderDownload(listener);
      },
      () => undefined,
    );
    return () => {
      ended = true;
      stop?.();
    };
  }

  async warmUp(): Promise<void> {
    // Again after a failed download: with its progress, and before the engine asks for a file.
    prepareTextRecognizer();
    try {
      const engine = await this.load();
      await engine.warmUp?.();
    } catch {
      // The next photo loads it again and reports the failure.
    }
  }

  async close(): Promise<void> {
    const engine = this.engine;
    // Cleared before the wait, so a photo arriving during the close starts a new engine. One still
    // loading is closed once it is there; a failed load leaves nothing to close.
    this.engine = null;
    if (engine)
      await engine.then(
        (e) => e.close(),
        () => undefined,
      );
  }

  private load(): Promise<TextRecognizer> {
    if (this.engine) return this.engine;
    this.reportLoading(0);
    // The files' download starts (or its kept files are checked) with the engine's code; the
    // engine waits for the reader's service worker, which answers its requests.
    const files = loadReaderFiles().then((m) => {
      m.startReaderDownload();
      return m.readerFilesReady();
    });
    this.engine = Promise.all([loadTesseract(), files]).then(
      ([m]) => {
        const engine = new m.TesseractTextRecognizer();
        engine.onLoading(this.reportLoading);
        return engine;
      },
      (failure: unknown) => {
        this.engine = null;
        this.reportLoading(null);
        throw failure;
      },
    );
    return this.engine;
  }
}

export function createTextRecognizer(): TextRecognizer {
  return isNativeApp() ? new MlKitTextRecognizer() : new LazyWebTextRecognizer();
}
