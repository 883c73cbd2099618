import { describe, expect, it } from 'vitest';
import { STEP, type Decoded } from './ctc.ts';
import type { LineInk } from './ink.ts';
import { drawnLine, type DrawnGlyph } from '../fixtures/drawn_line.ts';
import { spliceReading } from './reading_edit.ts';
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
    stroke: 5,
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
    ['a Latin bracket read full-width, a blank after a digit', '7（', 0.3, 0, '7 （'],
    ['a Latin bracket read full-width, set close to a digit', '7（', 0.12, 0, '7（'],
    ['a closing bracket read full-width, a blank before a digit', '）2', 0.3, 0, '） 2'],
    ['the inner side of a full-width bracket', '（b', 0.3, 0, '（b'],
    ['a full-width bracket after a Chinese character', '话（', 0.5, 0, '话（'],
  ])('%s', (_, pair, gap, trace, expected) => {
    const { decoded, ink } = line(pair, gap, trace);
    expect(restoreSpaces(decoded, ink).text).toBe(expected);
  });
});

/** How a face sets digits, letters and marks, in columns of a 40-row line. */
interface Face {
  /** Every digit's cell. */
  digit: number;
  /** A letter's cell, from its ink: one half-width cell, or its ink and the face's bearings. */
  letter: (ink: number) => number;
  /** A mark's cell: a digit's in a face with half-width cells, narrower in a proportional one. */
  mark: number;
  /** A printed blank. */
  space: number;
}
const HALF_WIDTH: Face = { digit: 20, letter: () => 20, mark: 20, space: 20 };
const PROPORTIONAL: Face = { digit: 22, letter: (ink) => ink + 5, mark: 10, space: 9 };

/** Ink width of each glyph: a "1", narrow letters and the marks are narrow, whatever their cell. */
const inkWidth = (ch: string) =>
  ch === '1' || /[ilIj]/.test(ch)
    ? 5
    : /[0-9]/.test(ch)
      ? 16
      : /[mwMW]/.test(ch)
        ? 18
        : /[A-Za-z]/.test(ch)
          ? 13
          : 4;

/** A digit in a half-width cell, its ink centred. */
const digit = (read: string): DrawnGlyph => ({ read, gap: 4, width: 16, depth: 28 });

const cellOf = (ch: string, face: Face) =>
  /[0-9]/.test(ch) ? face.digit : /[A-Za-z]/.test(ch) ? face.letter(inkWidth(ch)) : face.mark;

/**
 * A line printed as `printed` in the face, each glyph's ink centred in its cell, read as `read`
 * (the printed text, or with the blanks the model itself put in).
 */
function printedLine(
  printed: string,
  face: Face,
  read = printed.replace(/ /g, ''),
  /** Columns each mark is drawn right of its cell's middle, as by hand. */
  markDrift = 0,
) {
  const glyphs: DrawnGlyph[] = [];
  let blank = 4;
  for (const ch of printed) {
    if (ch === ' ') {
      blank += face.space;
      continue;
    }
    const cell = cellOf(ch, face);
    const drift = /[0-9A-Za-z]/.test(ch) ? 0 : markDrift;
    const margin = (cell - inkWidth(ch)) / 2;
    glyphs.push({
      read: ch,
      gap: Math.round(blank + margin + drift),
      width: inkWidth(ch),
      depth: ch === '.' ? 4 : 28,
    });
    blank = margin - drift;
  }
  const { decoded, ink } = drawnLine(glyphs, 40);
  // Blanks the model read stand at the step of the glyph before them.
  const blanks = [...read].flatMap((ch, i) => (ch === ' ' ? [i] : []));
  const withBlanks = blanks.reduce(
    (out, at) => spliceReading(out, at, 0, [{ char: ' ', step: out.steps[at - 1] }]),
    decoded,
  );
  return { decoded: withBlanks, ink };
}

describe('numbers, codes and Latin words returned as printed', () => {
  it.each<[string, string, Face, string?, number?]>([
    ['a phone number with narrow ones, in half-width cells', '13905712846', HALF_WIDTH],
    ['a phone number printed in groups', '139 1628 0457', HALF_WIDTH],
    ['a date', '2019-11-02', HALF_WIDTH],
    ['an amount, half-width cells', '4,800.00', HALF_WIDTH],
    [
      'an amount, the model reading blanks beside its marks',
      '1,268.50',
      HALF_WIDTH,
      '1 , 268 . 50',
    ],
    ['a time, the model reading a blank beside a colon', '09:35:12', HALF_WIDTH, '09 : 35:12'],
    ['a version in a proportional face', '6.1', PROPORTIONAL],
    ['an address of a machine', '192.168.1.20', PROPORTIONAL],
    ['a range printed with blanks', '10 - 20', PROPORTIONAL],
    ['a range printed with blanks, half-width cells', '10 - 20', HALF_WIDTH],
    ['a number too short to measure its pitch', '11', HALF_WIDTH],
    ['two digits a blank apart, too few to measure', '4 5', PROPORTIONAL],
    [
      'a code of digits apart from the model reading a blank between them',
      '20240611',
      HALF_WIDTH,
      '2024061 1',
    ],
    ['a code with marks drawn off their cells', 'MAC 3C:A6:F6:12:0B:7E', HALF_WIDTH, undefined, 3],
    ['narrow letters in half-width cells', 'Release Notes', HALF_WIDTH],
    ['an address in half-width cells', 'Email: help@yunfan-soft.cn', HALF_WIDTH],
    ['a sentence in half-width cells', 'on older devices.', HALF_WIDTH],
    ['narrow letters in a proportional face', 'Release Notes', PROPORTIONAL],
    ['an address in a proportional face', 'Email: help@yunfan-soft.cn', PROPORTIONAL],
    ['a sentence in a proportional face', 'improved by 40% on older devices.', PROPORTIONAL],
  ])('%s', (_, printed, face, read, markDrift) => {
    const { decoded, ink } = printedLine(printed, face, read, markDrift);
    expect(restoreSpaces(decoded, ink).text).toBe(printed);
  });
});

describe('digits drawn by hand', () => {
  it.each<[string, DrawnGlyph[], string]>([
    [
      "a digit drawn wide across its neighbours' margins",
      [...'202']
        .map(digit)
        .concat({ read: '4', gap: 2, width: 32, depth: 28 }, [...'065'].map(digit)),
      '2024065',
    ],
    [
      'digits a blank apart, one of them drawn wide',
      [...'20']
        .map(digit)
        .concat({ read: '2', gap: 14, width: 22, depth: 28 }, [...'065'].map(digit)),
      '20 2065',
    ],
  ])('%s', (_, glyphs, expected) => {
    const { decoded, ink } = drawnLine(glyphs, 40);
    expect(restoreSpaces(decoded, ink).text).toBe(expected);
  });
});

describe('underscores the model left out', () => {
  const letter = (read: string, gap = 3, lowest = 0.8): DrawnGlyph => ({
    read,
    gap,
    width: 16,
    depth: 28,
    lowest,
  });
  /**
   * A stroke the model read nothing for, `width` columns long, its foot at `lowest`; its ink at
   * `row`, one stroke at the foot unless told.
   */
  const stroke = (width: number, lowest: number, depth = 3, row = lowest - 0.03): DrawnGlyph => ({
    gap: 2,
    width,
    depth,
    lowest,
    row,
  });
  // Letters around the pair, so that the line's foot is theirs.
  const words = [letter('a'), letter('b')];
  const caps = [letter('A', 3, 0.95), letter('B', 3, 0.95)];
  it.each<[string, DrawnGlyph[], string]>([
    [
      'a stroke at the foot between two words',
      [...words, letter('t'), stroke(16, 0.95), letter('Q', 2), ...words],
      'abt_Qab',
    ],
    [
      'a hyphen at mid-height',
      [...words, letter('t'), stroke(16, 0.55), letter('Q', 2), ...words],
      'abtQab',
    ],
    [
      'a short stroke at the foot',
      [...words, letter('t'), stroke(6, 0.95), letter('Q', 2), ...words],
      'abtQab',
    ],
    [
      'a deep blot at the foot',
      [...words, letter('t'), stroke(16, 0.95, 14), letter('Q', 2), ...words],
      'abtQab',
    ],
    [
      'two thin strokes, one at the foot',
      [...words, letter('t'), stroke(16, 0.95, 4, 0.6), letter('Q', 2), ...words],
      'abtQab',
    ],
    [
      "a capital's foot bar, on the capitals' foot",
      [...caps, letter('L', 3, 0.95), stroke(16, 0.95), letter('E', 2, 0.95), ...caps],
      'ABLEAB',
    ],
  ])('%s', (_, glyphs, expected) => {
    const { decoded, ink } = drawnLine(glyphs, 40);
    expect(restoreSpaces(decoded, ink).text).toBe(expected);
  });
});
