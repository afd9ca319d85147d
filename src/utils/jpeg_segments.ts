// The segments of a JPEG file before its picture data, to leave out the metadata blocks an
// encoder writes of its own accord (a colour profile, EXIF). Pure.

const SOI = 0xd8;
const SOS = 0xda;
const APP0 = 0xe0;

/** Markers whose segments are metadata: APP1 to APP15 (EXIF, XMP, ICC, IPTC, ...) and comments. */
export function isMetadataMarker(marker: number): boolean {
  return (marker > APP0 && marker <= 0xef) || marker === 0xfe;
}

/**
 * The JPEG without its metadata segments, the picture unchanged; null when the bytes are no
 * JPEG this can walk (the caller then keeps them as they are).
 */
export function withoutMetadata(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return null;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let i = 2;
  for (;;) {
    if (i + 4 > bytes.length || bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // Fill bytes may stand before a marker.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === SOS) break;
    const end = i + 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
    if (end > bytes.length) return null;
    if (!isMetadataMarker(marker)) kept.push(bytes.subarray(i, end));
    i = end;
  }
  kept.push(bytes.subarray(i));
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
