import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { photoProblem } from './photo_check';
import { DEFAULT_UPLOAD_LIMITS } from './settings';

const read = (path: string) => readFileSync(new URL(path, import.meta.url));
const dewi = read('demo_ktp/ktp_dewi_lestari.jpg');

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
