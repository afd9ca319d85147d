// Photos go to the bank as they are prepared here: upright, at most PREPARED_MAX_SIDE pixels
// on the long side, re-encoded as JPEG. A canvas re-encode writes the pixels alone, so the
// phone's metadata (EXIF with the place the photo was taken, XMP, its colour profile) stays
// behind; the colour profile the browser's encoder adds of its own (sRGB, what a JPEG without
// one is taken to be) is left out too.
import { withoutMetadata } from '../utils/jpeg_segments';
import { readPhotoBlob, type Photo } from './photo';

export const PREPARED_MAX_SIDE = 2048;
export const PREPARED_QUALITY = 0.9;

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: Canvas): Promise<Blob> {
  const type = 'image/jpeg';
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality: PREPARED_QUALITY });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Foto tidak dapat disimpan'))),
      type,
      PREPARED_QUALITY,
    ),
  );
}

/** The size a photo of `width` × `height` is prepared at: never larger than it was. */
export function preparedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PREPARED_MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The photo as it is uploaded and shown; the camera's own file is kept beside it. */
export async function preparePhoto(taken: Photo): Promise<Photo> {
  const original = await readPhotoBlob(taken);
  const bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' });
  let prepared: Blob;
  try {
    const { width, height } = preparedSize(bitmap.width, bitmap.height);
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('Kanvas tidak tersedia');
    // A transparent picture would turn black in a JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const encoded = await jpegOf(canvas);
    const bare = withoutMetadata(new Uint8Array(await encoded.arrayBuffer()));
    prepared = bare ? new Blob([bare.slice().buffer], { type: 'image/jpeg' }) : encoded;
  } finally {
    bitmap.close();
  }
  const stem = (taken.fileName ?? 'photo').replace(/\.[^.]*$/, '');
  return {
    webPath: URL.createObjectURL(prepared),
    blob: prepared,
    fileName: `${stem}.jpg`,
    original,
  };
}
