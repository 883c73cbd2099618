import { describe, expect, it } from 'vitest';
import { lineInk } from './ink.ts';

const HEIGHT = 48;
const WIDTH = 120;

interface Look {
  /** Background lightness at the left and right end (-1..1). */
  light: [number, number];
  ink: number;
  /** Grain amplitude. */
  grain: number;
  /** Columns over which a stroke's edge fades (blur). */
  soft: number;
}

/**
 * A one-item tensor with two horizontal strokes, rows 20..27, columns 10..49 and 60..99: the
 * gap between them is 10 columns wide.
 */
function strokes(look: Look): Float32Array {
  const data = new Float32Array(3 * HEIGHT * WIDTH);
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
  const cover = (t: number, from: number, to: number) =>
    Math.min(1, Math.max(0, Math.min(t - from, to - t) / look.soft + 0.5));
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const light = look.light[0] + ((look.light[1] - look.light[0]) * x) / WIDTH;
      const inked =
        cover(y + 0.5, 20, 28) * Math.max(cover(x + 0.5, 10, 50), cover(x + 0.5, 60, 100));
      const v = light + (look.ink - light) * inked + look.grain * random();
      for (let c = 0; c < 3; c++) data[c * HEIGHT * WIDTH + y * WIDTH + x] = v;
    }
  }
  return data;
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('line ink', () => {
  it.each<[string, Look]>([
    ['a clean rendering', { light: [1, 1], ink: -0.8, grain: 0, soft: 1 }],
    ['a grainy photo in falling light', { light: [0.6, -0.1], ink: -0.7, grain: 0.12, soft: 3 }],
  ])('finds the strokes and the gap between them on %s', (_, look) => {
    const ink = lineInk(strokes(look), 0, WIDTH, HEIGHT, WIDTH);
    // A blurred edge may land a column either way.
    const inked = [...range(12, 48), ...range(62, 98)];
    const blank = [...range(0, 8), ...range(52, 58), ...range(102, WIDTH)];
    expect(inked.filter((x) => ink.columns[x] === 0)).toEqual([]);
    expect(blank.filter((x) => ink.columns[x] > 0)).toEqual([]);
    expect(ink.top).toBeGreaterThanOrEqual(18);
    expect(ink.top + ink.height).toBeLessThanOrEqual(30);
    expect(ink.rows[30]).toBeCloseTo(23.5, 0);
  });
});
