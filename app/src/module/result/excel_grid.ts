import { loadExcelJS } from './exceljs_loader';

/** One visible cell of a sheet: covered cells of a merge are left out. */
export interface GridCell {
  /** The cell's address on the sheet ("B3"): where an edit of it is written. */
  address: string;
  text: string;
  rowSpan: number;
  colSpan: number;
}

/** The first sheet of an xlsx workbook as rows of visible cells, merges as spans. */
export async function readWorkbookGrid(bytes: Uint8Array): Promise<GridCell[][]> {
  const ExcelJS = await loadExcelJS();
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  if (!sheet) return [];
  const rows = sheet.rowCount;
  const cols = sheet.columnCount;
  const spans = new Map<string, { rowSpan: number; colSpan: number }>();
  for (let r = 1; r <= rows; r++) {
    for (let c = 1; c <= cols; c++) {
      const master = sheet.getCell(r, c).master;
      const key = master.address;
      const span = spans.get(key) ?? { rowSpan: 1, colSpan: 1 };
      span.rowSpan = Math.max(span.rowSpan, r - Number(master.row) + 1);
      span.colSpan = Math.max(span.colSpan, c - Number(master.col) + 1);
      spans.set(key, span);
    }
  }
  const grid: GridCell[][] = [];
  for (let r = 1; r <= rows; r++) {
    const line: GridCell[] = [];
    for (let c = 1; c <= cols; c++) {
      const cell = sheet.getCell(r, c);
      if (cell.master !== cell) continue;
      line.push({
        address: cell.address,
        text: cell.text,
        rowSpan: 1,
        colSpan: 1,
        ...spans.get(cell.address),
      });
    }
    grid.push(line);
  }
  return grid;
}

/** The cells' texts, one a line, as the history finds a table job by them. */
export function gridText(rows: readonly GridCell[][]): string {
  return rows
    .flat()
    .map((cell) => cell.text.trim())
    .filter((text) => text.length > 0)
    .join('\n');
}

/** The workbook with the cell at `address` of its first sheet holding `text`, its style kept. */
export async function withCellText(
  bytes: Uint8Array,
  address: string,
  text: string,
): Promise<Uint8Array> {
  const ExcelJS = await loadExcelJS();
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new Error('workbook has no sheet');
  sheet.getCell(address).value = text;
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
