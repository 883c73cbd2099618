import type { Point, Size } from '../../basic/geometry';

/** A page outline: top-left, top-right, bottom-right, bottom-left, in picture pixels. */
export type Quad = readonly [Point, Point, Point, Point];

const cross = (o: Point, a: Point, b: Point) =>
  (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Signed area (shoelace); positive for clockwise corners in picture coordinates (y down). */
export function signedArea(q: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < q.length; i++) {
    const a = q[i];
    const b = q[(i + 1) % q.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

/**
 * Whether the quad can be warped to a page: convex, corners in clockwise order, not
 * self-crossing, and with some area. A self-crossing quad has turns of both signs.
 */
export function isUsableQuad(q: readonly Point[], minArea = 1): boolean {
  if (q.length !== 4 || q.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) return false;
  for (let i = 0; i < 4; i++) {
    if (cross(q[i], q[(i + 1) % 4], q[(i + 2) % 4]) <= 0) return false;
  }
  return signedArea(q) >= minArea;
}

/** Four points in the quad's order: the top-left is the one with the smallest x + y. */
export function orderCorners(points: readonly Point[]): Quad {
  const centre = {
    x: points.reduce((s, p) => s + p.x, 0) / points.length,
    y: points.reduce((s, p) => s + p.y, 0) / points.length,
  };
  const around = [...points].sort(
    (a, b) =>
      Math.atan2(a.y - centre.y, a.x - centre.x) - Math.atan2(b.y - centre.y, b.x - centre.x),
  );
  let first = 0;
  around.forEach((p, i) => {
    if (p.x + p.y < around[first].x + around[first].y) first = i;
  });
  const q = [0, 1, 2, 3].map((i) => around[(first + i) % 4]);
  return [q[0], q[1], q[2], q[3]];
}

export function scaleQuad(q: Quad, sx: number, sy = sx): Quad {
  return q.map((p) => ({ x: p.x * sx, y: p.y * sy })) as unknown as Quad;
}

/** A point kept inside a picture of `size`. */
export function clampToPicture(p: Point, size: Size): Point {
  return {
    x: Math.min(Math.max(p.x, 0), size.width),
    y: Math.min(Math.max(p.y, 0), size.height),
  };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The upright page's size: the mean lengths of opposite sides, in whole pixels. */
export function pageSize(q: Quad): Size {
  const [tl, tr, br, bl] = q;
  return {
    width: Math.max(1, Math.round((distance(tl, tr) + distance(bl, br)) / 2)),
    height: Math.max(1, Math.round((distance(tl, bl) + distance(tr, br)) / 2)),
  };
}
