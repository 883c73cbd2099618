/// <reference types="vite/client" />
// Runs in Chromium (pictures) and in Node (workbook); see bench/result.ts.
import { captureToPng } from '../app/src/module/result/canvas_capture';
import { decodeBitmap } from '../app/src/platform/image_bitmap';
import { columnHeight, columnPainter } from '../app/src/module/result/column_painter';
import { buildWorkbook } from '../app/src/module/result/excel_writer';
import { loadExcelJS } from '../app/src/module/result/exceljs_loader';
import { printedPhoto } from './lib/page';
import { median, time } from './lib/stats';

/**
 * Times two jobs of the result page against direct calls to the canvas and to exceljs that do the
 * same work. Both jobs prepare their input first, then hand compare a pair of functions that it
 * can run again and again. What is built outside those functions, such as the photos, the cell
 * list and the loaded library, is not timed.
 */
const ROUNDS = 9;

/** Alternates the two candidates so drift hits both; answers the medians in ms. */
async function compare(ours: () => Promise<unknown>, bare: () => Promise<unknown>) {
  const a: number[] = [];
  const b: number[] = [];
  // Each candidate runs once untimed, so that first-use costs fall on neither.
  await ours();
  await bare();
  for (let i = 0; i < ROUNDS; i++) {
    a.push(await time(ours));
    b.push(await time(bare));
  }
  // A ratio above 1 means that ours is slower.
  return { ours: median(a), bare: median(b), ratio: median(a) / median(b) };
}

/** Six 12-megapixel phone photos (3024×4032 JPEG) of printed pages. */
async function phonePictures(): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for (let k = 0; k < 6; k++) {
    out.push(await printedPhoto(3024, 4032, (y) => `第${k + 1}页 line ${y} 扫描识别文字测试`));
  }
  return out;
}

/** Displayed width 360 CSS px (the phone viewport), rendered at pixel ratio 3. */
export async function runPictures() {
  const pictures = await phonePictures();
  const width = 360;
  const ours = async () => {
    // Decoding is part of the timed work here and in bare, so the ratio covers the whole way from
    // JPEG bytes to PNG.
    const images = await Promise.all(pictures.map((bytes) => decodeBitmap(bytes)));
    await captureToPng(width, columnHeight(images, width), 3, columnPainter(images, width));
  };
  const bare = async () => {
    const images = await Promise.all(
      pictures.map((p) => createImageBitmap(new Blob([p as Uint8Array<ArrayBuffer>]))),
    );
    const w = width * 3;
    // Scales each photo to the full width: 3024×4032 at w = 1080 becomes 1440 high, so six make a
    // canvas 8640 high.
    const heights = images.map((im) => (w / im.width) * im.height);
    const canvas = new OffscreenCanvas(w, Math.round(heights.reduce((s, h) => s + h, 0)));
    const ctx = canvas.getContext('2d')!;
    let y = 0;
    images.forEach((im, i) => {
      ctx.drawImage(im, 0, y, w, heights[i]);
      // y carries the bottom edge of one picture over as the top of the next.
      y += heights[i];
    });
    await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
  };
  return compare(ours, bare);
}

/**
 * Row and column ends are inclusive: a cell that spans nothing has equal start and end.
 */
interface TableCellJson {
  start_row: number;
  end_row: number;
  start_column: number;
  end_column: number;
  text: string;
}

/**
 * Makes 20 × 10 = 200 cells, none of them merged, and gives the same list to both writers.
 */
export async function runWorkbook() {
  const cells: TableCellJson[] = [];
  for (let r = 0; r < 20; r++) {
    for (let c = 0; c < 10; c++) {
      cells.push({
        start_row: r,
        end_row: r,
        start_column: c,
        end_column: c,
        text: `单元格 ${r}-${c}`,
      });
    }
  }
  // Loaded ahead of compare, so that bare does not pay for loading the library.
  const ExcelJS = await loadExcelJS();
  const ours = () => buildWorkbook(cells);
  const bare = async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Sheet1');
    for (const c of cells) {
      // The cells count from 0 and exceljs from 1, so cell 0-0 lands in A1.
      const cell = sheet.getCell(c.start_row + 1, c.start_column + 1);
      cell.value = c.text;
      cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFFFF' } };
      cell.font = { name: 'Calibri', underline: false };
    }
    // Serialising to a buffer is part of the measured work, not just filling in the cells.
    await workbook.xlsx.writeBuffer();
  };
  return compare(ours, bare);
}
