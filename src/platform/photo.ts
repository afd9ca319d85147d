// Apart from camera.ts, so that reading a photo for the upload does not load the camera code.
/**
 * A photograph the user took. `webPath` can be shown in an <img>; the bytes to send are reached
 * through `readPhotoBlob`, the camera's own file through `readOriginalBlob`.
 */
export type Photo = {
  readonly webPath: string;
  /** The bytes to send, when the platform handed them over directly (the web) or we made them. */
  readonly blob?: Blob;
  readonly fileName?: string;
  /** The camera's own file, before it was prepared for the upload: what the recogniser reads. */
  readonly original?: Blob;
};

/** The bytes that are uploaded. */
export async function readPhotoBlob(photo: Photo): Promise<Blob> {
  if (photo.blob) return photo.blob;
  const response = await fetch(photo.webPath);
  if (!response.ok) throw new Error(`Foto tidak dapat dibaca (${response.status})`);
  return response.blob();
}

/** The camera's own bytes where they were kept, else the ones uploaded. */
export function readOriginalBlob(photo: Photo): Promise<Blob> {
  return photo.original ? Promise.resolve(photo.original) : readPhotoBlob(photo);
}
