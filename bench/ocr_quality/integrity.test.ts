/*
 * Checks the run splitter and the scorer built on it against tables of text and expected results.
 * The first table fixes which pieces are cut from a line and where their edges fall. The second
 * alters one printed text in small ways and counts how many of its runs survive.
 */
import { describe, expect, it } from 'vitest';
import { integrity, runsOf } from './integrity.ts';

describe('runs of digits and Latin letters', () => {
  it.each([
    ['电话：0571-88021456。', ['0571-88021456']],
    ['卡号 3100 2688 1952 余额', ['3100 2688 1952']],
    ['金额 ¥1,268.50，已优惠', ['1,268.50']],
    [
      'Email: help@yunfan-soft.cn  Web: www.yunfan-soft.cn',
      ['Email', 'help@yunfan-soft.cn', 'Web', 'www.yunfan-soft.cn'],
    ],
    ['时间 9:00-18:00。', ['9:00-18:00']],
    ['固件版本 v3.12.7 (build 20240611)', ['v3.12.7', 'build', '20240611']],
    ['iOS 18适配', ['iOS', '18']],
    ['（分机 6021）、', ['6021']],
    ['https://www.yunfan-soft.cn/events', ['https://www.yunfan-soft.cn/events']],
    ['没有数字的一行。', []],
  ])('%s', (text, runs) => expect(runsOf(text)).toEqual(runs));
});

describe('integrity', () => {
  // Four runs: phone number, card number with its blanks, amount and date. The case with blanks
  // around a point breaks the last two, hence 2.
  const truth = '电话 400-820-6688，卡号 3100 2688 1952\n合计 4,800.00 元，2019-11-02';
  it.each([
    ['read as printed', truth, 4],
    [
      'blanks between Chinese and digits differ',
      '电话400-820-6688，卡号3100 2688 1952\n合计4,800.00元，2019-11-02',
      4,
    ],
    [
      'a blank inside a phone number',
      '电话 400-820-66 88，卡号 3100 2688 1952\n合计 4,800.00 元，2019-11-02',
      3,
    ],
    [
      'a printed blank dropped',
      '电话 400-820-6688，卡号 31002688 1952\n合计 4,800.00 元，2019-11-02',
      3,
    ],
    [
      'blanks around a point',
      '电话 400-820-6688，卡号 3100 2688 1952\n合计 4,800 . 00 元，2019-1 1-02',
      2,
    ],
    ['a digit misread', '电话 400-820-6688，卡号 3100 2688 1952\n合计 4,800.00 元，2019-11-03', 3],
    ['nothing read', '', 0],
  ])('%s', (_, read, right) => expect(integrity(read, truth)).toEqual({ right, total: 4 }));

  // Copies are used up one by one: the single 12 read pays for the first printed one and leaves
  // none for the second.
  it('a run read once matches one of two printed copies', () => {
    expect(integrity('12', '12号和12号')).toEqual({ right: 1, total: 2 });
  });
});
