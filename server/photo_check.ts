import sharp from 'sharp';

export type PhotoProblem = 'notJpeg' | 'badSize' | 'tooManyPixels';

export type SideLimits = { minSide: number; maxSide: number; maxPixels: number };

// Only the JPEG decoder ever sees an upload: anything else is refused on its first bytes.
function startsLikeJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function decoder(bytes: Buffer, limits: SideLimits) {
  return sharp(bytes, { failOn: 'error', limitInputPixels: limits.maxPixels });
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
    // The header only (no limit applies to reading it): the size is judged before a single
    // pixel is decoded.
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    return 'notJpeg';
  }
  if (!width || !height) return 'notJpeg';
  const [short, long] = width < height ? [width, height] : [height, width];
  if (short < limits.minSide || long > limits.maxSide) return 'badSize';
  if (width * height > limits.maxPixels) return 'tooManyPixels';
  try {
    // Decoding every scan is what proves it is a picture and not bytes that merely start like one.
    await decoder(bytes, limits).resize(64, 64, { fit: 'inside' }).raw().toBuffer();
  } catch {
    return 'notJpeg';
  }
  return null;
}
