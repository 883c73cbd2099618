import { describe, expect, it } from 'vitest';
import { STEP, type Decoded } from './ctc.ts';
import type { LineInk } from './ink.ts';
import { restoreSpaces } from './spaces.ts';

const HEIGHT = 40;

/**
 * A line of two glyphs 32 columns wide, `gap` blank columns apart (in ink heights), the space
 * class having had `trace` on the steps between them.
 */
function line(pair: string, gap: number, trace: number): { decoded: Decoded; ink: LineInk } {
  const blank = Math.round(gap * HEIGHT);
  const columns = [
    ...new Array(32).fill(12),
    ...new Array(blank).fill(0),
    ...new Array(32).fill(12),
  ];
  const decoded: Decoded = {
    text: pair,
    score: 0.9,
    steps: [Math.floor(16 / STEP), Math.floor((32 + blank + 16) / STEP)],
    alternatives: [...pair].map((char) => [{ char, prob: 0.9 }]),
    spaceBefore: [0, trace],
  };
  const ink = {
    columns: Uint8Array.from(columns),
    rows: new Float32Array(columns.length),
    lowest: new Int16Array(columns.length).fill(-1),
    top: 0,
    height: HEIGHT,
  };
  return { decoded, ink };
}

describe('spaces put back', () => {
  it.each([
    ['two Latin letters a word space apart', 'rv', 0.25, 0, 'r v'],
    ['two Latin letters of one word', 'rv', 0.15, 0, 'rv'],
    ['a narrow capital and the letter after it', 'In', 0.21, 0, 'In'],
    ['a narrow word space the model left a trace of', 'rv', 0.15, 0.05, 'r v'],
    ['two letters of one word with a slight trace', 'mp', 0.17, 0.02, 'mp'],
    ['a faint trace across a gap most of a space wide', '线4', 0.23, 0.022, '线 4'],
    ['a slight trace beside a narrow glyph', '月1', 0.27, 0.011, '月1'],
    ['a faint trace across no gap', 'y0', 0.04, 0.009, 'y0'],
    ['a trace beside a dot', '想.', 0.2, 0.03, '想.'],
    ['a Chinese character and a digit a blank apart', '号2', 0.31, 0, '号 2'],
    ['a narrow Chinese character and the digit after it', '月1', 0.27, 0.001, '月1'],
    ['a Chinese character and a digit a narrow blank apart', '台2', 0.28, 0.002, '台 2'],
    ['a Chinese character and the digit before it', '2台', 0.2, 0, '2台'],
    [
      'a blank between a Chinese character and a digit, filled in by blur',
      '号2',
      0.05,
      0.05,
      '号 2',
    ],
    ['two Chinese characters set apart as fields', '态已', 0.7, 0, '态 已'],
    ['two Chinese characters of running text', '态已', 0.3, 0, '态已'],
    ['two Chinese characters with a trace between them', '师签', 0.3, 0.05, '师签'],
    ['full-width punctuation, which carries its own blank', '，2', 0.4, 0.05, '，2'],
  ])('%s', (_, pair, gap, trace, expected) => {
    const { decoded, ink } = line(pair, gap, trace);
    expect(restoreSpaces(decoded, ink).text).toBe(expected);
  });
});
