export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
export interface Rect extends Point, Size {}

/** Canvas transform [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

/** A multiple of 90 degrees, clockwise positive, as 0, 1, 2 or 3 quarter turns. */
export function quarterTurns(angle: number): number {
  if (angle % 90 !== 0) throw new RangeError(`Only quarter turns are supported: ${angle}`);
  return (((angle / 90) % 4) + 4) % 4;
}

export function rotatedSize(size: Size, angle: number): Size {
  return quarterTurns(angle) % 2 === 0
    ? { width: size.width, height: size.height }
    : { width: size.height, height: size.width };
}

/** The transform that turns a `size` picture by `angle` with its result starting at 0,0. */
export function rotationMatrix(size: Size, angle: number): Matrix {
  const { width: w, height: h } = size;
  switch (quarterTurns(angle)) {
    case 1:
      return [0, 1, -1, 0, h, 0];
    case 2:
      return [-1, 0, 0, -1, w, h];
    case 3:
      return [0, -1, 1, 0, 0, w];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

export function applyMatrix(m: Matrix, p: Point): Point {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

/** `outer` after `inner`: the transform that applies `inner` first. */
export function multiplyMatrix(outer: Matrix, inner: Matrix): Matrix {
  const [a, b, c, d, e, f] = outer;
  const [a2, b2, c2, d2, e2, f2] = inner;
  return [
    a * a2 + c * b2,
    b * a2 + d * b2,
    a * c2 + c * d2,
    b * c2 + d * d2,
    a * e2 + c * f2 + e,
    b * e2 + d * f2 + f,
  ];
}

function boundsOf(a: Point, b: Point): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) };
}

/** A rectangle of the unrotated picture as it lies in the turned picture. */
export function rotateRect(rect: Rect, size: Size, angle: number): Rect {
  const m = rotationMatrix(size, angle);
  return boundsOf(
    applyMatrix(m, rect),
    applyMatrix(m, { x: rect.x + rect.width, y: rect.y + rect.height }),
  );
}

/** Inverse of `rotateRect`: a rectangle of the turned picture in unrotated coordinates. */
export function unrotateRect(rect: Rect, size: Size, angle: number): Rect {
  const turned = rotatedSize(size, angle);
  return rotateRect(rect, turned, -angle);
}

/** How the editor draws: clip `crop` out of the picture, then turn the clip by `angle`. */
export interface EditPlan {
  crop: Rect;
  width: number;
  height: number;
  /** Maps clip coordinates (0,0 at the clip's corner) to output coordinates. */
  transform: Matrix;
}

export function editPlan(crop: Rect, angle: number): EditPlan {
  const clip = { width: crop.width, height: crop.height };
  const out = rotatedSize(clip, angle);
  return { crop, width: out.width, height: out.height, transform: rotationMatrix(clip, angle) };
}

/** Whole pixels inside `size`: a clip must cover at least one pixel. */
export function pixelRect(rect: Rect, size: Size): Rect {
  const x = Math.min(Math.max(0, Math.round(rect.x)), size.width - 1);
  const y = Math.min(Math.max(0, Math.round(rect.y)), size.height - 1);
  const right = Math.min(size.width, Math.max(x + 1, Math.round(rect.x + rect.width)));
  const bottom = Math.min(size.height, Math.max(y + 1, Math.round(rect.y + rect.height)));
  return { x, y, width: right - x, height: bottom - y };
}

export interface CanvasLimits {
  maxSide: number;
  maxArea: number;
}

/**
 * What one canvas can hold on every supported device (phones allow 16 MP of area;
 * desktop Chromium more): bigger pictures are scaled down before editing.
 */
export const deviceCanvasLimits: CanvasLimits = { maxSide: 16384, maxArea: 16_777_216 };

/** The size a picture is scaled down to so that one canvas can hold it. */
export function fitCanvasLimits(size: Size, limits: CanvasLimits): Size {
  const scale = Math.min(
    1,
    limits.maxSide / size.width,
    limits.maxSide / size.height,
    Math.sqrt(limits.maxArea / (size.width * size.height)),
  );
  if (scale >= 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.floor(size.width * scale)),
    height: Math.max(1, Math.floor(size.height * scale)),
  };
}
