// Real tesseract.js (Node worker, the app's own English model, no network) on
// the synthetic KTP photographs made by scripts/make_ktp_cards.ts.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { afterAll, describe, expect, it } from 'vitest';
import type { Camera } from '../platform/camera';
import { readPhotoBlob, type Photo } from '../platform/photo';
import {
  RecognitionTimeoutError,
  type RecognizedText,
  type TextRecognizer,
} from '../platform/text_recognition';
import { colourOfGrey } from '../platform/find_card';
import { greyFromRgba, turned } from '../platform/web_ocr/grey_image';
import {
  photoPixels,
  TesseractTextRecognizer,
} from '../platform/web_ocr/tesseract_text_recognizer';
import { KtpOcrService } from './ktp_ocr_service';

/**
 * One entry of either list, `ktp_cards.json` or the bench's `truth.json`. `nik` is the expected
 * answer; `description` only fills the test titles of the first group.
 */
type CardFixture = { file: string; nik: string; description: string };

/**
 * Resolved against this module, so the tests find their files whatever folder they are started
 * from.
 */
const fixtures = new URL('./fixtures/', import.meta.url);
const cards = JSON.parse(
  readFileSync(new URL('ktp_cards.json', fixtures), 'utf8'),
) as CardFixture[];

// The same model file that the web build serves.
const modelFolder = fileURLToPath(new URL('../platform/ocr_model/', import.meta.url));

/** The engine in Node: the photo is decoded to grey at its own size (Node has no canvas). */
function nodeRecognizer(limitMs?: number, langPath = modelFolder): TesseractTextRecognizer {
  // With `cacheMethod: 'none'` tesseract.js neither reads nor writes a cached model, so each
  // recognizer depends on its own `langPath`. The test with a nonexistent folder needs this: a
  // cached copy could let it succeed.
  return new TesseractTextRecognizer({
    workerOptions: { langPath, cacheMethod: 'none' },
    prepareImage: async (photo) => {
      const bytes = new Uint8Array(await (await readPhotoBlob(photo)).arrayBuffer());
      // `useTArray` makes jpeg-js return a Uint8Array instead of a Node Buffer. The data is RGBA,
      // four bytes to a pixel, so a 100 by 50 photo gives 20,000 bytes.
      const { width, height, data } = jpeg.decode(bytes, { useTArray: true });
      return photoPixels(width, height, data);
    },
    limitMs,
  });
}

/**
 * The picture itself travels in `blob`; `webPath` gets the bare file name, not an address that
 * could be loaded.
 */
function photoOf(file: string): Photo {
  const bytes = readFileSync(new URL(file, fixtures));
  return { webPath: file, blob: new Blob([bytes], { type: 'image/jpeg' }), fileName: file };
}

/**
 * The service takes a camera, but these tests hand their photos straight to `extractNikFromKtp`.
 */
const noCamera: Camera = { capturePhoto: async () => null };

/**
 * Passes each photo on and keeps the raw result, so that a later test can look at blocks and words
 * without a second slow recognition. A recognition that rejects leaves nothing in `texts`, because
 * the push comes after the await.
 */
class CountingRecognizer implements TextRecognizer {
  readonly texts: RecognizedText[] = [];
  constructor(private readonly inner: TextRecognizer) {}
  async processImage(photo: Photo): Promise<RecognizedText> {
    const recognized = await this.inner.processImage(photo);
    this.texts.push(recognized);
    return recognized;
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

describe('KtpOcrService with tesseract.js', () => {
  const recognizer = new CountingRecognizer(nodeRecognizer());
  const service = new KtpOcrService({ textRecognizer: recognizer, camera: noCamera });
  afterAll(() => recognizer.close());

  it.each(cards)(
    'reads the NIK of $file ($description)',
    async ({ file, nik }) => {
      await expect(service.extractNikFromKtp(photoOf(file))).resolves.toEqual({
        success: true,
        nik,
        errorMessage: null,
      });
    },
    60_000,
  );

  it('maps blocks, lines and words so that the NIK line and its words are found', () => {
    // Takes the first result kept by the card tests above, so it relies on them having run first,
    // in order. Run alone, `texts` is empty and `clean` is undefined.
    const [clean] = recognizer.texts;
    const lines = clean.blocks.flatMap((block) => block.lines);
    const nikLine = lines.find((line) => line.text.includes('NIK'));
    expect(nikLine?.text).toMatch(/^NIK\s*:\s*3174051203850007$/);
    // Words are joined with a space, so the sixteen digits must sit within a single word:
    // "31740512" and "03850007" would join with a gap and fail.
    expect(nikLine?.elements.map((element) => element.text).join(' ')).toContain(
      '3174051203850007',
    );
    expect(clean.text).toContain('RIZAL PRATAMA');
  });

  it('gives up on a recognition that exceeds its time limit', async () => {
    // One millisecond is far too short for a real recognition, so the time limit is what ends it.
    const hasty = nodeRecognizer(1);
    await expect(hasty.processImage(photoOf(cards[0].file))).rejects.toBeInstanceOf(
      RecognitionTimeoutError,
    );
    await hasty.close();
  }, 60_000);

  it('fails at once, and tries again on the next photo, when the model cannot be loaded', async () => {
    const broken = nodeRecognizer(30_000, '/nonexistent/model/folder');
    const started = Date.now();
    await expect(broken.processImage(photoOf(cards[0].file))).rejects.toThrow();
    await expect(broken.processImage(photoOf(cards[0].file))).rejects.toThrow();
    // Both attempts together must stay under 20 seconds, less than the 30-second limit of a single
    // one. A load failure that was merely waited out until the time limit would therefore fail
    // here.
    expect(Date.now() - started).toBeLessThan(20_000);
    await broken.close();
  });
});

const benchPhotos = new URL('../../bench/ktp_photos/', import.meta.url);
const benchTruth = JSON.parse(
  readFileSync(new URL('truth.json', benchPhotos), 'utf8'),
) as CardFixture[];

function benchPhoto(file: string): Photo {
  const bytes = readFileSync(new URL(file, benchPhotos));
  return { webPath: file, blob: new Blob([bytes], { type: 'image/jpeg' }), fileName: file };
}

describe('KtpOcrService with tesseract.js on worn NIK digits', () => {
  const recognizer = nodeRecognizer();
  const service = new KtpOcrService({ textRecognizer: recognizer, camera: noCamera });
  afterAll(() => recognizer.close());

  // Read off the whole photo, the first pass reads each of these as a NIK that cannot exist (a
  // province 44 or 65, a month 95 or 64). Either the card's own birth date mends it, or a new
  // photo is asked for; never a wrong NIK. Straightened, 77 and 83 are read right as well.
  it.each([
    ['77', 'right'],
    ['80', 'right'],
    ['81', 'right'],
    ['82', 'right'],
    ['83', 'right'],
    ['84', 'right'],
  ])(
    'photo %s ends %s',
    async (prefix, ending) => {
      // The underscore ends the number, so "77" cannot match a file starting with "770". A prefix
      // absent from the list fails the test at the destructuring.
      const { file, nik } = benchTruth.find((t) => t.file.startsWith(`${prefix}_`))!;
      const result = await service.extractNikFromKtp(benchPhoto(file));
      // The whole result is compared, so a wrong NIK fails under either ending: one demands the
      // true number, the other null.
      expect(result).toEqual(
        ending === 'right'
          ? { success: true, nik, errorMessage: null }
          : {
              success: false,
              nik: null,
              errorMessage:
                'NIK pada foto tidak terbaca dengan benar. Foto ulang KTP dengan cahaya cukup dan posisi lurus.',
            },
      );
    },
    60_000,
  );
});

describe('KtpOcrService with tesseract.js on a photo taken sideways', () => {
  // The photo turned a quarter clockwise, as a phone held the wrong way takes it.
  const sideways = new TesseractTextRecognizer({
    workerOptions: { langPath: modelFolder, cacheMethod: 'none' },
    prepareImage: async (photo) => {
      const bytes = new Uint8Array(await (await readPhotoBlob(photo)).arrayBuffer());
      const { width, height, data } = jpeg.decode(bytes, { useTArray: true });
      const grey = turned(greyFromRgba(width, height, data), 1);
      // Colour is derived from the grey already turned, so both images share the same orientation
      // and size.
      return { grey, colour: colourOfGrey(grey) };
    },
  });
  const service = new KtpOcrService({ textRecognizer: sideways, camera: noCamera });
  afterAll(() => sideways.close());

  // The file itself is upright and only `prepareImage` turns it, so the expected NIK is that of
  // the ordinary card test.
  it('reads the NIK once the photo is turned back', async () => {
    await expect(service.extractNikFromKtp(photoOf(cards[0].file))).resolves.toEqual({
      success: true,
      nik: cards[0].nik,
      errorMessage: null,
    });
  }, 60_000);
});
