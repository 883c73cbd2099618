/*
 * Checks what the page steps make of single lines from a traditional page. Each case builds a line
 * by hand from its text, the alternatives at chosen positions and any faint characters, runs it
 * through `runPageSteps` and compares the resulting string.
 */
import { describe, expect, it } from 'vitest';
import type { Alternative, Faint } from '../engine/ctc.ts';
import type { TextLine } from '../engine/engine.ts';
import type { Quad } from '../engine/image.ts';
import { runPageSteps } from './page_steps.ts';

const QUAD: Quad = [
  [0, 0],
  [300, 0],
  [300, 30],
  [0, 30],
];

/** A line read sure of each character, except where `at` gives the recogniser's alternatives. */
function line(text: string, at: Record<number, Alternative[]> = {}, faint: Faint[] = []): TextLine {
  // One entry per code point, spaces included, while `withFaint` counts only non-space characters
  // and puts nothing in when the counts differ. A case with faint characters therefore needs a
  // text without spaces.
  const alternatives = [...text].map((char, i) => at[i] ?? [{ char, prob: 0.98 }]);
  return { text, score: 0.9, quad: QUAD, source: QUAD, alternatives, faint };
}
/**
 * `at` counts the non-space characters that come before the faint one: 4 in 本月上午辦活動 puts it
 * between 午 and 辦. List the likeliest first, since `withFaint` writes the first Chinese one
 * offered, here 垦, and leaves 举 among the alternatives.
 */
const faintAt = (at: number, ...offered: [string, number][]): Faint => ({
  at,
  step: 0,
  alternatives: offered.map(([char, prob]) => ({ char, prob })),
});

describe('a line of a traditional page', () => {
  // Each row is a title, the line as read and the text expected. Several come in pairs, so that a
  // change mending 调 to 週 cannot quietly spoil 調整 or 協調.
  it.each([
    [
      'a dropped 舉 put back through its simplified form',
      line('本月上午辦活動', {}, [faintAt(4, ['垦', 0.14], ['攀', 0.13], ['举', 0.06])]),
      '本月上午舉辦活動',
    ],
    [
      'a dropped variant written in the standard form',
      line('主席明', {}, [faintAt(2, ['説', 0.13], ['说', 0.01])]),
      '主席說明',
    ],
    [
      'a look-alike whose simplified form fits the words',
      line('親子閣讀', {
        2: [
          { char: '閣', prob: 0.43 },
          { char: '阅', prob: 0.14 },
        ],
      }),
      '親子閱讀',
    ],
    [
      '週 read as the simplified 调',
      line('下调一上課', { 1: [{ char: '调', prob: 0.87 }] }),
      '下週一上課',
    ],
    [
      'a printed 調',
      line('公司調整薪資', {
        2: [
          { char: '調', prob: 0.9 },
          { char: '调', prob: 0.09 },
        ],
      }),
      '公司調整薪資',
    ],
    [
      '调 where the words want it',
      line('协调各部門', { 1: [{ char: '调', prob: 0.8 }] }),
      '協調各部門',
    ],
    [
      '並 read as the simplified 亚',
      line('亚經導師簽名', { 0: [{ char: '亚', prob: 0.43 }] }),
      '並經導師簽名',
    ],
    [
      'a printed 亞',
      line('亞洲國家', {
        0: [
          { char: '亞', prob: 0.95 },
          { char: '亚', prob: 0.05 },
        ],
      }),
      '亞洲國家',
    ],
    [
      'a simplified form the recogniser barely offered',
      line('群細規則', {
        0: [
          { char: '群', prob: 0.69 },
          { char: '辞', prob: 0.04 },
          { char: '详', prob: 0.02 },
        ],
      }),
      '詳細規則',
    ],
    ['台 as read', line('請至服務台辦理'), '請至服務台辦理'],
    [
      'a faint blank, which is no character',
      line('状态已完成', {}, [faintAt(2, [' ', 0.48])]),
      '狀態已完成',
    ],
  ])('%s', (_, read, expected) => {
    // Set by hand because one line is too short to judge: 下调一上課 has a single traditional-only
    // character, 課, and `isTraditional` wants three.
    const page = { traditionalPage: true, before: '' };
    expect(runPageSteps(read, page, new Set(['punctuation']))).toBe(expected);
  });
});
