/*
 * Pins down how a job's kind follows from its pictures' recognition types, and which file paths
 * belong to a stored job.
 */
import { describe, expect, it } from 'vitest';
import { OcrTypeName } from '../model/ocr/ocr_image_entity';
import { jobFiles, jobKind } from './job_files';

describe('jobKind', () => {
  // Two or more pages turn into '批量' only when each maps to '文字'; otherwise the first page's kind
  // wins.
  it.each([
    [[OcrTypeName.text], '文字'],
    [[OcrTypeName.handwriting], '文字'],
    [[OcrTypeName.text, OcrTypeName.text, OcrTypeName.handwriting], '批量'],
    [[OcrTypeName.table], '表格'],
    [[OcrTypeName.idCard], '身份证'],
    [[OcrTypeName.nameCard], '名片'],
    [[OcrTypeName.passport], '护照'],
    // A card's two sides are one card.
    [[OcrTypeName.idCard, OcrTypeName.idCard], '身份证'],
    [[], '文字'],
  ])('%j → %s', (types, kind) => expect(jobKind(types)).toBe(kind));
});

describe('jobFiles', () => {
  it('names the pictures, the files beside them and the workbook', () => {
    // Order counts here: side files follow the key order of SIDE_FILES, and the workbook comes
    // last.
    expect(jobFiles('/E/a.txt', '/E/a.xlsx')).toEqual([
      '/E/a.txt',
      '/E/a.txt.lines.json',
      '/E/a.txt.details.json',
      '/E/a.txt.thumb.jpg',
      '/E/a.txt.pages.json',
      '/E/a.txt.original.xls',
      '/E/a.xlsx',
    ]);
    // Without a pictures path no bare suffix such as ".lines.json" may be listed.
    expect(jobFiles('', '')).toEqual([]);
  });
});
