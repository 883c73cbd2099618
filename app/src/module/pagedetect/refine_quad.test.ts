/*
 * Draws pages whose true corners are known, hands refineQuad a starting quad that is several
 * pixels off and measures how near the answer comes. The tests share one true page and one coarse
 * quad and differ in the brightness or framing of the picture. The grain starts from a fixed seed,
 * so each run sees the same pixels.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../basic/geometry';
import type { Quad } from './quad';
import { refineQuad, type Gray } from './refine_quad';

/** A page drawn with soft (area-sampled) edges and grain; `inside` and `outside` brightness. */
function picture(w: number, h: number, page: Quad, inside: number, outside: number): Gray {
  const data = new Uint8Array(w * h);
  const cross = (o: Point, a: Point, x: number, y: number) =>
    (a.x - o.x) * (y - o.y) - (a.y - o.y) * (x - o.x);
  // Holds only for a convex page with clockwise corners: the point must be on the inner side of
  // all four edges.
  const isIn = (x: number, y: number) =>
    page.every((a, i) => cross(a, page[(i + 1) % 4], x, y) >= 0);
  let seed = 3;
  // The state stays below 2³¹, so the grain runs from -6 to just under 6.
  const grain = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 12;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let hits = 0;
      for (const [dx, dy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ])
        if (isIn(x + dx, y + dy)) hits++;
      // Two hits of four between 60 and 235 give 60 + 175 × 2 / 4 = 147.5 before grain. Clamping
      // comes first because a Uint8Array would wrap 256 round to 0.
      data[y * w + x] = Math.max(
        0,
        Math.min(255, outside + ((inside - outside) * hits) / 4 + grain()),
      );
    }
  }
  return { data, width: w, height: h };
}

const page: Quad = [
  { x: 110.3, y: 80.6 },
  { x: 505.2, y: 101.1 },
  { x: 480.7, y: 690.4 },
  { x: 90.5, y: 660.2 },
];
// Off by up to 1.2 % of the diagonal, as the detector's small copy leaves it.
const coarse = page.map((p, i) => ({
  x: p.x + [-7, 6, 8, -5][i],
  y: p.y + [-6, -8, 7, 6][i],
})) as unknown as Quad;
/**
 * The worst corner counts, so one bad corner cannot hide behind three good ones.
 */
const error = (q: Quad) =>
  Math.max(...q.map((p, i) => Math.hypot(p.x - page[i].x, p.y - page[i].y)));

describe('refineQuad', () => {
  it.each([
    ['a white page on a dark desk', 235, 60],
    ['a grey page on a white table', 200, 250],
  ])('moves the corners of %s onto its edges', (_, inside, outside) => {
    const gray = picture(600, 760, page, inside, outside);
    // Confirms that the start is really off, by up to √(8² + 7²) ≈ 10.6 px, so the next check
    // proves a move.
    expect(error(coarse)).toBeGreaterThan(8);
    expect(error(refineQuad(gray, coarse, 15))).toBeLessThan(1);
  });

  it('keeps a ruling drawn round the page whole when it is all that frames the page', () => {
    // A table photographed close on white paper: its outer ruling, 3 px wide, is the edge found.
    const centre = page.reduce((c, p) => ({ x: c.x + p.x / 4, y: c.y + p.y / 4 }), { x: 0, y: 0 });
    // Each corner moves 4.2 px towards the centre; along a diagonal that is roughly 4.2 / √2 ≈ 3
    // px across a side.
    const inset = page.map((p) => {
      const d = Math.hypot(p.x - centre.x, p.y - centre.y);
      return { x: p.x + ((centre.x - p.x) * 4.2) / d, y: p.y + ((centre.y - p.y) * 4.2) / d };
    }) as unknown as Quad;
    const ruling = picture(600, 760, page, 40, 250);
    const paper = picture(600, 760, inset, 250, 0);
    // The brighter picture wins at each pixel: bright paper inside the inset, bright surroundings
    // outside the page, and only the ring between stays dark.
    const gray = { ...ruling, data: ruling.data.map((v, i) => Math.max(v, paper.data[i])) };
    const refined = refineQuad(gray, coarse, 15);
    const outside = (p: Point) =>
      refined.some((a, i) => {
        const b = refined[(i + 1) % 4];
        return (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x) < 0;
      });
    // No true corner may be cut off; the quad may sit up to 3 px away.
    expect(page.filter(outside)).toEqual([]);
    expect(error(refined)).toBeLessThan(3);
  });

  it('keeps the quad where no edge is near it', () => {
    const gray = picture(600, 760, page, 120, 120);
    // Equal brightness leaves only grain, which must not pass for an edge; the same quad object
    // has to come back.
    expect(refineQuad(gray, coarse, 15)).toBe(coarse);
  });
});
