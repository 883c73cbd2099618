import type { Matrix, Point, Size } from '../../basic/geometry';
import type { Quad } from './quad';

/** A 3×3 projective map, row by row, with the last entry 1. */
export type Homography = readonly number[];

/** The projective map that takes the four points `from` to the four points `to`. */
export function homography(from: readonly Point[], to: readonly Point[]): Homography {
  // Eight equations in the eight unknowns h0…h7, solved by Gaussian elimination.
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let c = 0; c < 8; c++) {
    let pivot = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(rows[r][c]) > Math.abs(rows[pivot][c])) pivot = r;
    if (Math.abs(rows[pivot][c]) < 1e-12) throw new RangeError('Degenerate corners.');
    [rows[c], rows[pivot]] = [rows[pivot], rows[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const k = rows[r][c] / rows[c][c];
      for (let j = c; j < 9; j++) rows[r][j] -= k * rows[c][j];
    }
  }
  return [...rows.map((row, i) => row[8] / row[i]), 1];
}

export function project(h: Homography, p: Point): Point {
  const w = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}

/** The affine map taking triangle `from` onto triangle `to`, as a canvas transform. */
export function triangleMap(from: readonly Point[], to: readonly Point[]): Matrix {
  const [s0, s1, s2] = from;
  const [d0, d1, d2] = to;
  const ax = s1.x - s0.x;
  const ay = s1.y - s0.y;
  const bx = s2.x - s0.x;
  const by = s2.y - s0.y;
  const det = ax * by - ay * bx;
  const ux = d1.x - d0.x;
  const uy = d1.y - d0.y;
  const vx = d2.x - d0.x;
  const vy = d2.y - d0.y;
  const a = (ux * by - vx * ay) / det;
  const c = (vx * ax - ux * bx) / det;
  const b = (uy * by - vy * ay) / det;
  const d = (vy * ax - uy * bx) / det;
  return [a, b, c, d, d0.x - a * s0.x - c * s0.y, d0.y - b * s0.x - d * s0.y];
}

/** One piece of the mesh: a triangle of the upright page and where it lies in the picture. */
export interface MeshTriangle {
  page: [Point, Point, Point];
  picture: [Point, Point, Point];
}

function meshOf(toPicture: Homography, size: Size, cells: number): MeshTriangle[] {
  const grid: { page: Point; picture: Point }[][] = [];
  for (let j = 0; j <= cells; j++) {
    grid.push([]);
    for (let i = 0; i <= cells; i++) {
      const page = { x: (size.width * i) / cells, y: (size.height * j) / cells };
      grid[j].push({ page, picture: project(toPicture, page) });
    }
  }
  const out: MeshTriangle[] = [];
  const triangle = (...ps: { page: Point; picture: Point }[]) =>
    out.push({
      page: [ps[0].page, ps[1].page, ps[2].page],
      picture: [ps[0].picture, ps[1].picture, ps[2].picture],
    });
  for (let j = 0; j < cells; j++) {
    for (let i = 0; i < cells; i++) {
      triangle(grid[j][i], grid[j][i + 1], grid[j + 1][i + 1]);
      triangle(grid[j][i], grid[j + 1][i + 1], grid[j + 1][i]);
    }
  }
  return out;
}

/** How far, in picture pixels, a triangle's affine map strays from the projective one. */
function strayOf(toPicture: Homography, t: MeshTriangle): number {
  const centre = {
    x: (t.page[0].x + t.page[1].x + t.page[2].x) / 3,
    y: (t.page[0].y + t.page[1].y + t.page[2].y) / 3,
  };
  const [a, b, c, d, e, f] = triangleMap(t.page, t.picture);
  const exact = project(toPicture, centre);
  return Math.hypot(
    a * centre.x + c * centre.y + e - exact.x,
    b * centre.x + d * centre.y + f - exact.y,
  );
}

/**
 * The upright page of `size` cut into squares of two triangles each, with the matching
 * triangles of the picture under `quad`: as few squares as keep the piecewise affine warp
 * within `maxStray` picture pixels of the projective one (a steep view needs more).
 */
export function pageMesh(quad: Quad, size: Size, maxStray = 0.5): MeshTriangle[] {
  const corners = [
    { x: 0, y: 0 },
    { x: size.width, y: 0 },
    { x: size.width, y: size.height },
    { x: 0, y: size.height },
  ];
  const toPicture = homography(corners, quad);
  let mesh = meshOf(toPicture, size, 8);
  for (let cells = 16; cells <= 128; cells *= 2) {
    if (mesh.every((t) => strayOf(toPicture, t) <= maxStray)) break;
    mesh = meshOf(toPicture, size, cells);
  }
  return mesh;
}
