import { describe, expect, it } from 'vitest';
import type { Alternative } from '../engine/ctc.ts';
import { correctLookalikes } from './lookalikes.ts';

/** Alternatives as the recogniser gives them: each character sure of itself, except at `at`. */
function reading(text: string, at: Record<number, Alternative[]> = {}): Alternative[][] {
  return [...text].map((char, i) => at[i] ?? [{ char, prob: 0.98 }]);
}
// What the recogniser offers for a printed 门: the two forms of 内 far ahead.
const DOOR_READ: Alternative[] = [
  { char: '內', prob: 0.6 },
  { char: '内', prob: 0.37 },
  { char: '门', prob: 0.01 },
];
/** The look-alike the recogniser offers second for a character it read right. */
const PARTNER: Record<string, string> = { 门: '内', 内: '门', 入: '人' };

describe('look-alike correction', () => {
  it.each([
    ['请各部內负责人参加', 3, DOOR_READ, '请各部门负责人参加'],
    ['东內口集合', 1, DOOR_READ, '东门口集合'],
    ['请在內口等候', 2, DOOR_READ, '请在门口等候'],
    ['专內小组', 1, DOOR_READ, '专门小组'],
    [
      '门部通知',
      0,
      [
        { char: '门', prob: 0.9 },
        { char: '内', prob: 0.08 },
      ],
      '内部通知',
    ],
    [
      '他已经走了',
      1,
      [
        { char: '已', prob: 0.7 },
        { char: '己', prob: 0.3 },
      ],
      '他已经走了',
    ],
    [
      '做好自已的事',
      3,
      [
        { char: '已', prob: 0.6 },
        { char: '己', prob: 0.35 },
      ],
      '做好自己的事',
    ],
    [
      '从北门出人',
      4,
      [
        { char: '人', prob: 0.52 },
        { char: '大', prob: 0.35 },
        { char: '入', prob: 0.1 },
      ],
      '从北门出入',
    ],
    [
      '保安陪同进人',
      5,
      [
        { char: '人', prob: 0.8 },
        { char: '入', prob: 0.12 },
      ],
      '保安陪同进入',
    ],
  ])('reads %s as the words it must be', (text, at, offered, expected) => {
    expect(correctLookalikes(text, reading(text, { [at]: offered }))).toBe(expected);
  });

  it.each([
    ['内部通知', 0],
    ['国内外市场', 1],
    ['室内禁止吸烟', 1],
    ['三日以内答复', 3],
    ['门内有人', 1],
    ['出门在外', 1],
    ['门外的大门', 0],
    ['部门内部', 2],
    ['厦门大学', 1],
    ['门诊部', 0],
    ['车库入口', 2],
    ['陪同孩子入内', 5],
    ['卡内积分', 1],
    ['本市人口统计', 2],
    ['个人信息保密', 1],
  ])('keeps %s as printed', (text, at) => {
    // A printed 内 is read sure of itself; other look-alikes leave some to their partner.
    const sure = text[at] === '内' ? 0.999 : 0.9;
    const offered = [
      { char: text[at], prob: sure },
      { char: PARTNER[text[at]], prob: 1 - sure },
    ];
    expect(correctLookalikes(text, reading(text, { [at]: offered }))).toBe(text);
  });

  it('leaves a line alone when its alternatives do not line up with its characters', () => {
    expect(correctLookalikes('内部 通知', reading('内部'))).toBe('内部 通知');
  });

  it('keeps characters of other scripts and the spaces between them', () => {
    const text = 'Room 3 内 B';
    expect(correctLookalikes(text, reading(text.replace(/ /g, '')))).toBe(text);
  });
});
