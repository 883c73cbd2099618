/*
 * Puts a red and a blue picture into the batch tab, visits the capture page and the other tabs,
 * and checks that both are still there on return. The colours are read from the drawn canvases, so
 * a cell that survives with an empty thumbnail fails too.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, menuTile, test } from './fixtures';

const cells = (page: Page) => page.getByTestId('multiimages-picture');

const solid = (r: number, g: number, b: number) =>
  sharp({ create: { width: 300, height: 400, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();

/** The colour in the middle of a grid cell's drawn thumbnail. */
const cellColour = (page: Page, i: number) =>
  cells(page)
    .nth(i)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      // One pixel comes as red, green, blue and alpha; alpha is dropped.
      return [...ctx.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data.slice(0, 3)];
    });

test('the batch tab still holds its pictures after every other tab was visited', async ({
  page,
}) => {
  await page.clock.install();
  await menuTile(page, 1).tap();
  // Both pictures start encoding when the array is built; each promise is awaited where its file
  // is handed over.
  for (const [i, colour] of [solid(220, 30, 30), solid(30, 30, 220)].entries()) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加照片' }).tap();
    await (
      await chooser
    ).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: await colour });
    await expect(cells(page)).toHaveCount(i + 1);
    // The add cell answers again once its 1 s guard is over, on the page's clock.
    await page.clock.runFor(1000);
  }

  await page.getByTestId('capture-button').tap();
  await expect(page.getByRole('heading', { name: '拍照' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.route-page')).toHaveCount(1);
  // Ends on tile 1, the batch tab, where the cells are checked.
  for (const tile of [0, 3, 4, 1]) await menuTile(page, tile).tap();

  await expect(cells(page)).toHaveCount(2);
  // Polled, because a cell can be in the page before its thumbnail is drawn.
  await expect.poll(() => cellColour(page, 0)).toEqual([220, 30, 30]);
  await expect.poll(() => cellColour(page, 1)).toEqual([30, 30, 220]);
});
