/*
 * Checks the entity by a round trip from stored row to JSON, then by reading an empty row to pin
 * its defaults.
 */
import { expect, it } from 'vitest';
import { OcrHistoryEntity } from './ocr_history_entity';

it('reads a stored row and writes the seven keys in order, without the user id', () => {
  const row = {
    userid: '5',
    itemid: '1700000000000001',
    filename: '合同',
    date: '2024-03-05 14:07:09',
    textresult: `it's "x"`,
    images: '/EXTERNAL/a.txt',
    isexcel: '1',
    excelresult: '/EXTERNAL/a.xls',
  };
  const json = OcrHistoryEntity.fromJson(row).toJson();
  expect(Object.keys(json)).toEqual([
    'images',
    'isexcel',
    'date',
    'filename',
    'textresult',
    'excelresult',
    'itemid',
  ]);
  // toEqual ignores key order, which is why the keys are compared as a list first; this second
  // check covers the values, with "userid" dropped because the entity never reads it.
  const { userid: _, ...rest } = row;
  expect(json).toEqual(rest);
});

it('gives "" for missing paths and null for the other missing members', () => {
  expect(OcrHistoryEntity.fromJson({}).toJson()).toEqual({
    images: '',
    isexcel: null,
    date: null,
    filename: null,
    textresult: null,
    excelresult: '',
    itemid: null,
  });
});
