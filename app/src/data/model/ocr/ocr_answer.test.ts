/*
 * Pins how recognition answers are judged and read: success, the error toast, card fields and
 * table cells. Most rows feed malformed input, because the readers are expected to answer with
 * false, null or an empty list instead of raising.
 */
import { describe, expect, it } from 'vitest';
import {
  isOcrSuccess,
  lastTableCells,
  ocrErrorMessage,
  readItemList,
  type OcrAnswer,
} from './ocr_answer';

describe('isOcrSuccess', () => {
  // The code may be a number or text, but it is not enough alone: 10000 with null, absent or plain
  // text data still counts as failure.
  it.each<[string, OcrAnswer, boolean]>([
    ['code as number', { code: 10000, data: { whole_text: 'a' } }, true],
    ['code as text', { code: '10000', data: {} }, true],
    ['data null', { code: '10000', data: null }, false],
    ['data missing', { code: 10000 }, false],
    ['data not an object', { code: 10000, data: 'text' }, false],
    ['another code', { code: '9999', data: {} }, false],
    ['no answer', null, false],
  ])('%s → %s', (_name, answer, ok) => {
    expect(isOcrSuccess(answer)).toBe(ok);
  });
});

describe('ocrErrorMessage', () => {
  // Codes with an explanation show it, others appear raw. "toString" guards the own-key lookup: a
  // plain index would find the method every object inherits and print that instead of the code.
  it.each<[OcrAnswer, string]>([
    [{ code: 9999, errorCode: 216201 }, '识别错误:216201'],
    [{ code: 9999, errorCode: 'image too large' }, '识别错误:image too large'],
    [{ code: 9999 }, '识别错误:null'],
    [null, '识别错误:null'],
    [{ code: '9999', errorCode: 'NO_TEXT' }, '识别错误:未识别到文字'],
    [{ code: '9999', errorCode: 'NO_MRZ' }, '识别错误:未识别到护照信息'],
    [{ code: '9999', errorCode: 'BUSY' }, '识别错误:服务繁忙，请稍后再试'],
    [{ code: '9999', errorCode: 'toString' }, '识别错误:toString'],
  ])('%j → %s', (answer, text) => {
    expect(ocrErrorMessage(answer)).toBe(text);
  });
});

describe('readItemList', () => {
  it('reads key, description and value in order', () => {
    expect(
      readItemList({ item_list: [{ key: 'name', description: '姓名', value: '张三' }] }),
    ).toEqual([{ key: 'name', description: '姓名', value: '张三' }]);
  });

  it.each([
    ['missing', {}],
    ['not a list', { item_list: { key: 'name' } }],
    ['a list of non-objects', { item_list: ['name'] }],
  ])('answers null when "item_list" is %s', (_name, data) => {
    expect(readItemList(data)).toBeNull();
  });
});

describe('lastTableCells', () => {
  // Builds a block with the real boolean true; the text 'true' used further down must not count as
  // a table.
  const table = (cells: unknown) => ({ is_table: true, cells });

  // Cells are replaced, not joined: [1] from the first table gives way to [2, 3], and the block
  // between them is skipped.
  it('takes the cells of the last table block only', () => {
    expect(
      lastTableCells({ blocks: [table([1]), { is_table: false, cells: [9] }, table([2, 3])] }),
    ).toEqual([2, 3]);
  });

  it.each([
    ['"blocks" missing', {}],
    ['"blocks" not a list', { blocks: 'x' }],
    [
      'no table block',
      {
        blocks: [
          { is_table: false, cells: [1] },
          { is_table: 'true', cells: [1] },
        ],
      },
    ],
    ['a table whose cells are not a list', { blocks: [table({})] }],
  ])('gives no cells when %s', (_name, data) => {
    expect(lastTableCells(data)).toEqual([]);
  });
});
