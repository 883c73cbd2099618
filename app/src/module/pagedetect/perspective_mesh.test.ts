/*
 * Checks the projective map, the affine triangle map and the mesh built from both. The first tests
 * push source points through a map and compare them with their targets. The mesh tests then use
 * the same two functions to measure how far the triangles stray from the exact warp.
 */
import { describe, expect, it } from 'vitest';
import { applyMatrix } from '../../basic/geometry';
import { homography, pageMesh, project, triangleMap } from './perspective_mesh';
import type { Quad } from './quad';

const pt = (x: number, y: number) => ({ x, y });
/**
 * Clockwise from the top-left with y down, the order of a Quad, so equal indexes pair a corner
 * with its match.
 */
const unit = [pt(0, 0), pt(1, 0), pt(1, 1), pt(0, 1)];

describe('homography', () => {
  it.each([
    ['a scale', [pt(0, 0), pt(200, 0), pt(200, 100), pt(0, 100)]],
    ['a strong perspective', [pt(30, 10), pt(170, 40), pt(190, 300), pt(0, 260)]],
  ])('takes each corner onto its match: %s', (_, to) => {
    const h = homography(unit, to);
    // Four point pairs fix the eight unknowns, so matching the corners settles the whole map.
    unit.forEach((p, i) => {
      expect(project(h, p).x).toBeCloseTo(to[i].x, 6);
      expect(project(h, p).y).toBeCloseTo(to[i].y, 6);
    });
  });

  it('refuses corners that span no area', () => {
    // All targets lie on y = x, which leaves the elimination without a usable pivot.
    expect(() => homography(unit, [pt(0, 0), pt(1, 1), pt(2, 2), pt(3, 3)])).toThrow(RangeError);
  });
});

it('maps a triangle onto a triangle', () => {
  const from = [pt(0, 0), pt(10, 0), pt(0, 10)];
  // A quarter turn, a doubling and a shift by (5, 5): (10, 0) becomes (0, 20), then (5, 25).
  // Swapping the matrix's b and c would turn it the other way.
  const to = [pt(5, 5), pt(5, 25), pt(-15, 5)];
  const m = triangleMap(from, to);
  from.forEach((p, i) => {
    expect(applyMatrix(m, p).x).toBeCloseTo(to[i].x, 9);
    expect(applyMatrix(m, p).y).toBeCloseTo(to[i].y, 9);
  });
});

describe('pageMesh', () => {
  // A page photographed steeply: the far side is half as wide as the near one.
  const quad: Quad = [pt(1000, 500), pt(2000, 500), pt(2500, 3000), pt(500, 3000)];
  const size = { width: 2000, height: 2500 };
  const mesh = pageMesh(quad, size);
  const toPicture = homography(
    [pt(0, 0), pt(size.width, 0), pt(size.width, size.height), pt(0, size.height)],
    quad,
  );

  it('covers the page, finer for a steep view than for a flat one', () => {
    // The quad equals the page here, so the first mesh of 8 × 8 squares, 128 triangles, is already
    // good enough.
    const flat = pageMesh([pt(0, 0), pt(2000, 0), pt(2000, 2500), pt(0, 2500)], size);
    expect(flat.length).toBeLessThan(mesh.length);
    // Half the cross product of two sides is a triangle's area; the sum has to reach 2000 × 2500 =
    // 5,000,000.
    const area = mesh.reduce((sum, { page: [a, b, c] }) => {
      return sum + Math.abs((b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y)) / 2;
    }, 0);
    expect(area).toBeCloseTo(size.width * size.height, 3);
  });

  it('agrees with the projective warp to well under a pixel inside every triangle', () => {
    let worst = 0;
    for (const t of mesh) {
      // The affine map meets the exact one at the three corners, so the error is taken at the
      // centre, where pageMesh measures it too.
      const back = triangleMap(t.page, t.picture);
      const centre = pt(
        (t.page[0].x + t.page[1].x + t.page[2].x) / 3,
        (t.page[0].y + t.page[1].y + t.page[2].y) / 3,
      );
      const a = applyMatrix(back, centre);
      const b = project(toPicture, centre);
      worst = Math.max(worst, Math.hypot(a.x - b.x, a.y - b.y));
    }
    expect(worst).toBeLessThan(0.5);
  });
});
