import { Directories, Files } from '../../platform/files';
import { loadExcelJS } from './exceljs_loader';

/** One cell of a table answer; the end values are inclusive. */
interface TableCell {
  startRow: number;
  endRow: number;
  startColumn: number;
  endColumn: number;
  text: string;
}

const spanKeys = ['start_row', 'end_row', 'start_column', 'end_column'] as const;

function readCell(raw: unknown): TableCell {
  if (typeof raw !== 'object' || raw === null) throw new Error('table cell is not an object');
  const cell = raw as Record<string, unknown>;
  const [startRow, endRow, startColumn, endColumn] = spanKeys.map((key) => {
    const v = cell[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) {
      throw new Error(`table cell ${key} is not an integer`);
    }
    return v;
  });
  const text = cell['text'];
  return {
    startRow,
    endRow,
    startColumn,
    endColumn,
    text: text === undefined || text === null ? '' : String(text),
  };
}

/** The bytes of an xlsx workbook holding the cells on "Sheet1", spans merged. */
export async function buildWorkbook(cells: unknown[]): Promise<Uint8Array> {
  const table = cells.map(readCell);
  const ExcelJS = await loadExcelJS();
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  for (const c of table) {
    const target = sheet.getCell(c.startRow + 1, c.startColumn + 1);
    target.value = c.text;
    target.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFFFF' } };
    target.font = { name: 'Calibri', underline: false };
    if (c.startRow === c.endRow && c.startColumn === c.endColumn) continue;
    try {
      sheet.mergeCells(c.startRow + 1, c.startColumn + 1, c.endRow + 1, c.endColumn + 1);
    } catch (e) {
      // Overlapping spans: the earlier merge stands.
      console.log(`merge skipped: ${String(e)}`);
    }
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/**
 * Writes the table as external storage + "/" + job name + ".xls" (xlsx content) and answers
 * the path, or null when there are no cells or the workbook cannot be built or written.
 */
export async function createExcel(cells: unknown[], jobName: string): Promise<string | null> {
  if (cells.length === 0) return null;
  try {
    const bytes = await buildWorkbook(cells);
    const path = `${await Directories.externalStorage()}/${jobName}.xls`;
    await Files.writeBytes(path, bytes);
    return path;
  } catch (e) {
    console.log(`excel创建失败: ${String(e)}`);
    return null;
  }
}
