import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, recordUploads, test, textAnswer, uploadedJpeg } from './fixtures';
import { deskCameraFile, deskCameraSize } from './paths';
import { tiltedPage } from './tilted_page';

// A landscape camera filming a turned page on a desk: on a portrait phone a cut-to-fill
// preview would hide most of its width.
test.use({ fakeCameraVideo: deskCameraFile });

async function openCapture(page: Page): Promise<void> {
  await page.getByTestId('capture-button').tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
}

/** The picture the shutter sends on, taken whole (the page frame switched off). */
async function capturedSize(page: Page): Promise<{ width: number; height: number }> {
  // The picture's size is tested here, not recognition: a fixed answer.
  const bodies = await recordUploads(page, /\/api\/scannerText$/, textAnswer('文字'));
  await page.getByRole('button', { name: '拍照', exact: true }).tap();
  await page.getByTestId('frame-whole').tap();
  await page.getByTestId('editor-tick').tap();
  await expect.poll(() => bodies.length).toBe(1);
  const { width, height } = await sharp(uploadedJpeg(bodies[0])).metadata();
  return { width: width!, height: height! };
}

for (const viewport of [
  { width: 360, height: 780 },
  { width: 768, height: 1024 },
]) {
  test(`at ${viewport.width}×${viewport.height} the preview shows the whole picture the shutter takes`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openCapture(page);
    // Measured once the page has slid in.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const box = (await page.getByTestId('camera-frame-box').boundingBox())!;
    const panel = (await page.locator('.camera-panel').boundingBox())!;
    // Nothing of the preview is under the capture panel or off screen.
    expect(box.y + box.height).toBeLessThanOrEqual(panel.y + 0.5);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    const fit = await page
      .getByTestId('camera-preview')
      .evaluate((v) => getComputedStyle(v).objectFit);
    expect(fit).toBe('contain');
    const taken = await capturedSize(page);
    expect(box.width / box.height).toBeCloseTo(taken.width / taken.height, 2);
  });
}

test('the live preview outlines the page the camera sees', async ({ page }) => {
  const truth = (await tiltedPage(deskCameraSize, 8)).corners;
  await openCapture(page);
  const outline = page.getByTestId('live-outline');
  await expect(outline).toBeVisible({ timeout: 30_000 });
  const corners = JSON.parse((await outline.getAttribute('data-corners'))!) as typeof truth;
  const limit = 0.02 * Math.hypot(deskCameraSize.width, deskCameraSize.height);
  corners.forEach((p, i) =>
    expect(Math.hypot(p.x - truth[i].x, p.y - truth[i].y)).toBeLessThan(limit),
  );
  // Over the preview, not beside it.
  const drawn = (await outline.boundingBox())!;
  const preview = (await page.getByTestId('camera-frame-box').boundingBox())!;
  expect(drawn).toEqual(preview);
  // Hidden while the editor covers the capture page.
  await page.getByRole('button', { name: '拍照', exact: true }).tap();
  await expect(page.getByTestId('page-handle-0')).toBeVisible({ timeout: 30_000 });
  await page.goBack();
  await expect(outline).toBeVisible();
});
