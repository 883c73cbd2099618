import { ruledTable } from '../../server/src/ocr/fixtures/documents';
import { expect, test } from './fixtures';

// A page photographed close, filled by a ruled table: the frame found on the table's outer
// ruling must not cut the ruling, or the workbook loses its last row and column.
test('a table framed on its outer ruling keeps its last row and column', async ({ page }) => {
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.UserInfotoken'));
  await page.getByRole('button', { name: '图片转Excel' }).tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).tap();
  const { png, truth } = await ruledTable();
  await (await chooser).setFiles({ name: 'table.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('frame-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('editor-tick').tap();
  const table = page.getByTestId('result-excel');
  await expect(table).toBeVisible({ timeout: 45_000 });
  const last = truth.cells.at(-1)!;
  await expect(table.locator('td').filter({ hasText: last.text })).toHaveCount(1);
  await expect(table.locator('td').filter({ hasText: '深圳' })).toHaveCount(1);
});
