import { readFileSync } from 'node:fs';

const read = (name: string) => new Uint8Array(readFileSync(new URL(name, import.meta.url)));

/** 64×32 baseline RGB JPEG. */
export const pageJpg = read('./page.jpg');
/** 64×32 blue JPEG whose top-left quarter is orange. */
export const quadrantJpg = read('./quadrant.jpg');
/** 24×48 RGB PNG. */
export const tallPng = read('./tall.png');
/** 48×32 progressive CMYK JPEG (Adobe APP14). */
export const cmykProgressiveJpg = read('./cmyk_progressive.jpg');

/**
 * The same JPEG with a fill byte before its frame marker: legal JPEG that decoders read,
 * but the PDF writer's header scan rejects it.
 */
export function withFillByte(jpeg: Uint8Array): Uint8Array {
  for (let i = 2; i < jpeg.length - 1; i += 2 + ((jpeg[i + 2] << 8) | jpeg[i + 3])) {
    if (jpeg[i] === 0xff && jpeg[i + 1] >= 0xc0 && jpeg[i + 1] <= 0xc2) {
      return new Uint8Array([...jpeg.subarray(0, i), 0xff, ...jpeg.subarray(i)]);
    }
  }
  throw new Error('no frame marker');
}

/** The same JPEG with an Exif block (big-endian) holding only the orientation tag. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // prettier-ignore
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = exif.length + 2;
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    length >> 8,
    length & 0xff,
    ...exif,
    ...jpeg.subarray(2),
  ]);
}
