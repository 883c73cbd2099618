/*
 * Runs whole pages of made-up lines through the polishing, to check what a single line cannot
 * show: which line above lends its end as context, and how the page's script decides the
 * characters written.
 */
import { describe, expect, it } from 'vitest';
import type { Alternative } from '../engine/ctc.ts';
import type { TextLine } from '../engine/engine.ts';
import type { Quad } from '../engine/image.ts';
import { polishLines } from './polish.ts';

// A printed 门 as the recogniser reads it: the two forms of 内 far ahead.
const DOOR_READ: Alternative[] = [
  { char: '內', prob: 0.6 },
  { char: '内', prob: 0.37 },
  { char: '门', prob: 0.01 },
];

function line(text: string, left: number, top: number, first?: Alternative[]): TextLine {
  const quad: Quad = [
    [left, top],
    [left + 300, top],
    [left + 300, top + 30],
    [left, top + 30],
  ];
  // Only the first character can be made doubtful, since that is where context from the line above
  // matters.
  const alternatives = [...text].map((char, i) =>
    i === 0 && first ? first : [{ char, prob: 0.98 }],
  );
  return { text, score: 0.9, quad, source: quad, alternatives };
}

describe('polished lines', () => {
  // The second line spans 0–300 and starts at 40. The first case ends at 30, a gap of 10, within
  // one line height of 30. The others give no context: one ends in a mark, one shares no width,
  // one leaves a gap of 210.
  it.each([
    ['a word broken at the end of the line above', line('图书馆东', 0, 0), '门因维修'],
    ['a line above that ends its sentence', line('请走东门。', 0, 0), '内因维修'],
    ['a line in the next column', line('图书馆东', 600, 0), '内因维修'],
    ['a line far above', line('图书馆东', 0, -200), '内因维修'],
  ])('read with %s', (_, above, expected) => {
    const polished = polishLines([above, line('內因维修', 0, 40, DOOR_READ)]);
    expect(polished[1].text).toBe(expected);
  });

  it('keeps a traditional page traditional, the simplified forms read into it included', () => {
    const page = ['歡迎各位家長帶孩子參加', '現場提供繪本与点心'].map((text, i) =>
      line(text, 0, i * 40),
    );
    expect(polishLines(page).map((l) => l.text)).toEqual([
      '歡迎各位家長帶孩子參加',
      '現場提供繪本與點心',
    ]);
  });
});
