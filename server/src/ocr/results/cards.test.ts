/*
 * Checks how recognised text turns into labelled card items. Identity card cases pass plain rows
 * of text, and business card cases pass lines with coordinates made by a small helper. Another
 * helper reduces the items to a key-to-value object; since `toEqual` ignores key order there, the
 * order of the items is asserted separately.
 */
import { describe, expect, it } from 'vitest';
import { idNumber } from '../fixtures/documents.ts';
import type { PlacedLine } from '../layout/reading_order.ts';
import { businessCardItems } from './business_card.ts';
import { idCardItems } from './id_card.ts';

const values = (items: { key: string; value: string }[]) =>
  Object.fromEntries(items.map((i) => [i.key, i.value]));

describe('identity card fields', () => {
  it('takes sex and birth from a valid number when the printed ones are unread, and stops the address at the next label', () => {
    // The 17th digit, 4, is even and so gives 女; digits 7 to 14, 19850623, give the birth date,
    // with the month's leading zero dropped.
    const number = idNumber('31011519850623004');
    const rows = ['姓名 赵敏', '住址 上海市浦东新区', '世纪大道100号', `公民身份号码 ${number}`];
    expect(values(idCardItems(rows))).toEqual({
      name: '赵敏',
      sex: '女',
      birth: '1985年6月23日',
      address: '上海市浦东新区世纪大道100号',
      id_number: number,
    });
  });

  it('gives the number as read when no repair makes it valid', () => {
    // The right check character here is 9 (weighted sum 234, remainder 3). Z is tried as 2 and
    // fails, so the reading keeps its Z, and sex and birth stay absent because only a validated
    // number may supply them.
    const wrong = idNumber('31011519850623004').slice(0, 17) + 'Z';
    expect(values(idCardItems([`公民身份号码 ${wrong}`]))).toEqual({ id_number: wrong });
  });

  it('labels every item in Chinese, in the fixed order', () => {
    // These rows stand in a different order from the expected items: the result follows the label
    // table, not the picture.
    const items = idCardItems([
      '有效期限 2010.01.01-长期',
      '签发机关 某市公安局',
      '民族 回',
      '性别 男',
    ]);
    expect(items.map((i) => [i.key, i.description])).toEqual([
      ['sex', '性别'],
      ['nationality', '民族'],
      ['validate_date', '有效期限'],
      ['issue_authority', '签发机关'],
    ]);
  });
});

const line = (text: string, top: number, left = 0, height = 30): PlacedLine => ({
  text,
  top,
  left,
  right: left + 20 * text.length,
  bottom: top + height,
});

describe('business card fields', () => {
  it('joins bare labels to their values and keeps what fits nowhere as other', () => {
    // The label is four characters of 20, so it ends at x = 80, and its number starts at 100 with
    // the same top.
    const items = businessCardItems([
      line('Tel:', 0, 0),
      line('+86 21 5888 1234', 0, 100),
      line('传真：021-58881235', 50),
      line('Mobile: 139 1234 5678', 100),
      line('欢迎合作', 150),
      line('王芳', 200, 0, 60),
      line('Senior Designer', 300),
    ]);
    expect(values(items)).toEqual({
      name: '王芳',
      title: 'Senior Designer',
      mobile: '13912345678',
      phone: '+86 21 5888 1234',
      other: '传真：021-58881235\n欢迎合作',
    });
    expect(items.map((i) => i.description)).toEqual(['姓名', '职位', '手机', '电话', '其他']);
  });

  it('lists a value once though both sides print it, in the order first seen', () => {
    const front = [
      line('李明', 0, 0, 60),
      line('产品总监', 80),
      line('电话：010-8888 6666', 120),
      line('Li@Example.com', 160),
      line('上海市浦东新区世纪大道100号', 200),
    ];
    // The repeats differ from the front in the +86 prefix, letter case or spacing, yet the front's
    // spelling is kept; only the English title and the number ending in 7777 are new.
    const back = [
      line('Product Director', 400),
      line('产品总监', 440),
      line('Tel: +86 010 8888 6666', 480),
      line('li@example.com', 520),
      line('上海市浦东新区世纪大道 100 号', 560),
      line('电话：010-8888 7777', 600),
    ];
    expect(values(businessCardItems([...front, ...back]))).toEqual({
      name: '李明',
      title: '产品总监, Product Director',
      phone: '010-8888 6666, 010-8888 7777',
      email: 'Li@Example.com',
      address: '上海市浦东新区世纪大道100号',
    });
  });
});
