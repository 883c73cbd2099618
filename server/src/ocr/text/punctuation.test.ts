/*
 * Runs tables of misread lines through two text clean-up functions and compares each result with
 * the line as printed. Both are called directly on a string, so neither page context nor
 * recogniser alternatives play a part. Rows that must change stand beside rows that must not,
 * which pins down how far each rule reaches.
 */
import { describe, expect, it } from 'vitest';
import { latinLetters } from './latin_letters.ts';
import { normalizePunctuation } from './punctuation.ts';

describe('punctuation by context', () => {
  // Several rows depend on the order of the passes. In "v3.12.7（build 20240611）洽" the first
  // bracket stands between 7 and b, so it becomes " (" first; the closing one, before a Chinese
  // character, stays full-width until the bracket pass rewrites the now mixed pair.
  it.each([
    [
      'full-width after Chinese',
      '联系人:陈静,电话:010-62345678',
      '联系人：陈静，电话：010-62345678',
    ],
    ['no blank after a full-width mark', '注意: 明天放假', '注意：明天放假'],
    [
      'a blank read after an opening bracket',
      '( 以上内容仅代表作者个人观点。）',
      '（以上内容仅代表作者个人观点。）',
    ],
    [
      'a blank read before a mark',
      '网址 : https://www.jiahe-mall.com',
      '网址：https://www.jiahe-mall.com',
    ],
    ['ASCII inside a number', '金额12，480.00元', '金额12,480.00元'],
    ['ASCII inside a time', '时间9：00-18:00', '时间9:00-18:00'],
    ['ASCII inside an address', '邮箱office＠paperlux．cn', '邮箱office@paperlux.cn'],
    ['full-width letters and digits', '房间Ｂ３０２', '房间B302'],
    ['a dash read short', '这本书—说实话—改变了我', '这本书——说实话——改变了我'],
    ['an ellipsis read as dots', '想一想··..', '想一想……'],
    ['an ellipsis read as one glyph', '想一想…', '想一想……'],
    ['an ellipsis read as one dot', '答案也许很简单·', '答案也许很简单……'],
    ['an ellipsis read as one dot before a quote', '“我再想想·”', '“我再想想……”'],
    ['straight quotes curled', '他说:"好的。"', '他说：“好的。”'],
    ['a closing quote read straight', '“会议”于"明天"', '“会议”于“明天”'],
    ['a doubled pause mark', '读书、、写作', '读书、写作'],
    ['a doubled closing quote', '“我再想想……””', '“我再想想……”'],
    ['a closing quote read once straight, once curled', '“我再想想……"”', '“我再想想……”'],
    ['the radical 丶 for a pause mark', '苹果丶香蕉丶橘子', '苹果、香蕉、橘子'],
    ['a comma read as a closing quote', '今天下雨’我们改天再去', '今天下雨，我们改天再去'],
    ['a single quote that closes', '他说‘好’就走了', '他说‘好’就走了'],
    [
      'a semicolon read as a colon',
      '地点：会议室：时间：下午三点：人数：十二',
      '地点：会议室；时间：下午三点；人数：十二',
    ],
    ['colons of separate clauses', '注意：明天放假。时间：九点', '注意：明天放假。时间：九点'],
    [
      'brackets of two widths around an area code',
      '洽詢電話：（02) 2771-3058',
      '洽詢電話：(02) 2771-3058',
    ],
    [
      'brackets of two widths around Latin words',
      '固件 v3.12.7 （build 20240611)',
      '固件 v3.12.7 (build 20240611)',
    ],
    ['brackets of two widths around Chinese', '李娜（分机 6034)', '李娜（分机 6034）'],
    ['full-width brackets beside Latin text', '电话：（02） 2771-3058', '电话：(02) 2771-3058'],
    [
      'full-width brackets read for ASCII ones and their blanks',
      '固件版本 v3.12.7（build 20240611）洽詢電話：（02）2771-3058',
      '固件版本 v3.12.7 (build 20240611)洽詢電話：(02) 2771-3058',
    ],
    ['brackets of one width around a number', '第（2）条', '第（2）条'],
    ['a degree sign read twice', '室温 25°℃ 左右', '室温 25℃ 左右'],
    ['brackets around Chinese', '(本栏目欢迎来稿)', '（本栏目欢迎来稿）'],
    ['no blank beside a full-width mark', '销售额 (万元) 合计 ，共计', '销售额（万元）合计，共计'],
  ])('%s', (_, read, printed) => {
    // Field colons alternate: in "地点：会议室：时间：" the second follows a purely Chinese value and turns
    // into "；", which resets the state, so the third stays a colon.
    expect(normalizePunctuation(read)).toBe(printed);
  });

  // The first four lines contain nothing Chinese and return before the Chinese rules run. The
  // other four go through all of them and must come out unchanged; the dot in the name survives
  // because it ends no clause.
  it.each([
    'The report is due on Friday, 15 March.',
    'Contact: support@example.com',
    'Wait... what?',
    'v2.4.1 (beta)',
    '会议时间：每周三 10:00-11:30',
    '增长了3.5%。',
    '第1.2节',
    '列夫·托尔斯泰',
  ])('keeps %s as printed', (line) => {
    expect(normalizePunctuation(line)).toBe(line);
  });
});

describe('digits inside Latin words', () => {
  // Each run is replaced by as many letters, so "ma11s" gives "malls" and the character count
  // holds. "INV0ICE" has six letters besides its 0 and passes the minimum of four; "A0B" has two
  // and is kept.
  it.each([
    ['an l read as 1', 'v3.12.7 bui1d', 'v3.12.7 build'],
    ['two of them', 'service@jiahe-ma11s.com', 'service@jiahe-malls.com'],
    ['an o read as 0', 'c0de', 'code'],
    ['an O read as 0 before a capital', 'i0S', 'iOS'],
    ['a code beside capitals', 'MA1H8KX27Q', 'MA1H8KX27Q'],
    ['digits at the end of a word', 'Win10 v2', 'Win10 v2'],
    ['an o read for a 0 in a share', 'by 4o% on', 'by 40% on'],
    ['an O read for a 0 in a number', '1O5 and 2O0', '105 and 200'],
    ['an o after a number, before a word', '3 of 10 or 2o tons', '3 of 10 or 2o tons'],
    ['an o after a capital', 'Inv0ice No. 2024-0315', 'Invoice No. 2024-0315'],
    ['an O between capitals', 'INV0ICE 0K', 'INVOICE 0K'],
    ['a short code of capitals', 'A0B1 A0B X10 B00K5', 'A0B1 A0B X10 B00K5'],
    ["a 0 at a word of capitals' end", 'STUDIO0 0RDER', 'STUDIO0 0RDER'],
  ])('%s', (_, read, printed) => {
    expect(latinLetters(read)).toBe(printed);
  });
});
