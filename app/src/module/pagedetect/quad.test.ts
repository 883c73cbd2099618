/*
 * Checks which four points make a usable outline, the order corners are put in and the upright
 * size taken from them, with y pointing down throughout.
 */
import { describe, expect, it } from 'vitest';
import { isUsableQuad, orderCorners, pageSize, type Quad } from './quad';

const pt = (x: number, y: number) => ({ x, y });
const square: Quad = [pt(0, 0), pt(10, 0), pt(10, 10), pt(0, 10)];

describe('isUsableQuad', () => {
  // Three corners on a line give a turn of exactly 0, which is refused just like a negative one;
  // NaN is refused before the turns are looked at.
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
    expect(isUsableQuad(quad)).toBe(usable);
  });
});

describe('orderCorners', () => {
  it.each([
    [[pt(10, 10), pt(0, 0), pt(0, 10), pt(10, 0)]],
    [[pt(0, 10), pt(10, 0), pt(0, 0), pt(10, 10)]],
  ])('puts shuffled corners in clockwise order from the top-left', (points) => {
    // Angles round the centre (5, 5) give the circular order; (0, 0) then leads with the smallest
    // x + y.
    expect(orderCorners(points)).toEqual(square);
  });
});

it('sizes the upright page by the mean of opposite sides', () => {
  // Top 100 and bottom 80 average to 90; each slanted side is √(10² + 200²) ≈ 200.25, rounded to
  // 200.
  expect(pageSize([pt(0, 0), pt(100, 0), pt(90, 200), pt(10, 200)])).toEqual({
    width: 90,
    height: 200,
  });
});
