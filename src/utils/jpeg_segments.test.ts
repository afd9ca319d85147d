/*
 * Builds tiny JPEG files from hand-made segments and checks that withoutMetadata drops the
 * metadata, keeps the other bytes unchanged and returns null for input it cannot walk.
 */
import { describe, expect, it } from 'vitest';
import { withoutMetadata } from './jpeg_segments';

/** A segment: its marker and its payload, with the length the format writes before it. */
function segment(marker: number, payload: number[]): number[] {
  // The length counts its own two bytes but not the marker's: JFIF's five payload bytes give 7,
  // written 00 07.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]);
const EXIF = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 1, 2, 3]);
const ICC = segment(0xe2, [0x49, 0x43, 0x43, 0x5f, 9, 9]);
const COMMENT = segment(0xfe, [0x68, 0x69]);
const QUANT = segment(0xdb, [0, 1, 2, 3]);
const FRAME = segment(0xc0, [8, 0, 2, 0, 2, 1, 1, 0x11, 0]);
// The scan, with picture bytes that look like markers, and the end.
const SCAN = [...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0xff, 0x00, 0xff, 0xe1, 0xff, 0xd9];

const jpeg = (...parts: number[][]) => Uint8Array.from([0xff, 0xd8, ...parts.flat()]);

describe('withoutMetadata', () => {
  it('drops EXIF, the colour profile and comments, and keeps the picture byte for byte', () => {
    const stripped = withoutMetadata(jpeg(JFIF, EXIF, ICC, QUANT, COMMENT, FRAME, SCAN))!;
    expect([...stripped]).toEqual([...jpeg(JFIF, QUANT, FRAME, SCAN)]);
    expect(segmentMarkers(stripped)).toEqual([0xe0, 0xdb, 0xc0]);
  });

  // Each case fails at another check: the opening marker, a segment end of 4100 in 8 bytes, and no
  // header left at offset 11.
  it.each([
    ['bytes that are no JPEG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0])],
    ['a segment longer than the file', jpeg([0xff, 0xe1, 0x10, 0x00, 1, 2])],
    ['a file cut before its picture', jpeg(JFIF)],
  ])('leaves %s to the caller', (_, bytes) => {
    expect(withoutMetadata(bytes)).toBeNull();
  });
});

const SOS = 0xda;

/** The markers of the segments before the picture data. */
export function segmentMarkers(bytes: Uint8Array): number[] {
  const markers: number[] = [];
  let i = 2;
  // Four bytes must remain for marker and length; stopping at SOS keeps the FF E1 inside the scan
  // from being listed.
  while (i + 4 <= bytes.length && bytes[i] === 0xff && bytes[i + 1] !== SOS) {
    markers.push(bytes[i + 1]);
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  return markers;
}
