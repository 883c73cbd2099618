/*
 * Saves a camera screenshot at a phone and a tablet size once the live outline shows; the width in
 * the name keeps the files apart.
 */
import { expect, test } from './fixtures';
import { deskCameraFile } from './paths';
test.use({ fakeCameraVideo: deskCameraFile });
for (const vp of [
  { width: 360, height: 780 },
  { width: 768, height: 1024 },
]) {
  test(`debug ${vp.width}`, async ({ page }) => {
    await page.setViewportSize(vp);
    await page.getByTestId('capture-button').tap();
    await expect(page.getByTestId('live-outline')).toBeVisible({ timeout: 30000 });
    await page.screenshot({ path: `/tmp/cam_${vp.width}.png` });
  });
}
