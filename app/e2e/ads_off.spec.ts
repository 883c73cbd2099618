/*
 * Checks that the app starts and leaves without ads when both placements are off.
 */
import { adPlacements } from './ad_helpers';
import { expect, menuTile, test } from './fixtures';

test.use({ statsConfig: adPlacements(['open', 'quit']) });

test('with the open and quit placements off: no ad at start, and back on a root tab shows no dialog', async ({
  page,
}) => {
  await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('open-screen-ad')).toHaveCount(0);
  await menuTile(page, 4).tap();
  let dialogs = 0;
  // The counter lives in the test process, so it outlasts the page, which ends up blank. Observing
  // every change also catches a dialog that shows only briefly, which a later look would miss.
  await page.exposeFunction('quitDialogShown', () => dialogs++);
  await page.evaluate(() =>
    new MutationObserver(() => {
      if (document.querySelector('[data-testid=quit-dialog]'))
        (window as unknown as { quitDialogShown: () => void }).quitDialogShown();
    }).observe(document.body, { childList: true, subtree: true }),
  );
  await page.goBack();
  // The app leaves at once: the tab is left blank, and no dialog came first.
  await expect(page).toHaveURL('about:blank');
  expect(dialogs).toBe(0);
});
