/*
 * Feeds `jpegOrientation` Exif blocks in both byte orders, and inputs without a usable
 * orientation, which must all read as 1.
 */
import { describe, expect, it } from 'vitest';
import { jpegOrientation } from './jpeg_orientation';
import { pageJpg, tallPng, withOrientation } from './testdata/fixtures';

const littleEndian = (jpeg: Uint8Array, orientation: number) => {
  // The TIFF block starts at byte 12: 2 bytes of start marker, 4 of segment marker and length, 6
  // of "Exif\0\0". Only bytes from there on are overwritten.
  const out = withOrientation(jpeg, orientation);
  // "II", 42, IFD at 8, one entry: tag 0x0112, SHORT, count 1, value — all little-endian.
  out.set([0x49, 0x49, 42, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0], 12);
  return out;
};

describe('jpegOrientation', () => {
  it.each([
    ['big-endian Exif', withOrientation(pageJpg, 6), 6],
    ['little-endian Exif', littleEndian(pageJpg, 8), 8],
    ['no Exif', pageJpg, 1],
    ['a value out of range', withOrientation(pageJpg, 9), 1],
    ['an Exif block cut short', withOrientation(pageJpg, 6).subarray(0, 24), 1],
    ['not a JPEG', tallPng, 1],
    [
      'a view into a larger buffer',
      new Uint8Array([0, ...withOrientation(pageJpg, 3)]).subarray(1),
      3,
    ],
  ])('%s', (_, bytes, expected) => {
    expect(jpegOrientation(bytes)).toBe(expected);
  });
});
