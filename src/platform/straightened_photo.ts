// The KTP of a photo straightened for ML Kit: the same card finding as the web reader's, on a
// canvas. Loaded with the first reading, like the web reader.
import { smallColour, straightenedCard } from './find_card';
import { greyFromRgba, type GreyImage } from './web_ocr/grey_image';

/**
 * Cap on the long side, in pixels: a 4096 × 3072 photo is searched at 2048 × 1536, a smaller one
 * at its own size.
 */
const LONGEST_SIDE = 2048;

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function contextOf(
  canvas: OffscreenCanvas | HTMLCanvasElement,
): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error('Kanvas tidak tersedia');
  return context;
}

/**
 * Spreads the one grey byte per pixel over red, green and blue, since canvas image data is RGBA.
 */
async function jpegOf(card: GreyImage): Promise<Blob> {
  const canvas = canvasOf(card.width, card.height);
  const context = contextOf(canvas);
  const pixels = context.createImageData(card.width, card.height);
  for (let i = 0; i < card.data.length; i += 1) {
    pixels.data[i * 4] = pixels.data[i * 4 + 1] = pixels.data[i * 4 + 2] = card.data[i];
    // New image data starts fully transparent and JPEG has no alpha, so without this the card
    // would come out black.
    pixels.data[i * 4 + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  // Only an OffscreenCanvas has convertToBlob; a canvas element signals a failed encoding with a
  // null blob, turned into a rejection below.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Foto tidak dapat disimpan'))),
      'image/jpeg',
      0.92,
    ),
  );
}

/** The card of the photo straightened, as a JPEG; null where no card is found. */
export async function straightenedPhoto(photo: Blob): Promise<Blob | null> {
  // Applies the EXIF orientation, so the sizes below are those of the upright picture.
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  let card: GreyImage | null;
  try {
    const scale = Math.min(1, LONGEST_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    // A 10000 × 2 photo would round to a height of 0, which getImageData refuses; hence at least
    // 1.
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const context = contextOf(canvasOf(width, height));
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    card = straightenedCard(greyFromRgba(width, height, data), smallColour(width, height, data));
  } finally {
    // Frees the decoded picture even when the search throws; the JPEG is made from the card alone.
    bitmap.close();
  }
  return card && jpegOf(card);
}
