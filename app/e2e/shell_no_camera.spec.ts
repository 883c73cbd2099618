/*
 * Checks that tapping the centre button leaves the user on the home tab when there is no camera.
 */
import { expect, menuTile, test } from './fixtures';

// A browser started without the fake camera sees no camera at all.
test.use({ fakeCamera: false });

test('the centre capture button opens nothing on a device without a camera', async ({ page }) => {
  // Confirms the setting first, as the rest means nothing with a camera present.
  expect(
    await page.evaluate(
      async () =>
        (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput')
          .length,
    ),
  ).toBe(0);
  await page.getByTestId('capture-button').tap();
  // The count is already one, so a page opening late would go unnoticed without this pause.
  await page.waitForTimeout(500);
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '拍照', exact: true })).toHaveCount(0);
  await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
});
