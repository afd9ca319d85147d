// Real tesseract.js (Node worker, the app's own English model, no network) on photos of the
// bench's photo set that the page pass alone misreads.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { afterAll, describe, expect, it } from 'vitest';
import { readPhotoBlob, type Photo } from '../photo';
import { photoPixels, TesseractTextRecognizer } from './tesseract_text_recognizer';

type Truth = { file: string; nik: string; description: string };

const photos = new URL('../../../bench/ktp_photos/', import.meta.url);
const truth = JSON.parse(readFileSync(new URL('truth.json', photos), 'utf8')) as Truth[];
const modelFolder = fileURLToPath(new URL('../ocr_model/', import.meta.url));

function nodeRecognizer(langPath = modelFolder): TesseractTextRecognizer {
  return new TesseractTextRecognizer({
    workerOptions: { langPath, cacheMethod: 'none' },
    prepareImage: async (photo) => {
      const bytes = new Uint8Array(await (await readPhotoBlob(photo)).arrayBuffer());
      const { width, height, data } = jpeg.decode(bytes, { useTArray: true });
      return photoPixels(width, height, data);
    },
  });
}

function photoOf(file: string): Photo {
  const bytes = readFileSync(new URL(file, photos));
  return { webPath: file, blob: new Blob([bytes], { type: 'image/jpeg' }), fileName: file };
}

describe('TesseractTextRecognizer', () => {
  const recognizer = nodeRecognizer();
  afterAll(() => recognizer.close());

  it('warms up without a photo', async () => {
    await expect(recognizer.warmUp()).resolves.toBeUndefined();
  }, 60_000);

  // Without the NIK line's second reading these come back with a wrong NIK or none: skewed by
  // 8° (0 read as 9), everything at once (a digit lost), light falling off across the card.
  it.each(
    ['04_rotated_8.jpg', '44_much_of_everything.jpg', '49_dark_lit_from_the_right.jpg'].map(
      (file) => truth.find((t) => t.file === file)!,
    ),
  )(
    'reads the NIK line of $file ($description) as 16 digits',
    async ({ file, nik }) => {
      const recognized = await recognizer.processImage(photoOf(file));
      expect([recognized.nikDigits, recognized.again?.nikDigits]).toContain(nik);
    },
    60_000,
  );

  it('warms up quietly when the engine cannot start, and the photo then fails', async () => {
    const broken = nodeRecognizer('/nonexistent/model/folder');
    await expect(broken.warmUp()).resolves.toBeUndefined();
    await expect(broken.processImage(photoOf(truth[0].file))).rejects.toThrow();
    await broken.close();
  }, 30_000);
});
