import { readFile } from 'node:fs/promises';
import sharp from 'sharp';

export type PhotoProblem = 'notJpeg' | 'badSize';

export type SideLimits = { minSide: number; maxSide: number };

// Only the JPEG decoder ever sees an upload: anything else is refused on its first bytes.
function startsLikeJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function decoder(bytes: Buffer, limits: SideLimits) {
  return sharp(bytes, { failOn: 'error', limitInputPixels: limits.maxSide * limits.maxSide });
}

/** Why the bytes are not a whole JPEG photo of a sensible size, or null when they are. */
export async function photoProblem(
  bytes: Buffer,
  limits: SideLimits,
): Promise<PhotoProblem | null> {
  if (!startsLikeJpeg(bytes)) return 'notJpeg';
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await decoder(bytes, limits).metadata());
  } catch {
    return 'notJpeg';
  }
  if (!width || !height) return 'notJpeg';
  const [short, long] = width < height ? [width, height] : [height, width];
  if (short < limits.minSide || long > limits.maxSide) return 'badSize';
  try {
    // Decoding every scan is what proves it is a picture and not bytes that merely start like one.
    await decoder(bytes, limits).resize(64, 64, { fit: 'inside' }).raw().toBuffer();
  } catch {
    return 'notJpeg';
  }
  return null;
}

// Cards are compared as grey pictures of THUMB_WIDTH × THUMB_HEIGHT, made the same way from
// any size: shrunk to twice that with a proper filter, smoothed, then halved. What a phone
// does to a photo before sending it (scaling, re-encoding) moves few pixels by more than a
// handful of grey levels there; another card of the same design differs where its text
// differs, by far more.
const THUMB_WIDTH = 240;
const THUMB_HEIGHT = 160;
const DIFFERENT_LEVELS = 32;
const MAX_DIFFERENT_SHARE = 0.0005;
const MAX_MEAN_DIFFERENCE = 3;

export async function cardThumbnail(bytes: Buffer): Promise<Uint8Array> {
  const { data } = await sharp(bytes, { failOn: 'error' })
    .greyscale()
    .resize(THUMB_WIDTH * 2, THUMB_HEIGHT * 2, { fit: 'fill', fastShrinkOnLoad: false })
    .blur(1)
    .resize(THUMB_WIDTH, THUMB_HEIGHT, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

export function sameCard(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let different = 0;
  let total = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    total += d;
    if (d > DIFFERENT_LEVELS) different++;
  }
  return different <= a.length * MAX_DIFFERENT_SHARE && total <= a.length * MAX_MEAN_DIFFERENCE;
}

/** The bank's own images of cards, read once each when first needed. */
export class CardsOnFile {
  private readonly thumbnails = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly folder: URL) {}

  /** Whether the photo shows the card on file under that name. */
  async shows(photo: Buffer, file: string): Promise<boolean> {
    let onFile = this.thumbnails.get(file);
    if (!onFile) {
      onFile = readFile(new URL(file, this.folder)).then(cardThumbnail);
      this.thumbnails.set(file, onFile);
      // A file that could not be read is tried again next time.
      onFile.catch(() => this.thumbnails.delete(file));
    }
    return sameCard(await cardThumbnail(photo), await onFile);
  }
}
