import type { Point } from '../../basic/geometry';
import { isUsableQuad, type Quad } from './quad';

/** One brightness value a pixel, row by row. */
export interface Gray {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Sample points along each side (ends left out: corners there belong to two sides). */
const samples = 48;
const sideEnds = 0.08;
/** Smallest brightness step across the edge that counts as the paper's edge. */
const minStep = 6;
/** A side is refitted only when this share of its samples found the edge. */
const minFound = 0.35;

/** How far from the found side its edge is looked for: the small copy's error, with room. */
export const refineReach = (size: { width: number; height: number }) =>
  0.015 * Math.hypot(size.width, size.height);

/** RGBA pixels to brightness. */
export function grayOf(rgba: { data: Uint8ClampedArray; width: number; height: number }): Gray {
  const { width, height } = rgba;
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4) {
    data[i] = (rgba.data[j] * 77 + rgba.data[j + 1] * 150 + rgba.data[j + 2] * 29) >> 8;
  }
  return { data, width, height };
}

function sampler(gray: Gray) {
  const { data, width, height } = gray;
  return (x: number, y: number): number | null => {
    if (x < 0 || y < 0 || x > width - 1 || y > height - 1) return null;
    const x0 = Math.min(width - 2, Math.floor(x));
    const y0 = Math.min(height - 2, Math.floor(y));
    const fx = x - x0;
    const fy = y - y0;
    const i = y0 * width + x0;
    const top = data[i] + (data[i + 1] - data[i]) * fx;
    const bottom = data[i + width] + (data[i + width + 1] - data[i + width]) * fx;
    return top + (bottom - top) * fy;
  };
}

interface Line {
  point: Point;
  direction: Point;
}

/** Total least squares through the points, dropping those far from it twice over. */
function fitLine(points: Point[]): Line | null {
  let kept = points;
  let line: Line | null = null;
  for (let round = 0; round < 3 && kept.length >= 2; round++) {
    const cx = kept.reduce((s, p) => s + p.x, 0) / kept.length;
    const cy = kept.reduce((s, p) => s + p.y, 0) / kept.length;
    let [sxx, sxy, syy] = [0, 0, 0];
    for (const p of kept) {
      sxx += (p.x - cx) ** 2;
      sxy += (p.x - cx) * (p.y - cy);
      syy += (p.y - cy) ** 2;
    }
    const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    line = { point: { x: cx, y: cy }, direction: { x: Math.cos(angle), y: Math.sin(angle) } };
    const distance = (p: Point) =>
      Math.abs((p.x - cx) * line!.direction.y - (p.y - cy) * line!.direction.x);
    const residuals = kept.map(distance).sort((a, b) => a - b);
    const limit = Math.max(1, 2.5 * residuals[Math.floor(residuals.length / 2)]);
    kept = kept.filter((p) => distance(p) <= limit);
  }
  return line;
}

function intersect(a: Line, b: Line): Point | null {
  const det = a.direction.x * b.direction.y - a.direction.y * b.direction.x;
  if (Math.abs(det) < 1e-9) return null;
  const dx = b.point.x - a.point.x;
  const dy = b.point.y - a.point.y;
  const t = (dx * b.direction.y - dy * b.direction.x) / det;
  return { x: a.point.x + a.direction.x * t, y: a.point.y + a.direction.y * t };
}

/** Widest dark line taken for a ruling rather than the desk beyond the paper. */
const lineWidth = (reach: number) => Math.max(3, reach / 3);

/**
 * The first sample past `at` (a step darkening outward) where the brightness is back to what
 * it was before the step, within `width` samples of the line; null when it stays dark (the desk).
 */
function pastThinLine(profile: (number | null)[], at: number, width: number): number | null {
  const before = profile[at - 2];
  if (before === null) return null;
  // The step is measured two samples either side, so the line's far edge lies further.
  for (let s = at + 1; s < profile.length && s <= at + width + 4; s++) {
    const value = profile[s];
    if (value === null) return null;
    if (value >= before - minStep) return s;
  }
  return null;
}

/**
 * Where the side from `a` to `b` really runs: at points along it, the strongest brightness step
 * across it within `reach` (of the sign most points agree on, found to a fraction of a pixel),
 * and the line fitted through them; null when too few points see an edge.
 */
function refineSide(at: ReturnType<typeof sampler>, a: Point, b: Point, reach: number) {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (length < 8) return null;
  const d = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
  // Outward for corners in clockwise order (y down).
  const n = { x: d.y, y: -d.x };
  const steps = Math.ceil(reach) * 2 + 1;
  const found: { point: Point; step: number }[] = [];
  for (let k = 0; k < samples; k++) {
    const t = sideEnds + ((1 - 2 * sideEnds) * k) / (samples - 1);
    const p = { x: a.x + d.x * length * t, y: a.y + d.y * length * t };
    // Brightness across the side, averaged over three pixels along it.
    const profile: (number | null)[] = [];
    for (let s = 0; s < steps; s++) {
      const off = s - (steps - 1) / 2;
      let sum = 0;
      let ok = true;
      for (const along of [-1, 0, 1]) {
        const v = at(p.x + n.x * off + d.x * along, p.y + n.y * off + d.y * along);
        if (v === null) ok = false;
        else sum += v;
      }
      profile.push(ok ? sum / 3 : null);
    }
    let [best, bestAt] = [0, -1];
    for (let s = 2; s < steps - 2; s++) {
      const [before, after] = [profile[s - 2], profile[s + 2]];
      if (before === null || after === null) continue;
      const step = (after - before) / 4;
      if (Math.abs(step) > Math.abs(best)) [best, bestAt] = [step, s];
    }
    if (bestAt < 0 || Math.abs(best) < minStep) continue;
    const slope = (s: number) => ((profile[s + 2] ?? 0) - (profile[s - 2] ?? 0)) / 4;
    let offset = bestAt;
    if (bestAt > 2 && bestAt < steps - 3) {
      const [l, c, r] = [slope(bestAt - 1), slope(bestAt), slope(bestAt + 1)];
      const denominator = l - 2 * c + r;
      if (denominator !== 0) offset += Math.max(-0.5, Math.min(0.5, (0.5 * (l - r)) / denominator));
    }
    // A dark edge the brightness comes back from at once is a ruling or a border drawn round
    // the page: the side goes just past it, or straightening cuts a table's outer ruling.
    if (best < 0) offset = pastThinLine(profile, bestAt, lineWidth(reach)) ?? offset;
    const off = offset - (steps - 1) / 2;
    found.push({ point: { x: p.x + n.x * off, y: p.y + n.y * off }, step: best });
  }
  // Paper is usually brighter than the desk, but not always: the sign most samples agree on.
  const darker = found.filter((f) => f.step < 0).length;
  const sign = darker * 2 >= found.length ? -1 : 1;
  const agreeing = found.filter((f) => Math.sign(f.step) === sign).map((f) => f.point);
  if (agreeing.length < samples * minFound) return null;
  return fitLine(agreeing);
}

/**
 * The quad's sides moved onto the paper's edge in `gray` (the picture the quad is given in):
 * each side refitted within `reach` pixels, corners where neighbouring sides meet. A side
 * without a clear edge keeps its place; a result that moved a corner further than `reach` or
 * is no usable page gives the quad back unchanged.
 */
export function refineQuad(gray: Gray, quad: Quad, reach: number): Quad {
  const at = sampler(gray);
  const fits = quad.map((a, i) => refineSide(at, a, quad[(i + 1) % 4], reach));
  if (fits.every((fit) => fit === null)) return quad;
  const lines = quad.map((a, i) => {
    const b = quad[(i + 1) % 4];
    const fitted = fits[i];
    const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    return fitted ?? { point: a, direction: { x: (b.x - a.x) / length, y: (b.y - a.y) / length } };
  });
  const corners = quad.map((_, i) => intersect(lines[(i + 3) % 4], lines[i]));
  if (corners.some((c) => c === null)) return quad;
  const refined = corners as unknown as Quad;
  const moved = refined.some((c, i) => Math.hypot(c.x - quad[i].x, c.y - quad[i].y) > reach * 1.5);
  return moved || !isUsableQuad(refined) ? quad : refined;
}
