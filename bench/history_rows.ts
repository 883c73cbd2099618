// Shared by both halves of bench/history.ts: the rows every measurement uses.
export const ROWS = 10_000;
export const USER = '5';
export const BASE_ID = 1_700_000_000_000_000;

export const INSERT_SQL =
  'INSERT INTO ocrhistory_table (userid, itemid, filename, date, textresult, images, isexcel, excelresult) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
export const SELECT_SQL = 'SELECT * FROM ocrhistory_table WHERE userid = ?';

/** The column values of row `i`, in the insert's order. */
export function rowValues(i: number): string[] {
  const name = `2024-03-05 14:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
  return [
    USER,
    String(BASE_ID + i),
    name,
    name,
    `第${i}页的识别文字 it's "quoted"`,
    `/EXTERNAL/${name}images.txt`,
    '0',
    '',
  ];
}

export const line = (name: string, ours: number, bare: number, unit = 'ms') =>
  `${name}: ${ours.toFixed(1)} ${unit}, bare SQLite ${bare.toFixed(1)} ${unit}, ratio ${(ours / bare).toFixed(2)}`;
