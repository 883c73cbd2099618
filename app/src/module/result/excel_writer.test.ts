/*
 * Checks the table workbook code by round trip: `createExcel` writes cells to a file, and the
 * tests read that file back. `readBack` opens it with exceljs itself to see merges and styles,
 * while the grid tests go through `readWorkbookGrid`, `gridText` and `withCellText`. The files
 * backend is shared by the whole module, so each suite installs an in-memory one before every test
 * and resets it with null afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFiles, Files, setFilesBackendForTesting } from '../../platform/files';
import { createExcel } from './excel_writer';
import { gridText, readWorkbookGrid, withCellText } from './excel_grid';
import { loadExcelJS } from './exceljs_loader';

// exceljs is loaded on first use; on a busy machine that alone can take seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Arguments run rows first, then columns, zero-based with inclusive ends: `cell(1, 2, 1, 1, 'b')`
 * covers sheet rows 2 to 3 of column B, so B2:B3.
 */
const cell = (sr: number, er: number, sc: number, ec: number, text: unknown) => ({
  start_row: sr,
  end_row: er,
  start_column: sc,
  end_column: ec,
  text,
});

async function readBack(path: string) {
  const ExcelJS = await loadExcelJS();
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await Files.readBytes(path)) as unknown as ArrayBuffer);
  return workbook;
}

describe('createExcel', () => {
  beforeEach(() => setFilesBackendForTesting(createMemoryFiles()));
  afterEach(() => setFilesBackendForTesting(null));

  it('writes Sheet1 at the job name + ".xls", merging spans and styling every cell', async () => {
    const path = await createExcel(
      [cell(0, 0, 0, 2, '标题'), cell(1, 1, 0, 0, 'a'), cell(1, 2, 1, 1, 'b')],
      '2024-03-05 14:07:09',
    );
    expect(path).toBe('/EXTERNAL/2024-03-05 14:07:09.xls');
    const sheet = (await readBack(path!)).getWorksheet('Sheet1')!;
    // Sorted so that the check does not depend on the order in which exceljs lists the merges.
    expect(sheet.model.merges.sort()).toEqual(['A1:C1', 'B2:B3']);
    expect(sheet.getCell('A1').value).toBe('标题');
    expect(sheet.getCell('A2').value).toBe('a');
    // Start and end are equal here, so `buildWorkbook` skips `mergeCells` for this cell.
    expect(sheet.getCell('A2').isMerged).toBe(false);
    const a2 = sheet.getCell('A2');
    expect(a2.font.name).toBe('Calibri');
    // xlsx has no "none" underline: an unset one is the absence of underline.
    expect(a2.font.underline ?? false).toBe(false);
    expect(a2.fill).toMatchObject({
      type: 'pattern',
      pattern: 'solid',
      fgColor: { argb: 'FFFFFFFF' },
    });
  });

  // An empty list returns null at once; the other inputs make `readCell` throw before a workbook
  // exists, and `createExcel` turns that into null.
  it.each([
    ['no cells', []],
    ['a span that is not an integer', [cell(0, 1.5, 0, 0, 'x')]],
    ['a span given as text', [cell(0, 0, '1' as unknown as number, 1, 'x')]],
    ['a cell that is not an object', ['x']],
  ])('answers null for %s and writes nothing', async (_name, cells) => {
    // Replaces the backend from `beforeEach` to keep a handle whose `paths()` can be inspected.
    const files = createMemoryFiles();
    setFilesBackendForTesting(files);
    expect(await createExcel(cells, 'job')).toBeNull();
    expect(files.paths()).toEqual([]);
  });

  // A1:B2 and B2:C3 share B2. The second `mergeCells` throws, `buildWorkbook` logs it and goes on,
  // so a path still comes back.
  it('keeps the first of two overlapping merges', async () => {
    const path = await createExcel([cell(0, 1, 0, 1, 'x'), cell(1, 2, 1, 2, 'y')], 'job');
    const sheet = (await readBack(path!)).getWorksheet('Sheet1')!;
    expect(sheet.model.merges).toEqual(['A1:B2']);
  });
});

describe('readWorkbookGrid', () => {
  beforeEach(() => setFilesBackendForTesting(createMemoryFiles()));
  afterEach(() => setFilesBackendForTesting(null));

  it('gives merged cells their spans and leaves covered cells out', async () => {
    const path = await createExcel(
      [
        cell(0, 0, 0, 2, 'head'),
        cell(1, 2, 0, 0, 'side'),
        cell(1, 1, 1, 1, 'b'),
        cell(2, 2, 2, 2, 'c'),
      ],
      'job',
    );
    const grid = await readWorkbookGrid(await Files.readBytes(path!));
    // C2 and B3 were never given but appear with empty text, because the grid walks the full 3 × 3
    // range. A3 is absent, being covered by A2.
    expect(grid).toEqual([
      [{ address: 'A1', text: 'head', rowSpan: 1, colSpan: 3 }],
      [
        { address: 'A2', text: 'side', rowSpan: 2, colSpan: 1 },
        { address: 'B2', text: 'b', rowSpan: 1, colSpan: 1 },
        { address: 'C2', text: '', rowSpan: 1, colSpan: 1 },
      ],
      [
        { address: 'B3', text: '', rowSpan: 1, colSpan: 1 },
        { address: 'C3', text: 'c', rowSpan: 1, colSpan: 1 },
      ],
    ]);
    // Row by row, with the two empty cells dropped.
    expect(gridText(grid)).toBe('head\nside\nb\nc');
  });

  it('writes an edited cell into the workbook, merges and other cells kept', async () => {
    const path = await createExcel([cell(0, 0, 0, 1, 'head'), cell(1, 1, 1, 1, 'b')], 'job');
    // `withCellText` answers new bytes and leaves the stored file alone, so the grid is read from
    // `edited`.
    const edited = await withCellText(await Files.readBytes(path!), 'B2', '改过');
    const grid = await readWorkbookGrid(edited);
    expect(grid.map((row) => row.map((c) => [c.address, c.text, c.colSpan]))).toEqual([
      [['A1', 'head', 2]],
      [
        ['A2', '', 1],
        ['B2', '改过', 1],
      ],
    ]);
  });
});
