/*
 * Pins the text that the three card formatters build from a field list: which keys survive, in
 * what order, and how values that are not text are shown. The identity card is checked as a list
 * of admitted keys, the other two as lists of refused ones.
 */
import { describe, expect, it } from 'vitest';
import type { CardItem } from '../../data/model/ocr/ocr_answer';
import { formatIdCardInfo, formatNameCardInfo, formatPassportInfo } from './card_lines';

/**
 * The value defaults to the key plus "-v", so expected lines can be computed from keys. Null stays
 * null, as a default replaces only undefined.
 */
const item = (key: string, description = key, value: unknown = `${key}-v`): CardItem => ({
  key,
  description,
  value,
});

describe('card line builders', () => {
  it('identity card: only known keys, in the answer order', () => {
    const items = [
      item('address', '住址', '北京'),
      item('name', '姓名', '张三'),
      item('crop_image'),
    ];
    expect(formatIdCardInfo(items)).toBe('住址: 北京\n姓名: 张三\n');
  });

  it('identity card keeps all eight known keys and drops unknown ones', () => {
    const keys = [
      'name',
      'sex',
      'nationality',
      'birth',
      'address',
      'id_number',
      'validate_date',
      'issue_authority',
    ];
    const text = formatIdCardInfo([
      ...keys.map((k) => item(k)),
      item('other'),
      item('head_portrait'),
    ]);
    // The text ends in a newline, so split leaves an empty last element, which slice removes.
    expect(text.split('\n').slice(0, -1)).toEqual(keys.map((k) => `${k}: ${k}-v`));
  });

  it.each([
    ['business card', formatNameCardInfo, ['crop_image', 'other'], ['head_portrait', 'name']],
    ['passport', formatPassportInfo, ['crop_image', 'head_portrait'], ['other', 'name']],
  ])('%s drops %j and keeps %j', (_name, build, dropped, kept) => {
    const text = build([...dropped, ...kept].map((k) => item(k)));
    expect(text).toBe(kept.map((k) => `${k}: ${k}-v\n`).join(''));
  });

  it('shows values in their text form', () => {
    expect(
      formatPassportInfo([item('n', '号', 12), item('x', '空', null), item('o', '组', { a: 1 })]),
    ).toBe('号: 12\n空: null\n组: {"a":1}\n');
  });

  it('a business card of only a picture and leftovers gives the empty text', () => {
    expect(formatNameCardInfo([item('crop_image'), item('other')])).toBe('');
  });
});
