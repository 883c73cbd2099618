import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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
