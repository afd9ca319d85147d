import {
  createWorker,
  type ImageLike,
  type Page,
  type Worker,
  type WorkerOptions,
} from 'tesseract.js';
import { readPhotoBlob, type Photo } from './camera';
import {
  RECOGNITION_LIMIT_MS,
  RecognitionTimeoutError,
  withTimeLimit,
  type RecognizedText,
  type TextRecognizer,
} from './recognition';

/** Photos are scaled to at most this many pixels on the long side before recognition. */
export const MAX_RECOGNITION_SIDE = 2048;

// The engine's files are copied into our own build (see vite.config.ts) under this folder.
const OCR_FOLDER = 'ocr/';
// LSTM-only engine: the matching core files and the fast English model (ocr_model/).
const LSTM_ONLY = 1;

function servedUrl(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${OCR_FOLDER}${path}`, document.baseURI).href;
}

function webWorkerOptions(): Partial<WorkerOptions> {
  return {
    workerPath: servedUrl('worker.min.js'),
    corePath: servedUrl('core/'),
    langPath: servedUrl('lang'),
    // The page's policy allows workers from our origin only, not from blob: URLs.
    workerBlobURL: false,
    // The model is kept in IndexedDB; the key names the model version.
    cachePath: 'tarvo-ocr-eng-fast-4.1.0',
  };
}

/**
 * Decodes the photo upright, scales it down to MAX_RECOGNITION_SIDE when larger and hands the
 * engine a grey-scale PNM: the engine works on grey anyway, and PNM costs next to nothing to
 * write and to read, unlike a PNG.
 */
export async function scaleForRecognition(photo: Photo): Promise<ImageLike> {
  const bitmap = await createImageBitmap(await readPhotoBlob(photo));
  try {
    const scale = Math.min(1, MAX_RECOGNITION_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvasContext(width, height);
    // Transparent pixels would read as black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return new Blob([greyPnm(context.getImageData(0, 0, width, height))]);
  } finally {
    bitmap.close();
  }
}

function canvasContext(
  width: number,
  height: number,
): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  let context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (typeof OffscreenCanvas !== 'undefined') {
    context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('Kanvas tidak tersedia');
  return context;
}

/** A binary PGM (P5) of the image's luma. */
export function greyPnm(image: ImageData): Uint8Array<ArrayBuffer> {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.width * image.height);
  out.set(header);
  const rgba = image.data;
  for (let i = 0, j = header.length; i < rgba.length; i += 4, j += 1) {
    out[j] = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) >> 8;
  }
  return out;
}

function withoutTrailingBreaks(text: string): string {
  let end = text.length;
  while (end > 0 && (text[end - 1] === '\n' || text[end - 1] === '\r')) end -= 1;
  return text.slice(0, end);
}

/** Blocks keep their paragraphs' lines in order; a line's elements are its words. */
export function toRecognizedText(page: Page): RecognizedText {
  return {
    text: page.text ?? '',
    blocks: (page.blocks ?? []).map((block) => ({
      text: withoutTrailingBreaks(block.text),
      lines: block.paragraphs
        .flatMap((paragraph) => paragraph.lines)
        .map((line) => ({
          text: withoutTrailingBreaks(line.text),
          elements: line.words.map((word) => ({ text: word.text })),
        })),
    })),
  };
}

export type TesseractRecognizerOptions = {
  /** Worker options; the web defaults point at the files served by our build. */
  workerOptions?: Partial<WorkerOptions>;
  /** Turns a photo into the engine's input; the web default scales it on a canvas. */
  prepareImage?: (photo: Photo) => Promise<ImageLike>;
  limitMs?: number;
};

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

type Engine = { worker: Promise<Worker>; stopped: Promise<never>; stop(reason: Error): void };

/** One worker, started on first use and reused until `close()`. */
export class TesseractTextRecognizer implements TextRecognizer {
  private engine: Engine | null = null;
  private readonly workerOptions: () => Partial<WorkerOptions>;
  private readonly prepareImage: (photo: Photo) => Promise<ImageLike>;
  private readonly limitMs: number;

  constructor(options: TesseractRecognizerOptions = {}) {
    const given = options.workerOptions;
    this.workerOptions = given ? () => given : webWorkerOptions;
    this.prepareImage = options.prepareImage ?? scaleForRecognition;
    this.limitMs = options.limitMs ?? RECOGNITION_LIMIT_MS;
  }

  async processImage(photo: Photo): Promise<RecognizedText> {
    const engine = this.startEngine();
    const work = (async () => {
      const [worker, image] = await Promise.all([engine.worker, this.prepareImage(photo)]);
      const { data } = await worker.recognize(image, {}, { text: true, blocks: true });
      return toRecognizedText(data);
    })();
    // When the time limit or close() wins, a late failure of the work is of no interest.
    work.catch(() => undefined);
    try {
      return await withTimeLimit(Promise.race([work, engine.stopped]), this.limitMs);
    } catch (failure) {
      // A stuck worker is not reused; the next photo gets a fresh one.
      if (failure instanceof RecognitionTimeoutError && this.engine === engine) {
        this.stopEngine(failure);
      }
      throw failure;
    }
  }

  async close(): Promise<void> {
    this.stopEngine(new Error('Pengenal teks sudah ditutup'));
  }

  private startEngine(): Engine {
    if (this.engine) return this.engine;
    let stop: (reason: Error) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    stopped.catch(() => undefined);
    let ready = false;
    const startFailed = (failure: unknown): void => {
      // Dropped so that the next photo tries again; the waiting photos fail now.
      if (this.engine === engine) this.engine = null;
      stop(asError(failure));
    };
    const worker = createWorker('eng', LSTM_ONLY, {
      ...this.workerOptions(),
      // Job failures reach their callers; without a handler the library also rethrows them
      // as uncaught errors. A failure while loading the model would otherwise leave the
      // start pending for ever.
      errorHandler: (failure: unknown) => {
        if (!ready) startFailed(failure);
      },
    });
    const engine: Engine = { worker, stopped, stop };
    worker.then(() => {
      ready = true;
    }, startFailed);
    this.engine = engine;
    return engine;
  }

  private stopEngine(reason: unknown): void {
    const engine = this.engine;
    if (!engine) return;
    this.engine = null;
    engine.stop(asError(reason));
    void engine.worker.then(
      (worker) => worker.terminate(),
      () => undefined,
    );
  }
}
