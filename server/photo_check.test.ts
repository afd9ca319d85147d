import { readFileSync, readdirSync } from 'node:fs';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { CardsOnFile, photoProblem } from './photo_check';
import { DEFAULT_UPLOAD_LIMITS } from './settings';

const read = (path: string) => readFileSync(new URL(path, import.meta.url));
const DEWI = 'ktp_dewi_lestari.jpg';
const dewi = read(`demo_ktp/${DEWI}`);
const cards = new CardsOnFile(new URL('./demo_ktp/', import.meta.url));

describe('the card on file', () => {
  // What a phone may do before the upload: scale to at most 2048 px, re-encode near
  // quality 90, drop metadata; and the file as it is.
  it.each<[string, (image: Sharp) => Sharp]>([
    ['as it is', (i) => i],
    ['re-encoded at quality 90', (i) => i.jpeg({ quality: 90 })],
    ['re-encoded at quality 60', (i) => i.jpeg({ quality: 60 })],
    ['scaled to 2048 px', (i) => i.resize(2048).jpeg({ quality: 90 })],
    ['scaled to 1280 px', (i) => i.resize(1280).jpeg({ quality: 90 })],
    ['scaled to 800 px', (i) => i.resize(800).jpeg({ quality: 85 })],
    ['scaled without smoothing', (i) => i.resize(1500, null, { kernel: 'nearest' }).jpeg()],
    ['progressive, full chroma', (i) => i.jpeg({ progressive: true, chromaSubsampling: '4:4:4' })],
  ])('is recognised in its own image %s', async (_, change) => {
    const photo = await change(sharp(dewi)).toBuffer();
    expect(await cards.shows(photo, DEWI)).toBe(true);
  });

  it.each([
    // Same design, same size, only the holder's text differs.
    'demo_ktp/ktp_rudi_hartono.jpg',
    'demo_ktp/ktp_wayan_sudarsana.jpg',
    '../src/services/fixtures/ktp_clean.jpg',
    '../src/services/fixtures/ktp_grouped_nik.jpg',
  ])('is not seen in another card: %s', async (path) => {
    expect(await cards.shows(read(path), DEWI)).toBe(false);
  });

  it('is not seen in any photo of the bench', async () => {
    const bench = readdirSync(new URL('../bench/ktp_photos/', import.meta.url))
      .filter((f) => f.endsWith('.jpg'))
      .map((f) => `../bench/ktp_photos/${f}`);
    expect(bench).not.toEqual([]);
    const seen = await Promise.all(bench.map((path) => cards.shows(read(path), DEWI)));
    // Named, so that a failure says which photos were taken for the card.
    expect(bench.filter((_, i) => seen[i])).toEqual([]);
  });
});

describe('photo check', () => {
  const limits = DEFAULT_UPLOAD_LIMITS;
  const jpegOf = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#808080' } })
      .jpeg()
      .toBuffer();

  it.each<[string, () => Promise<Buffer> | Buffer, string | null]>([
    ['a real photo', () => dewi, null],
    [
      'the start of a JPEG followed by HTML',
      () => Buffer.from('\xff\xd8\xff<html>', 'latin1'),
      'notJpeg',
    ],
    ['a photo cut in half', () => dewi.subarray(0, dewi.length >> 1), 'notJpeg'],
    ['a PNG', () => sharp(dewi).png().toBuffer(), 'notJpeg'],
    ['a photo 200 px high', () => jpegOf(1600, 200), 'badSize'],
    ['a photo 9000 px wide', () => jpegOf(9000, 300), 'badSize'],
    ['the smallest sensible photo', () => jpegOf(240, 240), null],
  ])('%s', async (_, bytes, problem) => {
    expect(await photoProblem(await bytes(), limits)).toBe(problem);
  });
});
