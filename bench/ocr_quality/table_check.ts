// Ruled tables through the routes the app calls: "/api/scannerText" (the text) and
// "/api/scannerExcel" (the cells, written into an xlsx as the app writes it and read back).
// Counts ruling-like characters read beyond those printed, and cells read exactly.
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { buildWorkbook } from '../../app/src/module/result/excel_writer.ts';
import { readWorkbookGrid } from '../../app/src/module/result/excel_grid.ts';
import type { Recognizer } from '../../server/src/ocr/index.ts';
import recognition from '../../server/src/routes/api/recognition.ts';
import { recognitionForm } from '../lib/uploads.ts';
import { errorsIgnoringBlanks } from './score.ts';
import { rulingsRead, type TablePage } from './tables.ts';

/**
 * The parts of both routes' answers used here. An answer without data counts as empty text or no
 * blocks, so a failed request does not stop the run.
 */
interface Answer {
  code: string;
  data?: { whole_text?: string; blocks?: { is_table: boolean; cells?: unknown[] }[] };
}

/** Ruling-like characters beyond the printed ones, each read piece against the printed piece it reads closest to. */
function rulingsIn(read: string[], printed: string[]) {
  const found = { chars: 0, pieces: 0, seen: [] as string[] };
  for (const piece of read.filter((p) => p.trim())) {
    // The first of equally close pieces wins. There is no starting value, so the printed list must
    // not be empty once a piece with text was read.
    const best = printed.reduce((a, b) => (distance(piece, b) < distance(piece, a) ? b : a));
    const extra = rulingsRead(piece, best);
    // Characters and pieces are counted apart: "|联系电话|" against "联系电话" adds 2 to the characters
    // but 1 to the pieces.
    found.chars += extra;
    found.pieces += Number(extra > 0);
    if (extra > 0) found.seen.push(`"${piece}" (printed "${best}")`);
  }
  return found;
}

/**
 * Errors are scaled by the printed length, which is 0 for a blank line and so cannot measure
 * anything. Against a blank line every character read counts as an error instead, so that it does
 * not pass for the closest match.
 */
const distance = (read: string, printed: string) =>
  printed.replace(/\s/g, '')
    ? errorsIgnoringBlanks(read, printed).errors
    : read.replace(/\s/g, '').length;

export async function checkTables(
  recognizer: Recognizer,
  tables: { page: TablePage; bytes: Uint8Array }[],
  label: string,
  showRulings: boolean,
): Promise<void> {
  const app = Fastify();
  await app.register(multipart);
  await app.register(recognition, {
    recognizer,
    // Accepts every upload with empty parameters, so the check needs no real request data.
    openRequest: async () => ({ ok: true, params: {} }),
  });
  // Sends the picture through the whole route inside this process, with no port opened.
  const post = async (url: string, bytes: Uint8Array) => {
    const form = recognitionForm('{}', Buffer.from(bytes));
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': form.type },
      payload: form.body,
    });
    return response.json() as Answer;
  };
  const sum = {
    textRulings: 0,
    textPages: 0,
    cellRulings: 0,
    cellsWith: 0,
    cells: 0,
    right: 0,
    printed: 0,
  };
  const seen: string[] = [];
  for (const { page, bytes } of tables) {
    const text = (await post('/api/scannerText', bytes)).data?.whole_text ?? '';
    const inText = rulingsIn(text.split('\n'), (page.truth as string).split('\n'));
    sum.textRulings += inText.chars;
    sum.textPages += Number(inText.chars > 0);
    const blocks = (await post('/api/scannerExcel', bytes)).data?.blocks ?? [];
    const cells = blocks.flatMap((block) => (block.is_table ? (block.cells ?? []) : []));
    // The cells are judged after a round trip through the workbook, so a loss in writing or
    // reading the xlsx counts too. Without cells no workbook is built.
    const grid = cells.length ? await readWorkbookGrid(await buildWorkbook(cells)) : [];
    const read = grid
      .flat()
      .map((cell) => cell.text.replace(/\s+/g, ' ').trim())
      .filter(Boolean);
    // Empty printed cells are dropped as empty read ones are: the row "合计", "", "82", "", "457.00"
    // counts as three.
    const printed = page.cells.flat().filter(Boolean);
    const inCells = rulingsIn(read, printed);
    sum.cellRulings += inCells.chars;
    sum.cellsWith += inCells.pieces;
    sum.cells += read.length;
    sum.printed += printed.length;
    // Matching ignores position but uses up each printed cell once. In the office supplies table
    // "2" is both a row number and a quantity, so it must be read twice to count twice; a third
    // "2" would earn nothing.
    const unmatched = [...printed];
    for (const cell of read) {
      const exact = unmatched.indexOf(cell);
      if (exact >= 0) {
        sum.right++;
        unmatched.splice(exact, 1);
      }
    }
    for (const line of [...inText.seen, ...inCells.seen])
      seen.push(`${page.face} ${page.name}: ${line}`);
  }
  await app.close();
  console.log(
    `\n== ruled tables photographed up to 2° off straight, ${label}: ${tables.length} pages`,
  );
  console.log(
    `/api/scannerText: ${sum.textRulings} ruling characters read, on ${sum.textPages}/${tables.length} pages`,
  );
  console.log(
    `/api/scannerExcel, xlsx cells: ${sum.cellRulings} ruling characters in ${sum.cellsWith}/${sum.cells} cells; printed cells read exactly: ${sum.right}/${sum.printed}`,
  );
  if (showRulings) for (const line of seen) console.log(`  ${line}`);
}
