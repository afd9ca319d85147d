/*
 * Checks which reason photoProblem gives for each kind of bytes, or null when it accepts them. A
 * table covers real, damaged and generated images; a last test forges a header with claiming and
 * spies on sharp to show that size is judged before pixels are decoded.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { photoProblem } from './photo_check';
import { DEFAULT_UPLOAD_LIMITS } from './settings';

const read = (path: string) => readFileSync(new URL(path, import.meta.url));
const dewi = read('demo_ktp/ktp_dewi_lestari.jpg');

/** The JPEG with other dimensions written into its frame header, its scans unchanged. */
function claiming(jpeg: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(jpeg);
  // Starts after the two-byte start marker and hops from segment to segment. A segment's length
  // counts itself but not its marker, hence the step of 2 + length.
  for (let i = 2; i < copy.length - 9;) {
    if (copy[i] !== 0xff) throw new Error('no marker');
    const marker = copy[i + 1];
    if (marker >= 0xc0 && marker <= 0xc2) {
      copy.writeUInt16BE(height, i + 5);
      copy.writeUInt16BE(width, i + 7);
      return copy;
    }
    i += 2 + copy.readUInt16BE(i + 2);
  }
  throw new Error('no frame header');
}

describe('photo check', () => {
  const limits = DEFAULT_UPLOAD_LIMITS;
  const jpegOf = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#808080' } })
      .jpeg()
      .toBuffer();

  // The side lengths are judged before the area: 8192 × 8192 passes the first check and fails on
  // its 67,108,864 pixels, while 8000 × 5000 is 40,000,000 and passes both.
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
    ['a photo of 8192 × 8192 pixels', () => jpegOf(8192, 8192), 'tooManyPixels'],
    ['a photo of 40 megapixels', () => jpegOf(8000, 5000), null],
  ])('%s', async (_, bytes, problem) => {
    expect(await photoProblem(await bytes(), limits)).toBe(problem);
  });

  it('refuses a header that claims 8192 × 8192 pixels over a few KB without decoding it', async () => {
    // A decoder fills what the scans lack: decoding this would make 200 MB of pixels.
    const lie = claiming(await jpegOf(240, 240), 8192, 8192);
    expect(lie.length).toBeLessThan(10_000);
    // Set only after the forged photo exists, because jpegOf itself calls toBuffer and would be
    // counted.
    const decoding = vi.spyOn(sharp.prototype, 'toBuffer');
    try {
      expect(await photoProblem(lie, limits)).toBe('tooManyPixels');
      expect(decoding).not.toHaveBeenCalled();
      // The same check decodes a photo it lets through.
      expect(await photoProblem(await jpegOf(240, 240), limits)).toBeNull();
      expect(decoding).toHaveBeenCalled();
    } finally {
      decoding.mockRestore();
    }
  });
});
