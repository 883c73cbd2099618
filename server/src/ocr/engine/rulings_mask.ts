import { inkMask, turnAboutCentre } from '../table/ink.ts';
import { inkLean } from './ink_lean.ts';
import { horizontalRulings, verticalRulings, type Ruling } from '../table/rulings.ts';
import { bounds, median, medianSkew } from './geometry.ts';
import type { Point, Quad, RgbImage } from './image.ts';

/** A long straight stroke of the picture: a table's ruling or a frame's side. */
export interface Stroke {
  from: Point;
  to: Point;
  /** Half its width, with a margin for the blur around it. */
  halfWidth: number;
}

export const RULING_PARAMS = {
  /**
   * A vertical stroke this many line thicknesses long is no character's: the tallest glyph
   * stroke stays within its box (thickness 1), and a ruling runs on through the rows it parts.
   */
  verticalLength: 2,
  /** A horizontal one this long belongs to a table when it meets a vertical ruling... */
  horizontalLength: 3,
  /** ...within this many thicknesses (an underline or a long dash alone is left as it is). */
  meet: 0.5,
  /**
   * The strokes are looked for on the picture scaled to this longest side at most (each pixel
   * the darkest of those it stands for, so a thin ruling stays): a ruling is long, and finding
   * them on a 1600 px photo took 70 ms, a fifth of the page's time.
   */
  side: 800,
  /**
   * A ruling is thinner than this many line thicknesses: the edge of the page on a desk or a
   * shadow is a long dark band, no stroke.
   */
  thickest: 0.35,
  /** Pixels painted past each side of a stroke, for its anti-aliased edges and blur. */
  margin: 1.5,
  /** Background is taken this many pixels beyond the painted band... */
  beyond: 2,
  /** ...unless it is this much darker (of 255) than the paper beside the stroke before it. */
  glyphBeside: 40,
  /** A stroke ending within this many of a box's thicknesses of it is that box's. */
  withinBox: 0.25,
  /**
   * A page whose boxes are mostly shorter than this many thicknesses is a table's cells: a
   * detector's box round a few characters is level whatever the photo's turn, so the rulings'
   * own lean is measured...
   */
  cellAspect: 4,
  /** ...within this many degrees of the lines' slant (a hand holds a phone within ±2°)... */
  leanReach: 2.5,
  /** ...in steps of this many degrees: 0.1° is half a pixel over a 300 px table. */
  leanStep: 0.1,
};

/**
 * The table rulings and frame sides of the picture, in its pixels: strokes found straight after
 * levelling the picture by its lines' slant (a photo held up to a few degrees off straight).
 */
export function findStrokes(image: RgbImage, quads: Quad[], params = RULING_PARAMS): Stroke[] {
  if (quads.length === 0) return [];
  const scale = Math.max(1, Math.ceil(Math.max(image.width, image.height) / params.side));
  const small = scaledDown(image, scale);
  const thickness = median(quads.map(thicknessOf)) / scale;
  // Rulings run both ways: only the slant off the nearest quarter turn matters.
  const slant = medianSkew(quads);
  const lineSkew = slant - Math.round(slant / (Math.PI / 2)) * (Math.PI / 2);
  const levelled = inkMask(small, -lineSkew);
  const cells = median(quads.map(aspectOf)) < params.cellAspect;
  const lean = cells ? inkLean(levelled, params.leanReach, params.leanStep) : 0;
  const skew = lineSkew + lean;
  const mask = lean === 0 ? levelled : inkMask(small, -skew);
  const thin = (ruling: Ruling) => ruling.thickness <= Math.max(2, params.thickest * thickness);
  const verticals = verticalRulings(mask, params.verticalLength * thickness).filter(thin);
  const meet = params.meet * thickness;
  const near = (h: Ruling) =>
    verticals.some(
      (v) =>
        v.at >= h.from - meet &&
        v.at <= h.to + meet &&
        h.at >= v.from - meet &&
        h.at <= v.to + meet,
    );
  const horizontals = horizontalRulings(mask, params.horizontalLength * thickness).filter(
    (h) => thin(h) && near(h),
  );
  const back = (x: number, y: number): Point => {
    const [px, py] = turnAboutCentre(x, y, skew, small.width, small.height);
    return [(px + 0.5) * scale, (py + 0.5) * scale];
  };
  const stroke = (from: Point, to: Point, ruling: Ruling): Stroke => ({
    from,
    to,
    halfWidth: (ruling.thickness * scale) / 2 + params.margin,
  });
  // A stroke within one line's box (a little grown: its glyphs reach its edges) is a stroke of
  // its characters, however large they are.
  const boxes = quads.map((quad) => {
    const b = bounds(quad);
    const grow = params.withinBox * thicknessOf(quad);
    return {
      left: b.left - grow,
      right: b.right + grow,
      top: b.top - grow,
      bottom: b.bottom + grow,
    };
  });
  const within = ({ from, to }: Stroke) =>
    boxes.some((b) =>
      [from, to].every(([x, y]) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom),
    );
  return [
    ...horizontals.map((h) => stroke(back(h.from, h.at), back(h.to, h.at), h)),
    ...verticals.map((v) => stroke(back(v.at, v.from), back(v.at, v.to), v)),
  ].filter((s) => !within(s));
}

/**
 * The picture with its strokes painted over in the paper's colour beside them, so that a line
 * read next to a ruling does not read the ruling as 丨, 」 or 1.
 */
export function maskStrokes(image: RgbImage, strokes: Stroke[], params = RULING_PARAMS): RgbImage {
  if (strokes.length === 0) return image;
  const data = image.data.slice();
  const { width, height } = image;
  const at = (x: number, y: number) => {
    const cx = Math.min(width - 1, Math.max(0, Math.round(x)));
    const cy = Math.min(height - 1, Math.max(0, Math.round(y)));
    return (cy * width + cx) * 3;
  };
  const luma = (i: number) => lumaOf([data[i], data[i + 1], data[i + 2]]);
  for (const { from, to, halfWidth } of strokes) {
    const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
    if (length === 0) continue;
    const along: Point = [(to[0] - from[0]) / length, (to[1] - from[1]) / length];
    const across: Point = [-along[1], along[0]];
    const reach = halfWidth + params.beyond;
    let colour: number[] | null = null;
    for (let s = -halfWidth; s <= length + halfWidth; s += 0.5) {
      const x = from[0] + along[0] * s;
      const y = from[1] + along[1] * s;
      const left = at(x - across[0] * reach, y - across[1] * reach);
      const right = at(x + across[0] * reach, y + across[1] * reach);
      const paper = luma(left) >= luma(right) ? left : right;
      // Glyphs touching the stroke on both sides: the paper last seen beside it stands in.
      const lighter = [data[paper], data[paper + 1], data[paper + 2]];
      if (!colour || luma(paper) > lumaOf(colour) - params.glyphBeside) colour = lighter;
      for (let u = -halfWidth; u <= halfWidth; u += 0.5) {
        const i = at(x + across[0] * u, y + across[1] * u);
        data[i] = colour[0];
        data[i + 1] = colour[1];
        data[i + 2] = colour[2];
      }
    }
  }
  return { data, width, height };
}

const lumaOf = ([r, g, b]: number[]) => 0.299 * r + 0.587 * g + 0.114 * b;

/** Whether a point lies on one of the strokes. */
export function onStroke(strokes: Stroke[], p: Point): boolean {
  return strokes.some(({ from, to, halfWidth }) => {
    const dx = to[0] - from[0];
    const dy = to[1] - from[1];
    const length2 = dx * dx + dy * dy || 1;
    const t = Math.max(0, Math.min(1, ((p[0] - from[0]) * dx + (p[1] - from[1]) * dy) / length2));
    return Math.hypot(p[0] - from[0] - t * dx, p[1] - from[1] - t * dy) <= halfWidth;
  });
}

/** How many times longer than thick a box is. */
function aspectOf(quad: Quad): number {
  const [tl, tr] = quad;
  return Math.hypot(tr[0] - tl[0], tr[1] - tl[1]) / Math.max(1, thicknessOf(quad));
}

function thicknessOf([tl, tr, br, bl]: Quad): number {
  const across = Math.max(
    Math.hypot(bl[0] - tl[0], bl[1] - tl[1]),
    Math.hypot(br[0] - tr[0], br[1] - tr[1]),
  );
  const along = Math.max(
    Math.hypot(tr[0] - tl[0], tr[1] - tl[1]),
    Math.hypot(br[0] - bl[0], br[1] - bl[1]),
  );
  return Math.min(across, along);
}

/** The picture `scale` times smaller, each pixel the darkest (by its green) of its block. */
function scaledDown(image: RgbImage, scale: number): RgbImage {
  if (scale === 1) return image;
  const width = Math.floor(image.width / scale);
  const height = Math.floor(image.height / scale);
  const data = new Uint8Array(width * height * 3);
  const source = image.data;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let darkest = 0;
      let value = 256;
      for (let dy = 0; dy < scale; dy++) {
        let i = ((y * scale + dy) * image.width + x * scale) * 3;
        for (let dx = 0; dx < scale; dx++, i += 3)
          if (source[i + 1] < value) {
            value = source[i + 1];
            darkest = i;
          }
      }
      const out = (y * width + x) * 3;
      data[out] = source[darkest];
      data[out + 1] = source[darkest + 1];
      data[out + 2] = source[darkest + 2];
    }
  return { data, width, height };
}
