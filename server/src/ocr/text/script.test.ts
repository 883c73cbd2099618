/*
 * Checks the page-script decision on both sides of its limits: one traditional form in a
 * simplified page stays below the three required, while a mixed page passes by count and by share.
 */
import { describe, expect, it } from 'vitest';
import { isTraditional } from './script.ts';

describe('page script', () => {
  it.each([
    ['a simplified page', '请各部门负责人准时参加会议，会后提交总结材料。', false],
    [
      'a simplified page with a traditional form mixed in',
      '请各部內负责人准时参加会议，会后提交总结材料。',
      false,
    ],
    ['a traditional page', '歡迎各位家長帶孩子參加，現場提供繪本與點心。', true],
    [
      'a traditional page partly read in simplified forms',
      '歡迎各位家长带孩子参加，現場提供繪本与点心。請於週四前報名。',
      true,
    ],
    ['a page without Chinese', 'The quarterly report is due on Friday.', false],
  ])('tells %s', (_, text, traditional) => {
    expect(isTraditional(text)).toBe(traditional);
  });
});
