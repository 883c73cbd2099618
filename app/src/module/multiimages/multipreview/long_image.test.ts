import { describe, expect, it, vi } from 'vitest';
import { fitPixelRatio, longImagePixelRatio, LongImageJob, type LongImage } from './long_image';

/**
 * The area equals 4096 × 4096, so a canvas with a full 16384 side may be only 1024 on the other.
 */
const limits = { maxSide: 16384, maxArea: 16_777_216 };

describe('fitPixelRatio', () => {
  it.each([
    // width, height: a column that fits keeps ratio 3.
    { width: 310, height: 4133, expected: 3 },
    // Ten 9:16 photos at 310 wide: the tallest side decides.
    { width: 310, height: 5511, expected: 2.972 },
    // Wide and tall: the area decides.
    { width: 2000, height: 3000, expected: 1.672 },
    // One 32,767 px side is more than a canvas may have here.
    { width: 310, height: 40000, expected: 0.409 },
  ])('$width × $height → $expected', ({ width, height, expected }) => {
    // For 310 × 5511 the height gives 16384 / 5511 = 2.9729, cut to 2.972. For 2000 × 3000 the
    // area gives √(16777216 / 6000000) = 1.6721, cut to 1.672.
    const ratio = fitPixelRatio(width, height, 3, limits);
    expect(ratio).toBe(expected);
    const [w, h] = [Math.floor(width * ratio), Math.floor(height * ratio)];
    expect(Math.max(w, h)).toBeLessThanOrEqual(limits.maxSide);
    expect(w * h).toBeLessThanOrEqual(limits.maxArea);
  });
});

describe('longImagePixelRatio', () => {
  const picture = (width: number) => ({
    width,
    height: width,
    readBytes: async () => new Uint8Array(),
  });

  it.each([
    // Phone photos keep their own width in a 336-pixel column.
    { widths: [1976, 1976], column: 336, outWidth: 1976 },
    // The widest picture decides; the narrower ones are scaled up to it.
    { widths: [800, 2400], column: 300, outWidth: 2400 },
    // Small pictures are still drawn at the screen's ratio 3.
    { widths: [600], column: 310, outWidth: 930 },
  ])('$widths in $column → $outWidth wide', ({ widths, column, outWidth }) => {
    const ratio = longImagePixelRatio(widths.map(picture), column);
    expect(Math.round(column * ratio)).toBe(outWidth);
  });
});

describe('LongImageJob', () => {
  const image: LongImage = { png: new Uint8Array([1]), pixelRatio: 3, width: 1, height: 1 };

  it('renders once for callers during and after the rendering', async () => {
    const render = vi.fn(async () => image);
    const job = new LongImageJob(render);
    // The second call comes before the first has settled, so both wait on the same rendering.
    const [a, b] = await Promise.all([job.get(), job.get()]);
    const c = await job.get();
    expect([a, b, c]).toEqual([image, image, image]);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('a failed rendering is tried again by the next caller', async () => {
    const render = vi.fn().mockRejectedValueOnce(new Error('canvas')).mockResolvedValue(image);
    const job = new LongImageJob(render);
    await expect(job.get()).rejects.toThrow('canvas');
    expect(job.made).toBeUndefined();
    await expect(job.get()).resolves.toBe(image);
    expect(render).toHaveBeenCalledTimes(2);
  });
});
