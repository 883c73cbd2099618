import { describe, expect, it } from 'vitest';
import type { Point, Quad, RgbImage } from './image.ts';
import { findStrokes, maskStrokes, onStroke } from './rulings_mask.ts';

const WIDTH = 640;
const HEIGHT = 400;
/** Text boxes are 30 px thick; glyphs are blocks 20 px tall with strokes 3 px wide. */
const BOX = 30;

interface Sheet {
  image: RgbImage;
  quads: Quad[];
  /** Inked pixels of the rulings and of the glyphs. */
  ruling: number[];
  glyph: number[];
}

interface SheetOptions {
  /** One long line with no vertical ruling meeting it instead of the grid. */
  underline?: boolean;
  rulingWidth?: number;
  /** The text boxes as a detector gives short cells: level, whatever the page's turn. */
  levelBoxes?: boolean;
}

/**
 * A page turned by `degrees` about its centre: a grid of rulings and in each cell a word of
 * glyphs that start 3 px from the ruling on their left.
 */
function sheet(
  degrees: number,
  { underline = false, rulingWidth = 2, levelBoxes = false }: SheetOptions = {},
): Sheet {
  const a = (degrees * Math.PI) / 180;
  const turn = ([x, y]: Point): Point => [
    WIDTH / 2 + (x - WIDTH / 2) * Math.cos(a) - (y - HEIGHT / 2) * Math.sin(a),
    HEIGHT / 2 + (x - WIDTH / 2) * Math.sin(a) + (y - HEIGHT / 2) * Math.cos(a),
  ];
  const data = new Uint8Array(WIDTH * HEIGHT * 3).fill(250);
  const kind = new Uint8Array(WIDTH * HEIGHT);
  const paint = (x0: number, y0: number, x1: number, y1: number, value: number) => {
    for (let y = y0; y < y1; y += 0.5)
      for (let x = x0; x < x1; x += 0.5) {
        const [px, py] = turn([x, y]).map(Math.round);
        if (px < 0 || py < 0 || px >= WIDTH || py >= HEIGHT) continue;
        data.fill(30, (py * WIDTH + px) * 3, (py * WIDTH + px) * 3 + 3);
        kind[py * WIDTH + px] = value;
      }
  };
  const xs = [60, 250, 440, 600];
  const ys = [60, 120, 180, 240, 300];
  if (underline) paint(60, 200, 600, 202, 1);
  else {
    const w = rulingWidth;
    for (const y of ys) paint(xs[0], y, xs.at(-1)! + w, y + w, 1);
    for (const x of xs) paint(x, ys[0], x + w, ys.at(-1)! + w, 1);
  }
  const quads: Quad[] = [];
  for (let r = 0; r + 1 < ys.length; r++)
    for (let c = 0; c + 1 < xs.length; c++) {
      const left = xs[c] + rulingWidth + 3;
      const top = ys[r] + 20;
      // Four glyphs: two uprights and a bar each, 20 px apart.
      for (let g = 0; g < 4; g++) {
        const x = left + g * 24;
        paint(x, top, x + 3, top + 20, 2);
        paint(x + 14, top, x + 17, top + 20, 2);
        paint(x, top + 9, x + 17, top + 12, 2);
      }
      const y = top - 5;
      const corners: Quad = [
        turn([left - 2, y]),
        turn([left + 96, y]),
        turn([left + 96, y + BOX]),
        turn([left - 2, y + BOX]),
      ];
      quads.push(levelBoxes ? levelled(corners) : corners);
    }
  const of = (value: number) => [...kind.keys()].filter((i) => kind[i] === value);
  return { image: { data, width: WIDTH, height: HEIGHT }, quads, ruling: of(1), glyph: of(2) };
}

/** The upright box around a quad. */
function levelled(quad: Quad): Quad {
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  const [left, right, top, bottom] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  return [
    [left, top],
    [right, top],
    [right, bottom],
    [left, bottom],
  ];
}

const dark = (image: RgbImage, i: number) => image.data[i * 3] < 128;

describe('rulings masked before the lines are read', () => {
  it.each([
    [0, {}],
    [1, {}],
    [-1, {}],
    [2, {}],
    [-2, {}],
    // Short cells tell no slant; the heavy rulings themselves must.
    [2, { levelBoxes: true, rulingWidth: 4 }],
    [-1.6, { levelBoxes: true, rulingWidth: 4 }],
    [1.5, { levelBoxes: true, rulingWidth: 1 }],
  ])(
    'a grid turned %s° (%o) loses its rulings and keeps its glyphs',
    (degrees, options: SheetOptions) => {
      const { image, quads, ruling, glyph } = sheet(degrees, options);
      const masked = maskStrokes(image, findStrokes(image, quads));
      expect(ruling.filter((i) => dark(masked, i)).length).toBeLessThan(0.01 * ruling.length);
      expect(glyph.filter((i) => dark(masked, i)).length).toBeGreaterThan(0.97 * glyph.length);
    },
  );

  it('leaves no piece of a ruling between glyph strokes that touch it from both sides', () => {
    const { image, quads } = sheet(0);
    // Bars of two glyphs meet the ruling at x = 250..251 (2 px wide), rows 150..152.
    const dot = (x: number, y: number) =>
      image.data.fill(30, (y * WIDTH + x) * 3, (y * WIDTH + x + 1) * 3);
    for (let y = 150; y < 153; y++) for (let x = 240; x < 262; x++) dot(x, y);
    const masked = maskStrokes(image, findStrokes(image, quads));
    const between = [250, 251].flatMap((x) => [150, 151, 152].map((y) => y * WIDTH + x));
    expect(between.filter((i) => dark(masked, i))).toEqual([]);
  });

  it('keeps a long line that meets no vertical ruling, and glyphs without rulings', () => {
    const { image, quads, ruling } = sheet(1, { underline: true });
    const strokes = findStrokes(image, quads);
    expect(strokes).toEqual([]);
    expect(maskStrokes(image, strokes).data).toBe(image.data);
    expect(ruling.every((i) => dark(image, i))).toBe(true);
  });

  it('keeps the strokes of a heading set far larger than the text', () => {
    const { image, quads } = sheet(0, { underline: true });
    // Two uprights 70 px tall, in a box 80 px thick: longer than two thicknesses of the text.
    for (const x of [100, 140])
      for (let y = 325; y < 395; y++)
        image.data.fill(30, (y * WIDTH + x) * 3, (y * WIDTH + x + 3) * 3);
    const heading: Quad = [
      [90, 320],
      [200, 320],
      [200, 399],
      [90, 399],
    ];
    expect(findStrokes(image, [...quads, heading])).toEqual([]);
  });

  it('tells whether a point lies on a stroke', () => {
    const strokes = [{ from: [10, 0] as Point, to: [10, 100] as Point, halfWidth: 2 }];
    expect(
      [
        [10, 50],
        [11.9, 0],
        [13, 50],
        [10, 103],
      ].map((p) => onStroke(strokes, p as Point)),
    ).toEqual([true, true, false, false]);
  });
});
