import type * as OpenCv from '@techstark/opencv-js';
import type { Point } from '../../basic/geometry';
import { isUsableQuad, orderCorners, signedArea, type Quad } from './quad';

export type Cv = typeof OpenCv;

/** RGBA pixels, as a canvas gives them. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A page smaller than this share of the picture is taken for something else on the desk. */
const minAreaShare = 0.12;
/** Share of each side that must lie on an edge of the picture or run along its border. */
const minSideSupport = 0.55;
const borderSlack = 3;
/** Weak edges (a white page on a white table) and strong ones (a page on a busy desk). */
const cannyThresholds = [
  [20, 60],
  [50, 150],
] as const;

interface Candidate {
  quad: Quad;
  score: number;
}

/** Frees OpenCV matrices even when the work between throws. */
export function using<T>(mats: { delete(): void }[], work: () => T): T {
  try {
    return work();
  } finally {
    for (const m of mats) m.delete();
  }
}

function quadOf(cv: Cv, curve: OpenCv.Mat, approx: OpenCv.Mat): Quad | null {
  const perimeter = cv.arcLength(curve, true);
  for (const share of [0.02, 0.035, 0.05]) {
    cv.approxPolyDP(curve, approx, share * perimeter, true);
    if (approx.rows !== 4) continue;
    const points: Point[] = [];
    for (let k = 0; k < 4; k++)
      points.push({ x: approx.data32S[2 * k], y: approx.data32S[2 * k + 1] });
    return orderCorners(points);
  }
  return null;
}

/** Four-cornered outlines among the contours of a binary picture. */
function quadsOf(cv: Cv, binary: OpenCv.Mat, minArea: number): Quad[] {
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  return using([contours, hierarchy], () => {
    cv.findContours(binary, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    const found: Quad[] = [];
    for (let i = 0; i < contours.size(); i++) {
      const contour = contours.get(i);
      const hull = new cv.Mat();
      const approx = new cv.Mat();
      using([contour, hull, approx], () => {
        if (Math.abs(cv.contourArea(contour)) < minArea * 0.5) return;
        cv.convexHull(contour, hull, false, true);
        if (cv.contourArea(hull) < minArea) return;
        // The hull bridges gaps in the page's outline; the contour itself keeps apart a page
        // and something touching it.
        for (const curve of [hull, contour]) {
          const quad = quadOf(cv, curve, approx);
          if (quad) found.push(quad);
        }
      });
    }
    return found;
  });
}

/** Share of a side's sample points that lie on an edge, or along the picture's border. */
function sideSupport(edges: OpenCv.Mat, a: Point, b: Point): number {
  const { cols: w, rows: h } = edges;
  const onBorder = (p: Point) =>
    p.x <= borderSlack ||
    p.y <= borderSlack ||
    p.x >= w - 1 - borderSlack ||
    p.y >= h - 1 - borderSlack;
  if (onBorder(a) && onBorder(b)) {
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    if (onBorder(mid)) return 1;
  }
  const steps = Math.max(8, Math.round(Math.hypot(b.x - a.x, b.y - a.y) / 2));
  let hits = 0;
  for (let i = 0; i <= steps; i++) {
    const x = Math.round(a.x + ((b.x - a.x) * i) / steps);
    const y = Math.round(a.y + ((b.y - a.y) * i) / steps);
    if (x >= 0 && y >= 0 && x < w && y < h && edges.data[y * w + x] > 0) hits++;
  }
  return hits / (steps + 1);
}

function score(edges: OpenCv.Mat, quad: Quad, area: number): Candidate | null {
  const { cols: w, rows: h } = edges;
  if (!isUsableQuad(quad, area * minAreaShare)) return null;
  const supports = quad.map((p, i) => sideSupport(edges, p, quad[(i + 1) % 4]));
  if (supports.some((s) => s < minSideSupport)) return null;
  // The picture's own frame is no page.
  const inner = quad.filter(
    (p) =>
      p.x > borderSlack * 2 &&
      p.y > borderSlack * 2 &&
      p.x < w - borderSlack * 2 &&
      p.y < h - borderSlack * 2,
  );
  if (inner.length < 2 && supports.every((s) => s === 1)) return null;
  const mean = supports.reduce((a, b) => a + b, 0) / 4;
  return { quad, score: (signedArea(quad) / area) * mean };
}

/**
 * Brightness less colourfulness, blurred: paper stands out from coloured things around it
 * even when both are about as bright (a dim desk with objects touching the page).
 */
function whitenessOf(cv: Cv, rgba: OpenCv.Mat): OpenCv.Mat {
  const rgb = new cv.Mat();
  const hsv = new cv.Mat();
  const planes = new cv.MatVector();
  const out = new cv.Mat();
  return using([rgb, hsv, planes], () => {
    cv.cvtColor(rgba, rgb, cv.COLOR_RGBA2RGB);
    cv.cvtColor(rgb, hsv, cv.COLOR_RGB2HSV);
    cv.split(hsv, planes);
    const saturation = planes.get(1);
    const value = planes.get(2);
    using([saturation, value], () => cv.subtract(value, saturation, out));
    cv.GaussianBlur(out, out, new cv.Size(5, 5), 0);
    return out;
  });
}

/**
 * The page's four corners in a small picture, or null when no page stands out. Edges are
 * looked for at two strengths and, for pages that differ from the desk only in brightness,
 * in a bright/dark split; the outline best backed by edges wins.
 */
export function findPage(cv: Cv, pixels: Pixels): Quad | null {
  const { width, height } = pixels;
  if (width < 16 || height < 16) return null;
  const area = width * height;
  const rgba = cv.matFromImageData(pixels as ImageData);
  const gray = new cv.Mat();
  const blurred = new cv.Mat();
  const edges = new cv.Mat();
  const support = new cv.Mat();
  const work = new cv.Mat();
  const kernel = cv.Mat.ones(3, 3, cv.CV_8U);
  return using([rgba, gray, blurred, edges, support, work, kernel], () => {
    cv.cvtColor(rgba, gray, cv.COLOR_RGBA2GRAY);
    cv.GaussianBlur(gray, blurred, new cv.Size(5, 5), 0);
    const quads: Quad[] = [];
    support.create(height, width, cv.CV_8U);
    support.setTo(new cv.Scalar(0));
    for (const [lo, hi] of cannyThresholds) {
      cv.Canny(blurred, edges, lo, hi);
      cv.bitwise_or(support, edges, support);
      cv.dilate(edges, work, kernel);
      quads.push(...quadsOf(cv, work, area * minAreaShare));
    }
    for (const channel of [blurred, whitenessOf(cv, rgba)]) {
      cv.threshold(channel, work, 0, 255, cv.THRESH_BINARY + cv.THRESH_OTSU);
      cv.morphologyEx(work, work, cv.MORPH_OPEN, kernel);
      quads.push(...quadsOf(cv, work, area * minAreaShare));
      if (channel !== blurred) channel.delete();
    }
    // Outlines from the dilated edges lie a pixel or two off the edges themselves.
    cv.dilate(support, support, kernel, new cv.Point(-1, -1), 2);
    let best: Candidate | null = null;
    for (const quad of quads) {
      const c = score(support, quad, area);
      if (c && (!best || c.score > best.score)) best = c;
    }
    return best?.quad ?? null;
  });
}
