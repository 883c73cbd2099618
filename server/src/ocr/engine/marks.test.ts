import { describe, expect, it } from 'vitest';
import type { Decoded } from './ctc.ts';
import type { LineInk } from './ink.ts';
import { markFromInk } from './marks.ts';
import { STEP } from './spaces.ts';

const HEIGHT = 40;

interface Mark {
  /** What the recogniser read there; none for ink it left out. */
  read?: string;
  prob?: number;
  width: number;
  /** Inked pixels per column (0 for a mark read where there is no ink). */
  depth: number;
  /** Mean row of its ink, as a share of the line's ink height. */
  row: number;
  /** Blank columns before it. */
  gap: number;
}

const glyph = (read: string): Mark => ({ read, width: 36, depth: 24, row: 0.5, gap: 4 });
/** One dot of a six-dot ellipsis, 5 columns wide at mid-height, 8 columns from the last. */
const dot = (read?: string, prob = 0.4): Mark => ({
  read,
  prob,
  width: 5,
  depth: 5,
  row: 0.5,
  gap: 8,
});
const sixDots = (...reads: (string | undefined)[]) =>
  Array.from({ length: 6 }, (_, i) => dot(reads[i]));
const quote = (read?: string): Mark => ({ read, width: 9, depth: 8, row: 0.15, gap: 2 });
/** A dot read on blank paper, well away from any ink. */
const nothing = (read: string, prob: number): Mark => ({
  read,
  prob,
  width: 6,
  depth: 0,
  row: 0,
  gap: 20,
});

function line(marks: Mark[]): { decoded: Decoded; ink: LineInk } {
  const columns: number[] = [];
  const rows: number[] = [];
  const read: { char: string; prob: number; step: number }[] = [];
  for (const mark of marks) {
    for (let x = 0; x < mark.gap; x++) {
      columns.push(0);
      rows.push(0);
    }
    const centre = columns.length + mark.width / 2;
    if (mark.read)
      read.push({ char: mark.read, prob: mark.prob ?? 0.95, step: Math.floor(centre / STEP) });
    for (let x = 0; x < mark.width; x++) {
      columns.push(mark.depth);
      rows.push(mark.row * HEIGHT);
    }
  }
  columns.push(0, 0, 0);
  rows.push(0, 0, 0);
  const decoded: Decoded = {
    text: read.map((r) => r.char).join(''),
    score: 0.9,
    steps: read.map((r) => r.step),
    alternatives: read.map((r) => [{ char: r.char, prob: r.prob }]),
    spaceBefore: read.map(() => 0),
  };
  const ink = {
    columns: Uint8Array.from(columns),
    rows: Float32Array.from(rows),
    // Not looked at by these rules.
    lowest: new Int16Array(columns.length).fill(-1),
    top: 0,
    height: HEIGHT,
  };
  return { decoded, ink };
}

describe('marks checked against the ink', () => {
  it.each<[string, Mark[], string]>([
    [
      'an ellipsis read as one dot',
      [glyph('想'), ...sixDots(undefined, '·'), glyph('这')],
      '想…这',
    ],
    ['an ellipsis left out', [glyph('想'), ...sixDots(), glyph('这')], '想…这'],
    [
      'an ellipsis read whole',
      [glyph('想'), ...sixDots(undefined, '…', undefined, undefined, '…'), glyph('这')],
      '想……这',
    ],
    ['dots read as a character', [glyph('想'), ...sixDots(undefined, '一'), glyph('这')], '想一这'],
    [
      'dots on the baseline (a leader)',
      [glyph('目'), ...sixDots().map((d) => ({ ...d, row: 0.9 })), glyph('录')],
      '目录',
    ],
    ['an unsure dot read on blank paper', [glyph('2'), nothing('.', 0.5)], '2'],
    ['a sure dot read on blank paper', [glyph('2'), nothing('.', 0.99)], '2.'],
    ['an unsure dot over a dot', [glyph('2'), { ...dot('.'), row: 0.9 }], '2.'],
    ['a closing quote left out', [quote('“'), glyph('好'), quote()], '“好”'],
    ['a closing quote read', [quote('“'), glyph('好'), quote('”')], '“好”'],
    ['no quote open', [glyph('好'), quote()], '好'],
    ['a quote open, the line ends in a character', [quote('“'), glyph('好'), glyph('吗')], '“好吗'],
  ])('%s', (_, marks, expected) => {
    const { decoded, ink } = line(marks);
    const out = markFromInk(decoded, ink);
    expect(out.text).toBe(expected);
    expect(out.steps).toHaveLength([...expected].length);
    expect(out.alternatives).toHaveLength([...expected].length);
  });
});
