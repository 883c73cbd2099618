import { describe, expect, it } from 'vitest';
import type { Decoded } from './ctc.ts';
import { markGates } from './gate.ts';
import type { LineInk } from './ink.ts';
import { STEP } from './spaces.ts';

const HEIGHT = 40;

/** A glyph as columns: four nearly full-height ones at each side, shallow ones between. */
interface Glyph {
  read: string;
  width: number;
  /** Lowest inked row of the middle columns, as a share of the ink height. */
  middleLowest: number;
}

// 门 holds only its top bar in the middle; 人 inside 内 and the box of 中 reach down.
const gate = (read: string): Glyph => ({ read, width: 36, middleLowest: 0.22 });
const inner = (read: string): Glyph => ({ read, width: 36, middleLowest: 0.6 });
const other = (read: string): Glyph => ({ read, width: 36, middleLowest: 0.95 });

function line(glyphs: Glyph[]): { decoded: Decoded; ink: LineInk } {
  const columns: number[] = [];
  const lowest: number[] = [];
  const steps: number[] = [];
  for (const glyph of glyphs) {
    columns.push(0, 0, 0, 0);
    lowest.push(-1, -1, -1, -1);
    steps.push(Math.floor((columns.length + glyph.width / 2) / STEP));
    for (let x = 0; x < glyph.width; x++) {
      const side = x < 4 || x >= glyph.width - 4;
      columns.push(side ? HEIGHT - 2 : 6);
      lowest.push(side ? HEIGHT - 1 : Math.round(glyph.middleLowest * HEIGHT));
    }
  }
  const decoded: Decoded = {
    text: glyphs.map((g) => g.read).join(''),
    score: 0.9,
    steps,
    alternatives: glyphs.map((g) => [{ char: g.read, prob: 0.6 }]),
  };
  const ink: LineInk = {
    columns: Uint8Array.from(columns),
    // Not looked at by this rule.
    rows: new Float32Array(columns.length),
    lowest: Int16Array.from(lowest),
    top: 0,
    height: HEIGHT,
  };
  return { decoded, ink };
}

describe('门 told from 内 by its hollow middle', () => {
  it.each<[string, Glyph[], string]>([
    ['门 read as 内', [other('部'), gate('内')], '部门'],
    ['门 read as 內', [other('东'), gate('內'), other('口')], '东门口'],
    ['门 read as 中', [other('识'), other('别'), gate('中'), other('禁')], '识别门禁'],
    ['a printed 内', [other('国'), inner('内')], '国内'],
    ['a printed 中', [other('其'), other('中')], '其中'],
    ['a hollow glyph read as another character', [gate('问')], '问'],
    ['a glyph too narrow to judge', [{ ...gate('内'), width: 12 }], '内'],
  ])('%s', (_, glyphs, expected) => {
    const { decoded, ink } = line(glyphs);
    const out = markGates(decoded, ink);
    expect(out.text).toBe(expected);
    [...expected].forEach((ch, i) => {
      if (ch !== decoded.text[i]) expect(out.alternatives[i]).toEqual([{ char: ch, prob: 1 }]);
    });
  });
});
