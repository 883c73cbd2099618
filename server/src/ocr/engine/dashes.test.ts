import { describe, expect, it } from 'vitest';
import type { Decoded } from './ctc.ts';
import { markDashes } from './dashes.ts';
import { STEP, type LineInk } from './spaces.ts';

const HEIGHT = 48;

interface Glyph {
  char: string;
  width: number;
  /** Inked pixels per column. */
  inked: number;
  /** Blank columns before the glyph. */
  gap: number;
}

/** A line of glyphs drawn as runs of inked columns. */
function line(glyphs: Glyph[]) {
  const columns: number[] = [];
  const steps: number[] = [];
  for (const glyph of glyphs) {
    for (let x = 0; x < glyph.gap; x++) columns.push(0);
    steps.push(Math.floor((columns.length + glyph.width / 2) / STEP));
    for (let x = 0; x < glyph.width; x++) columns.push(glyph.inked);
  }
  columns.push(0, 0, 0);
  const decoded: Decoded = {
    text: glyphs.map((g) => g.char).join(''),
    score: 0.9,
    steps,
    alternatives: glyphs.map((g) => [{ char: g.char, prob: 0.9 }]),
  };
  const ink: LineInk = { columns: Uint8Array.from(columns), height: HEIGHT };
  return { decoded, ink };
}
const glyph = (char: string, width = 44, inked = 20, gap = 6): Glyph => ({
  char,
  width,
  inked,
  gap,
});
// Measured on rendered lines: a dash half is a 4 px stroke 3 px from the other half; 一 is 6 px.
const half = (gap: number) => glyph('一', 41, 4, gap);

describe('long dashes', () => {
  it.each([
    ['a dash read as 一一', [glyph('了'), half(6), half(3), glyph('这')], '了——这'],
    ['a dash read as one 一', [glyph('了'), glyph('一', 85, 4), glyph('这')], '了—这'],
    ['a dash read as －', [glyph('了'), glyph('－', 85, 4), glyph('这')], '了—这'],
    ['the character one', [glyph('停'), glyph('一', 52, 6), glyph('下')], '停一下'],
    ['one one, apart', [glyph('一', 52, 4), glyph('一', 52, 4, 10)], '一一'],
  ])('%s', (_, glyphs, expected) => {
    const { decoded, ink } = line(glyphs);
    expect(markDashes(decoded, ink).text).toBe(expected);
  });
});
