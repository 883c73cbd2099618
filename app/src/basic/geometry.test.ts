/*
 * Checks the picture geometry with cases small enough to work out by hand. A 3×2 picture of
 * lettered pixels is drawn as rows of text by undoing the plan's transform for each output pixel,
 * so a wrong matrix shows as misplaced letters. The rectangle, rounding and canvas size cases
 * compare plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMatrix,
  editPlan,
  fitCanvasLimits,
  pixelRect,
  rotateRect,
  unrotateRect,
  type Matrix,
  type Rect,
} from './geometry';

// A 3×2 picture whose pixels are their own names.
const fixture = { width: 3, height: 2, pixels: ['A', 'B', 'C', 'D', 'E', 'F'] };

/**
 * Inverts an affine transform: the 2×2 part is divided by its determinant, which is 1 for each
 * quarter turn, and the offset is carried back through it. The right turn of a 2×2 clip, [0, 1,
 * -1, 0, 2, 0], becomes x = y', y = 2 - x'.
 */
function invert(m: Matrix): Matrix {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

/** Draws the plan the way a canvas does: each output pixel samples the clip through the inverse transform. */
function render(crop: Rect, angle: number): string[] {
  const plan = editPlan(crop, angle);
  const back = invert(plan.transform);
  const rows: string[] = [];
  for (let y = 0; y < plan.height; y++) {
    let row = '';
    for (let x = 0; x < plan.width; x++) {
      // Pixel centres keep the floor below inside the clip. For `rightTwo` at 90°, output 0.5,0.5
      // goes back to 0.5,1.5, index (0 + 1) * 3 + 1 + 0 = 4, the letter E; the corner 0,0 would
      // land on y = 2, below the clip.
      const p = applyMatrix(back, { x: x + 0.5, y: y + 0.5 });
      row += fixture.pixels[(crop.y + Math.floor(p.y)) * fixture.width + crop.x + Math.floor(p.x)];
    }
    rows.push(row);
  }
  return rows;
}

describe('clip then rotation', () => {
  const rightTwo = { x: 1, y: 0, width: 2, height: 2 };
  const topRight = { x: 1, y: 0, width: 2, height: 1 };
  it.each([
    { crop: rightTwo, angle: 0, out: ['BC', 'EF'] },
    { crop: rightTwo, angle: 90, out: ['EB', 'FC'] },
    { crop: rightTwo, angle: -90, out: ['CF', 'BE'] },
    { crop: rightTwo, angle: 180, out: ['FE', 'CB'] },
    { crop: topRight, angle: 90, out: ['B', 'C'] },
    { crop: topRight, angle: 270, out: ['C', 'B'] },
    { crop: topRight, angle: 450, out: ['B', 'C'] },
    { crop: { x: 0, y: 0, width: 3, height: 2 }, angle: 90, out: ['DA', 'EB', 'FC'] },
  ])('clip $crop.x,$crop.y $crop.width×$crop.height turned $angle°', ({ crop, angle, out }) => {
    expect(render(crop, angle)).toEqual(out);
  });

  it('takes the rectangle in the unrotated picture, whatever the turn', () => {
    // The top row stays the top row's pixels: a rectangle read in turned coordinates would pick D.
    expect(render(topRight, 90).join('')).not.toContain('D');
  });

  it.each([90, 180, 270])(
    'turning the whole picture first and clipping the turned rectangle gives the same pixels (%i°)',
    (angle) => {
      const whole = { x: 0, y: 0, width: fixture.width, height: fixture.height };
      const turned = render(whole, angle);
      // At 90° the strip becomes x 1, y 1, width 1, height 2 of the turned rows DA, EB, FC, which
      // cuts out B and C.
      const r = rotateRect(topRight, fixture, angle);
      const clipped = turned.slice(r.y, r.y + r.height).map((row) => row.slice(r.x, r.x + r.width));
      expect(clipped).toEqual(render(topRight, angle));
    },
  );

  it('refuses angles that are not quarter turns', () => {
    expect(() => editPlan(rightTwo, 45)).toThrow(RangeError);
  });
});

describe('rectangles across a turn', () => {
  const size = { width: 400, height: 200 };
  const rect = { x: 10, y: 20, width: 100, height: 50 };
  it.each([0, 90, 180, 270, -90])('%i° and back is the same rectangle', (angle) => {
    expect(unrotateRect(rotateRect(rect, size, angle), size, angle)).toEqual(rect);
  });

  it('a right turn puts the left edge on top', () => {
    // x 10..110 of the unrotated picture becomes y 10..110; y 20..70 becomes x 130..180.
    expect(rotateRect(rect, size, 90)).toEqual({ x: 130, y: 10, width: 50, height: 100 });
  });
});

describe('pixelRect', () => {
  it.each([
    [
      { x: 0.4, y: 0.6, width: 9.2, height: 3.3 },
      { x: 0, y: 1, width: 10, height: 3 },
    ],
    [
      { x: -5, y: -5, width: 100, height: 100 },
      { x: 0, y: 0, width: 10, height: 10 },
    ],
    [
      { x: 4, y: 4, width: 0.2, height: 0.2 },
      { x: 4, y: 4, width: 1, height: 1 },
    ],
  ])('%o → %o', (rect, out) => {
    // Edges are rounded, not lengths: 0.4 + 9.2 = 9.6 puts the right edge at 10, while 9.2 alone
    // would round to 9.
    expect(pixelRect(rect, { width: 10, height: 10 })).toEqual(out);
  });
});

describe('fitCanvasLimits', () => {
  const limits = { maxSide: 16384, maxArea: 16_777_216 };
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 4000, height: 3000 },
    ],
    [
      { width: 6000, height: 6000 },
      { width: 4096, height: 4096 },
    ],
    [
      { width: 40000, height: 100 },
      { width: 16384, height: 40 },
    ],
  ])('%o → %o', (size, out) => {
    // The 6000 square is bound by area (scale 4096 / 6000), the long strip by its side (scale
    // 0.4096, so 40.96 is floored to 40).
    const fitted = fitCanvasLimits(size, limits);
    expect(fitted).toEqual(out);
    expect(fitted.width * fitted.height).toBeLessThanOrEqual(limits.maxArea);
  });
});
