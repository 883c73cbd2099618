/*
 * Checks the row and copy counts of `watermarkLayout` on both sides of their thresholds.
 */
import { describe, expect, it } from 'vitest';
import { watermarkLayout } from './watermark';

describe('watermarkLayout', () => {
  // 99.9 / 50 floors to 1, which leaves no row; 10 / 50 floors to 0, where the clamp prevents -1.
  it.each([
    // totalHeight in units of 100 design units (unit = 50 px here)
    ['250 units: one row', '水印', 125, 1],
    ['just under 200 units: none', '水印', 99.9, 0],
    ['exactly 200 units: one row', '水印', 100, 1],
    ['under 100 units: none', '水印', 10, 0],
    ['1000 units: nine rows', '水印', 500, 9],
  ])('%s', (_name, text, totalHeight, rows) => {
    expect(watermarkLayout(text, totalHeight, 50).rows).toBe(rows);
  });

  // Six characters is the shortest text drawn twice.
  it.each([
    ['六个字的水印', 2],
    ['五个字水印', 3],
    ['abcdef', 2],
    ['abcde', 3],
    ['a', 3],
  ])('"%s" is drawn %i times a row', (text, copies) => {
    expect(watermarkLayout(text, 1000, 50).copies).toBe(copies);
  });
});
