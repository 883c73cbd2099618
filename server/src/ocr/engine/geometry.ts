import type { Point, Quad } from './image.ts';

/** Convex hull by the monotone chain; points are not modified. */
export function convexHull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length < 3) return sorted;
  const cross = (o: Point, a: Point, b: Point) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0)
      upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

export interface RotatedRect {
  center: Point;
  /** Unit vector along the side nearer to horizontal, pointing rightwards. */
  axis: Point;
  /** Extent along `axis`. */
  width: number;
  /** Extent across `axis`. */
  height: number;
}

/** Smallest-area enclosing rectangle of a convex hull (rotating calipers over its edges). */
export function minAreaRect(hull: Point[]): RotatedRect {
  let best: RotatedRect = { center: hull[0] ?? [0, 0], axis: [1, 0], width: 0, height: 0 };
  let bestArea = Infinity;
  const n = hull.length;
  for (let i = 0; i < n; i++) {
    const a = hull[i];
    const b = hull[(i + 1) % n];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (len === 0) continue;
    const ux = (b[0] - a[0]) / len;
    const uy = (b[1] - a[1]) / len;
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const p of hull) {
      const u = p[0] * ux + p[1] * uy;
      const v = -p[0] * uy + p[1] * ux;
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < bestArea) {
      bestArea = area;
      const cu = (minU + maxU) / 2;
      const cv = (minV + maxV) / 2;
      const center: Point = [cu * ux - cv * uy, cu * uy + cv * ux];
      best = horizontal(center, [ux, uy], maxU - minU, maxV - minV);
    }
  }
  return best;
}

function horizontal(center: Point, u: Point, du: number, dv: number): RotatedRect {
  const alongU = Math.abs(u[0]) >= Math.abs(u[1]);
  let axis: Point = alongU ? u : [-u[1], u[0]];
  if (axis[0] < 0) axis = [-axis[0], -axis[1]];
  return { center, axis, width: alongU ? du : dv, height: alongU ? dv : du };
}

/** Grows the rectangle by the same margin on every side. */
export function grow(rect: RotatedRect, margin: number): RotatedRect {
  return { ...rect, width: rect.width + 2 * margin, height: rect.height + 2 * margin };
}

/** The corners of a rectangle, top-left first, clockwise. */
export function rectToQuad(rect: RotatedRect): Quad {
  const [cx, cy] = rect.center;
  const [ax, ay] = rect.axis;
  // Image y grows downwards, so this normal points down the page.
  const nx = -ay;
  const ny = ax;
  const hw = rect.width / 2;
  const hh = rect.height / 2;
  const at = (s: number, t: number): Point => [
    cx + ax * hw * s + nx * hh * t,
    cy + ay * hw * s + ny * hh * t,
  ];
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/** Axis-aligned bounds of a quad. */
export function bounds(quad: Quad): { left: number; top: number; right: number; bottom: number } {
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/** The middle value (the upper one of an even count); 0 for none. */
export function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The typical tilt of the long text lines, in radians (positive: falling to the right): the
 * median slope of the boxes clearly longer than thick.
 */
export function medianSkew(quads: Quad[]): number {
  const angles = quads
    .filter(
      ([tl, tr, , bl]) =>
        Math.hypot(tr[0] - tl[0], tr[1] - tl[1]) > 2 * Math.hypot(bl[0] - tl[0], bl[1] - tl[1]),
    )
    .map(([tl, tr]) => Math.atan2(tr[1] - tl[1], tr[0] - tl[0]));
  return angles.length ? median(angles) : 0;
}
