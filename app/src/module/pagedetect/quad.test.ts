/*
 * Checks the geometry of page outlines with small hand-worked figures: which quads can be warped,
 * how loose corners are put in order, how large the upright page becomes and how a frame grows.
 * Corners run clockwise from the top-left with y pointing down, and the expected values depend on
 * that order.
 */
import { describe, expect, it } from 'vitest';
import { isUsableQuad, orderCorners, pageSize, withMargin, type Quad } from './quad';

const pt = (x: number, y: number) => ({ x, y });
const square: Quad = [pt(0, 0), pt(10, 0), pt(10, 10), pt(0, 10)];

describe('isUsableQuad', () => {
  it.each([
    ['a square, clockwise', square, true],
    ['a tilted trapezoid', [pt(2, 1), pt(9, 0), pt(10, 10), pt(0, 8)], true],
    ['self-crossing (two corners swapped)', [pt(0, 0), pt(10, 10), pt(10, 0), pt(0, 10)], false],
    ['counter-clockwise', [pt(0, 0), pt(0, 10), pt(10, 10), pt(10, 0)], false],
    ['concave (a dent)', [pt(0, 0), pt(10, 0), pt(4, 4), pt(0, 10)], false],
    ['three corners on a line', [pt(0, 0), pt(5, 0), pt(10, 0), pt(0, 10)], false],
    ['all corners on one point', [pt(3, 3), pt(3, 3), pt(3, 3), pt(3, 3)], false],
    ['a corner not a number', [pt(0, 0), pt(10, 0), pt(NaN, 10), pt(0, 10)], false],
  ])('%s', (_, quad, usable) => {
    // Each turn must be strictly positive, so three corners on a line fail with a cross product of
    // 0.
    expect(isUsableQuad(quad)).toBe(usable);
  });
});

describe('orderCorners', () => {
  it.each([
    [[pt(10, 10), pt(0, 0), pt(0, 10), pt(10, 0)]],
    [[pt(0, 10), pt(10, 0), pt(0, 0), pt(10, 10)]],
  ])('puts shuffled corners in clockwise order from the top-left', (points) => {
    expect(orderCorners(points)).toEqual(square);
  });
});

it('sizes the upright page by the mean of opposite sides', () => {
  // The top is 100 and the bottom 80, giving 90; both slanted sides measure about 200.25, which
  // rounds to 200.
  expect(pageSize([pt(0, 0), pt(100, 0), pt(90, 200), pt(10, 200)])).toEqual({
    width: 90,
    height: 200,
  });
});

describe('withMargin', () => {
  const size = { width: 1000, height: 800 };
  it('grows a frame by the share of its size on every side', () => {
    const q = orderCorners([
      { x: 100, y: 100 },
      { x: 900, y: 100 },
      { x: 900, y: 700 },
      { x: 100, y: 700 },
    ]);
    // The centre is (500, 400), so the left edge moves by (100 - 500) × 0.01 × 2 = -8 to 92, and
    // the top by -6 to 94.
    expect(withMargin(q, 0.01, size)).toEqual([
      { x: 92, y: 94 },
      { x: 908, y: 94 },
      { x: 908, y: 706 },
      { x: 92, y: 706 },
    ]);
  });
  it('keeps the grown frame inside the picture', () => {
    const whole = orderCorners([
      { x: 0, y: 0 },
      { x: 1000, y: 0 },
      { x: 1000, y: 800 },
      { x: 0, y: 800 },
    ]);
    // Growth would put the left edge at -50; clamping brings it back to 0.
    expect(withMargin(whole, 0.05, size)).toEqual(whole);
  });
});
