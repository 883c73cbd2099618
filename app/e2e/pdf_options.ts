import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from './fixtures';

/** Whether poppler's tools (pdftotext, pdfimages) are there to read exported PDFs. */
export const hasPoppler = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

export const pdfSheet = (page: Page) => page.getByTestId('pdf-options-sheet');

/**
 * In the PDF options sheet: picks the paper and quality given (labels as shown), waits for the
 * expected size and exports. Answers the size as shown.
 */
export async function exportWithPdfOptions(
  page: Page,
  choice: { pageSize?: string; quality?: string } = {},
): Promise<string> {
  const sheet = pdfSheet(page);
  await expect(sheet).toBeVisible();
  for (const label of [choice.pageSize, choice.quality]) {
    if (label) await sheet.getByRole('radio', { name: label, exact: true }).tap();
  }
  const size = sheet.getByTestId('pdf-size');
  await expect(size).toContainText('约', { timeout: 20_000 });
  const shown = (await size.innerText()).replace('预计大小', '').trim();
  await sheet.getByTestId('pdf-export').tap();
  return shown;
}

/** Save → "导出为图片pdf" → the options given: the file written and the size the sheet showed. */
export async function exportPdf(
  page: Page,
  choice: Parameters<typeof exportWithPdfOptions>[1] = {},
): Promise<{ file: string; shown: string }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await page.getByRole('button', { name: '导出为图片pdf' }).tap();
  const shown = await exportWithPdfOptions(page, choice);
  const file = join(mkdtempSync(join(tmpdir(), 'pdf-export-')), 'job.pdf');
  writeFileSync(file, readFileSync(await (await download).path()));
  return { file, shown };
}

/** How many pages pdfinfo finds in the file. */
export const pdfPageCount = (file: string) =>
  Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);

/** The text of page `n` (from 1) as pdftotext extracts it. */
export const pdfPageText = (file: string, n: number) =>
  execFileSync('pdftotext', ['-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' });
