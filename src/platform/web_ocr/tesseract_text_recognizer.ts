import {
  createWorker,
  type ImageLike,
  PSM,
  type Page,
  type RecognizeOptions,
  type Worker,
  type WorkerOptions,
  type WorkerParams,
} from 'tesseract.js';
import { cascadeCandidates, findNik } from '../../utils/nik_search';
import { halfTurned, smallColour, straightenedCard, type ColourImage } from '../find_card';
import { readOriginalBlob, type Photo } from '../photo';
import {
  cutStrip,
  evenLight,
  greyFromRgba,
  halve,
  smooth,
  toPnm,
  turned,
  type GreyImage,
} from './grey_image';
import { withoutZeroMarks } from './zero_marks';
import { readerFileOptions } from './reader_files';
import { findNikLine, holderBand, stripAlongBaseline, type Band, type NikLine } from './nik_line';
import {
  RECOGNITION_LIMIT_MS,
  RecognitionTimeoutError,
  withRecognitionLimit,
  type LoadingListener,
  type RecognitionOptions,
  type RecognizedText,
  type TextRecognizer,
} from '../recognition';

/** Photos are scaled to at most this many pixels on the long side before recognition. */
export const MAX_RECOGNITION_SIDE = 2048;

// LSTM-only engine: the matching core files and the fast English model (ocr_model/).
const LSTM_ONLY = 1;

function webWorkerOptions(): Partial<WorkerOptions> {
  return {
    // Served by our build; kept and checked by the reader's service worker (reader_files.ts).
    ...readerFileOptions(),
    // The page's policy allows workers from our origin only, not from blob: URLs.
    workerBlobURL: false,
  };
}

/** A photo as it is read: its luma, and a small copy in colour to find the card on. */
export type PhotoPixels = { grey: GreyImage; colour: ColourImage };

/** The pixels of decoded RGBA (canvas image data, a decoded JPEG) as they are read. */
export function photoPixels(width: number, height: number, rgba: ArrayLike<number>): PhotoPixels {
  return { grey: greyFromRgba(width, height, rgba), colour: smallColour(width, height, rgba) };
}

/**
 * Decodes the camera's own photo upright, scales it down to MAX_RECOGNITION_SIDE when larger
 * and keeps its luma (the engine works on grey anyway, and the NIK line is cut from the same
 * picture) and a small colour copy.
 */
export async function scaleForRecognition(photo: Photo): Promise<PhotoPixels> {
  const bitmap = await createImageBitmap(await readOriginalBlob(photo), {
    imageOrientation: 'from-image',
  });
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
    return photoPixels(width, height, context.getImageData(0, 0, width, height).data);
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

// Both of the library's image loaders (browser and Node) take a typed array's bytes as they
// are; its ImageLike type just does not list typed arrays.
function engineInput(image: GreyImage): ImageLike {
  return toPnm(image) as ImageLike;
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

const ENGINE_PARAMETERS: Partial<WorkerParams> = {
  // A card is dark print on a light ground: trying each unsure line again inverted costs up
  // to a fifth of the time on dark, noisy photos and finds nothing.
  tessedit_do_invert: '0',
  // The engine's own diagnostics ("Estimating resolution as …", "Line cannot be
  // recognized!!") would go to the console; a production build keeps them out.
  ...(import.meta.env?.DEV === false ? { debug_file: '/dev/null' } : {}),
};

// The NIK strip is scaled so that its digits stand about this many pixels tall.
const STRIP_TEXT_HEIGHT = 40;
// One line of digits only. The worker sets engine parameters given with a recognition for
// that recognition alone.
const STRIP_PARAMETERS: Partial<RecognizeOptions & WorkerParams> = {
  tessedit_pageseg_mode: PSM.SINGLE_LINE,
  tessedit_char_whitelist: '0123456789',
};
// Local (Sauvola) thresholding, for light so uneven that one threshold loses part of the card.
// It is slow where a dark, noisy background turns into specks, so it reads a half-size copy:
// that pass only has to find the NIK line, which is then cut from the full picture.
const UNEVEN_LIGHT_PARAMETERS: Partial<RecognizeOptions & WorkerParams> = {
  thresholding_method: '2',
  thresholding_kfactor: '0.5',
};
// The NIK line as the second reading reads it: digits only, thresholded locally.
const LOCAL_STRIP_PARAMETERS: Partial<RecognizeOptions & WorkerParams> = {
  ...STRIP_PARAMETERS,
  ...UNEVEN_LIGHT_PARAMETERS,
};
// Pictures at least this large are halved for that pass; smaller ones would lose the line.
const HALVE_FROM_SIDE = 1200;
const PAGE_OUTPUT = { text: true, blocks: true };

/**
 * The full reading: the whole page, slightly smoothed; then the NIK line alone, cut out straight
 * along its baseline from the unsmoothed picture, scaled, with its light evened out and the
 * marks in its zeros taken out, read as one line of digits (`nikDigits`, when it has exactly
 * 16). Unless the page and the line read the same NIK, the photo is read a second time
 * (`again`), however long the first took: the page with local thresholds, and its NIK line (or
 * the first page's, where this one shows none). The gate votes over all of them.
 */
async function readPhoto(worker: Worker, image: GreyImage): Promise<RecognizedText> {
  // Sensor noise in the dark parts of a photo turns into specks that the engine then tries to
  // read as text; a slight smoothing halves the time on noisy photos and loses nothing.
  const { data: page } = await worker.recognize(engineInput(smooth(image)), {}, PAGE_OUTPUT);
  const nik = findNikLine(page);
  const first = withLine(toRecognizedText(page), nik && (await readNikLine(worker, image, nik, 1)));
  if (first.nikDigits && findNik(first) === first.nikDigits) return first;
  return { ...first, again: await readWithLocalThresholds(worker, image, nik) };
}

/**
 * The page read with local thresholding, and its NIK line read again (the first page's line,
 * `before`, where this page shows none).
 */
async function readWithLocalThresholds(
  worker: Worker,
  image: GreyImage,
  before: NikLine | null,
): Promise<RecognizedText> {
  const scale = Math.max(image.width, image.height) >= HALVE_FROM_SIDE ? 2 : 1;
  const { data: page } = await worker.recognize(
    engineInput(scale === 2 ? halve(image) : image),
    UNEVEN_LIGHT_PARAMETERS,
    PAGE_OUTPUT,
  );
  const found = findNikLine(page);
  // Thresholded locally too, so that even the first page's line is another reading here.
  const line = found
    ? await readNikLine(worker, image, found, scale, LOCAL_STRIP_PARAMETERS)
    : before && (await readNikLine(worker, image, before, 1, LOCAL_STRIP_PARAMETERS));
  return withLine(toRecognizedText(page), line);
}

/**
 * The quick reading: the page at half size, only to find the NIK line, which is then read
 * from the full picture as in the full reading, and so are the holder's lines under it (their
 * birth date and sex check the NIK; the half-size page's small print is too rough for that).
 */
async function readQuickly(worker: Worker, image: GreyImage): Promise<RecognizedText> {
  const scale = Math.max(image.width, image.height) >= HALVE_FROM_SIDE ? 2 : 1;
  const small = scale === 2 ? halve(image) : image;
  const { data: page } = await worker.recognize(engineInput(smooth(small)), {}, PAGE_OUTPUT);
  const recognized = toRecognizedText(page);
  const nik = findNikLine(page);
  const strip = nik && stripAlongBaseline(nik, scale);
  const line = nik && (await readNikLine(worker, image, nik, scale));
  if (!nik || !strip || !line) return recognized;
  const read = withLine(recognized, line);
  // Unless the page shows those digits too, the quick reading decides nothing: the holder's
  // lines can wait for the full one.
  if (![...cascadeCandidates(recognized)].includes(line.digits)) return read;
  const holderText = await readBand(worker, image, holderBand(nik, strip, scale));
  return { ...read, holderText };
}

async function readBand(worker: Worker, image: GreyImage, band: Band): Promise<string> {
  const { data } = await worker.recognize(
    engineInput(smooth(cutStrip(image, band, 1))),
    {},
    {
      text: true,
    },
  );
  return data.text ?? '';
}

/** The NIK line read on its own: its 16 digits, and whether its zeros had marks taken out. */
type LineReading = { digits: string; zerosMarked: boolean };

/** The NIK line of a page (read from `image` shrunk by `scale`) read again on its own. */
async function readNikLine(
  worker: Worker,
  image: GreyImage,
  nik: NikLine,
  scale: number,
  parameters = STRIP_PARAMETERS,
): Promise<LineReading | null> {
  const strip = stripAlongBaseline(nik, scale);
  if (!strip) return null;
  const picture = withoutZeroMarks(
    evenLight(cutStrip(image, strip, STRIP_TEXT_HEIGHT / strip.textHeight), STRIP_TEXT_HEIGHT / 2),
    STRIP_TEXT_HEIGHT,
  );
  const { data: line } = await worker.recognize(engineInput(picture), parameters, {
    text: true,
  });
  const digits = (line.text ?? '').replace(/\s+/g, '');
  return /^\d{16}$/.test(digits) ? { digits, zerosMarked: picture.marked } : null;
}

/** A page's recognised text with its NIK line's reading. */
function withLine(recognized: RecognizedText, line: LineReading | null): RecognizedText {
  if (!line) return recognized;
  return {
    ...recognized,
    nikDigits: line.digits,
    ...(line.zerosMarked ? { nikZerosMarked: true } : {}),
  };
}

/**
 * A few lines of made-up card text to read while warming up: the engine's first lines of
 * text run slowly until the browser has compiled its hot code fully, and a blank picture
 * never gets that far. Where there is no canvas (Node), a blank picture.
 */
function warmUpPicture(lines: string[], fontPx: number): GreyImage {
  const width = Math.round(fontPx * 16);
  const height = Math.round(fontPx * 1.8 * lines.length + fontPx);
  try {
    const context = canvasContext(width, height);
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#000';
    context.font = `bold ${fontPx}px sans-serif`;
    lines.forEach((line, i) => context.fillText(line, fontPx / 2, fontPx * (1.5 + 1.8 * i)));
    return greyFromRgba(width, height, context.getImageData(0, 0, width, height).data);
  } catch {
    return { width, height, data: new Uint8Array(width * height).fill(255) };
  }
}

const WARM_UP_PAGE_TEXT = [
  'PROVINSI SUMBER RAYA',
  'NIK : 3174051203850007',
  'Nama : RANI PUSPITASARI',
  'Alamat : JL. MELATI RAYA NO. 17',
];
const WARM_UP_LINE_TEXT = ['3174051203850007'];

/** A photo ready to read: its pixels and its card straightened, where one was found. */
type Prepared = PhotoPixels & { card: GreyImage | null };

const NOTHING: RecognizedText = { text: '', blocks: [] };

/** Whether a reading found a NIK line, or at least a long run of digits. */
function showsNumber(recognized: RecognizedText): boolean {
  return recognized.nikDigits !== undefined || /\d{10}/.test(recognized.text.replace(/\s+/g, ''));
}

/**
 * The picture a reading turned by `quarterTurns` reads: the card where one was found, else the
 * whole photo. A straightened card lies across, the right way up as far as its print tells:
 * a half turn is worth reading, a quarter turn cannot be upright (null, nothing to read).
 */
function pictureToRead(prepared: Prepared, quarterTurns: 0 | 1 | 2 | 3): GreyImage | null {
  const { card } = prepared;
  if (!card) return turned(prepared.grey, quarterTurns);
  if (quarterTurns === 0) return card;
  return quarterTurns === 2 ? halfTurned(card) : null;
}

export type TesseractRecognizerOptions = {
  /** Worker options; the web defaults point at the files served by our build. */
  workerOptions?: Partial<WorkerOptions>;
  /** Turns a photo into the engine's grey input; the web default scales it on a canvas. */
  prepareImage?: (photo: Photo) => Promise<PhotoPixels>;
  limitMs?: number;
};

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

type Engine = { worker: Promise<Worker>; stopped: Promise<never>; stop(reason: Error): void };

// How much of the engine's start each of its steps is, by the size of its files: the core
// (about 3.9 MB) is loaded first, then the English model (about 2 MB).
const CORE_SHARE = 0.65;
const MODEL_SHARE = 0.33;
type LoggerMessage = { status: string; progress: number };

function loadedShare({ status, progress }: LoggerMessage): number | null {
  if (status === 'loading tesseract core') return CORE_SHARE * progress;
  if (status === 'loading language traineddata') return CORE_SHARE + MODEL_SHARE * progress;
  if (status === 'initializing api') return CORE_SHARE + MODEL_SHARE;
  return null;
}

/** One worker, started on first use and reused until `close()`. */
export class TesseractTextRecognizer implements TextRecognizer {
  readonly hasQuickReading = true;
  private engine: Engine | null = null;
  private readonly workerOptions: () => Partial<WorkerOptions>;
  private readonly prepareImage: (photo: Photo) => Promise<PhotoPixels>;
  private readonly limitMs: number;
  /** The last photo's picture: its quick, full and turned readings decode it once. */
  private lastImage: { photo: Photo; image: Promise<Prepared> } | null = null;
  private readonly loadingListeners = new Set<LoadingListener>();
  private loading: number | null = null;

  constructor(options: TesseractRecognizerOptions = {}) {
    const given = options.workerOptions;
    this.workerOptions = given ? () => given : webWorkerOptions;
    this.prepareImage = options.prepareImage ?? scaleForRecognition;
    this.limitMs = options.limitMs ?? RECOGNITION_LIMIT_MS;
  }

  async processImage(photo: Photo, options: RecognitionOptions = {}): Promise<RecognizedText> {
    const engine = this.startEngine();
    const work = (async () => {
      const [worker, prepared] = await Promise.all([engine.worker, this.imageOf(photo)]);
      // Stopped meanwhile (time limit, close): its worker is gone.
      if (this.engine !== engine) throw new Error('Pengenal teks sudah dihentikan');
      const image = pictureToRead(prepared, options.quarterTurns ?? 0);
      if (!image) return NOTHING;
      const read = (picture: GreyImage) =>
        options.quick ? readQuickly(worker, picture) : readPhoto(worker, picture);
      const recognized = await read(image);
      // What was taken for the card shows no number at all (a part of it, or something else):
      // the whole photo is read as it would have been without the card.
      if (image === prepared.card && !showsNumber(recognized)) return read(prepared.grey);
      return recognized;
    })();
    return this.limited(engine, work);
  }

  onLoading(listener: LoadingListener): () => void {
    this.loadingListeners.add(listener);
    if (this.loading !== null) listener(this.loading);
    return () => this.loadingListeners.delete(listener);
  }

  private reportLoading(share: number | null): void {
    if (share === this.loading) return;
    this.loading = share;
    for (const listener of [...this.loadingListeners]) listener(share);
  }

  private imageOf(photo: Photo): Promise<Prepared> {
    if (this.lastImage?.photo !== photo) {
      const image = this.prepareImage(photo).then((pixels): Prepared => ({
        ...pixels,
        card: straightenedCard(pixels.grey, pixels.colour),
      }));
      const entry = { photo, image };
      this.lastImage = entry;
      // A photo that could not be decoded is tried afresh next time.
      image.catch(() => {
        if (this.lastImage === entry) this.lastImage = null;
      });
    }
    return this.lastImage!.image;
  }

  async warmUp(): Promise<void> {
    const engine = this.startEngine();
    try {
      // A small page and a line also pay what the engine's first jobs cost on their own.
      const page = warmUpPicture(WARM_UP_PAGE_TEXT, 28);
      const line = warmUpPicture(WARM_UP_LINE_TEXT, STRIP_TEXT_HEIGHT);
      const work = engine.worker.then(async (worker) => {
        await worker.recognize(engineInput(smooth(page)), {}, PAGE_OUTPUT);
        await worker.recognize(engineInput(line), STRIP_PARAMETERS, { text: true });
      });
      await this.limited(engine, work);
    } catch {
      // A stuck worker is already stopped; other failures the photo meets itself.
    }
  }

  /** `work` within the time limit, or until close(); a stuck worker is stopped, not reused. */
  private async limited<T>(engine: Engine, work: Promise<T>): Promise<T> {
    // When the time limit or close() wins, a late failure of the work is of no interest.
    work.catch(() => undefined);
    try {
      return await withRecognitionLimit(Promise.race([work, engine.stopped]), this.limitMs);
    } catch (failure) {
      if (failure instanceof RecognitionTimeoutError && this.engine === engine) {
        this.stopEngine(failure);
      }
      throw failure;
    }
  }

  async close(): Promise<void> {
    this.lastImage = null;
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
      if (this.engine === engine) {
        this.engine = null;
        this.reportLoading(null);
      }
      stop(asError(failure));
    };
    this.reportLoading(0);
    const worker = createWorker('eng', LSTM_ONLY, {
      ...this.workerOptions(),
      logger: (message: LoggerMessage) => {
        const share = ready ? null : loadedShare(message);
        if (share !== null && this.engine === engine)
          this.reportLoading(Math.max(share, this.loading ?? 0));
      },
      // Job failures reach their callers; without a handler the library also rethrows them
      // as uncaught errors. A failure while loading the model would otherwise leave the
      // start pending for ever.
      errorHandler: (failure: unknown) => {
        if (!ready) startFailed(failure);
      },
    }).then(async (started) => {
      try {
        await started.setParameters(ENGINE_PARAMETERS);
      } catch (failure) {
        void started.terminate().catch(() => undefined);
        throw failure;
      }
      return started;
    });
    const engine: Engine = { worker, stopped, stop };
    worker.then(() => {
      ready = true;
      if (this.engine === engine) this.reportLoading(null);
    }, startFailed);
    this.engine = engine;
    return engine;
  }

  private stopEngine(reason: unknown): void {
    const engine = this.engine;
    if (!engine) return;
    this.engine = null;
    this.reportLoading(null);
    engine.stop(asError(reason));
    void engine.worker.then(
      (worker) => worker.terminate(),
      () => undefined,
    );
  }
}
