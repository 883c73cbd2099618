/*
 * Checks that frameCorners scales an editor frame up to the stored photo and that cornersFrame
 * brings it back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cornersFrame, frameCorners } from './page_crop';

/**
 * The scale is 4 one way and 0.25 back, both exact in floating point, so toEqual needs no
 * tolerance.
 */
const held = { width: 1000, height: 750 };
const stored = { width: 4000, height: 3000 };
const rect = { x: 100, y: 50, width: 500, height: 400 };
const quad = [
  { x: 120, y: 60 },
  { x: 610, y: 40 },
  { x: 640, y: 470 },
  { x: 90, y: 430 },
] as const;

describe('page corners on the stored photo', () => {
  it('a rectangle becomes its four corners, clockwise from top-left, at the photo scale', () => {
    expect(frameCorners({ quad: null, rect }, held, stored)).toEqual([
      { x: 400, y: 200 },
      { x: 2400, y: 200 },
      { x: 2400, y: 1800 },
      { x: 400, y: 1800 },
    ]);
  });

  // The second rect is the bounding box of `quad`: x 90 to 640, y 40 to 470.
  it.each([
    ['a rectangle stays a rectangle', { quad: null, rect }],
    ['free corners stay free', { quad, rect: { x: 90, y: 40, width: 550, height: 430 } }],
  ])('%s when read back', (_, frame) => {
    expect(cornersFrame(frameCorners(frame, held, stored), held, stored)).toEqual(frame);
  });
});
