// Apart from camera.ts, so that reading a photo for the upload does not load the camera code.
/**
 * A photograph the user took. `webPath` can be shown in an <img>; the original bytes are
 * reached through `readPhotoBlob`, unchanged, for the upload.
 */
export type Photo = {
  readonly webPath: string;
  /** The original file, when the platform handed it over directly (the web). */
  readonly blob?: Blob;
  readonly fileName?: string;
};

/** The original bytes of a photograph. */
export async function readPhotoBlob(photo: Photo): Promise<Blob> {
  if (photo.blob) return photo.blob;
  const response = await fetch(photo.webPath);
  if (!response.ok) throw new Error(`Foto tidak dapat dibaca (${response.status})`);
  return response.blob();
}
