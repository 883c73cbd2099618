/*
 * Drives the app through the moments when an ad may show: a cold start, a first start, a return
 * from the background and the back button on a root tab. The server hands out the placements of
 * adPlacements, and the tests load the page themselves, so that listeners, routes and clocks are
 * in place before the first request. What the user sees is checked on the page, what the server
 * stored is read with adEvents, and what the page sent is caught by recordAdReports. Pauses and
 * countdowns pass on the page's clock.
 */
import type { Page } from '@playwright/test';
import { adEvents, adPlacements, recordAdReports, setForeground } from './ad_helpers';
import { expect, menuTile, test } from './fixtures';

test.use({ statsConfig: adPlacements(), openApp: false });

const openAd = (page: Page) => page.getByTestId('open-screen-ad');
const quitDialog = (page: Page) => page.getByTestId('quit-dialog');
/**
 * Anchored at the start only, so the label may go on after these two characters.
 */
const skip = (page: Page) => page.getByRole('button', { name: /^跳过/ });

/** A cold start past the open-screen ad, by its skip button. */
async function startPastAd(page: Page): Promise<void> {
  await page.goto('/');
  await skip(page).tap();
  // A pressed first tile is the sign that the tab shell has taken over from the ad.
  await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
}

test('a cold start shows the open-screen ad with the bottom bar; skip reaches the tab shell', async ({
  page,
  server,
}) => {
  // Rows already stored are skipped by count: with 3 rows before this start, slice(3) leaves just
  // the new ones.
  const before = adEvents(server).length;
  // Hears requests from this moment on, so it must come before the navigation.
  const reports = recordAdReports(page);
  await page.goto('/');
  await expect(openAd(page)).toBeVisible();
  await expect(page.getByTestId('open-ad-bar')).toContainText('Paperlux您身边的扫描专家');
  await expect(openAd(page).locator('.web-ad-view img')).toHaveJSProperty('complete', true);
  // Back is refused while the ad shows.
  await page.goBack();
  await expect(openAd(page)).toBeVisible();
  await skip(page).tap();
  await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
  await expect(openAd(page)).toHaveCount(0);

  // Reports reach the database some time after the tap. Once the skip is the last new row, the
  // list can be read in one go below.
  await expect.poll(() => adEvents(server).slice(before).at(-1)?.action).toBe('跳过');
  const events = adEvents(server).slice(before);
  expect(events[0]).toMatchObject({ aid: 'open-1', action: '展示', appName: 'com.paperlux.app' });
  // Everything before the skip must be a showing. The set lets one or several pass, while another
  // action in between fails.
  expect(new Set(events.slice(0, -1).map((e) => e.action))).toEqual(new Set(['展示']));
  const keys = JSON.parse(reports.at(-1)!) as Record<string, unknown>;
  // Object.keys keeps the order of the JSON text, so the report must hold exactly these members in
  // this sequence.
  expect(Object.keys(keys)).toEqual([
    'F_InfoId',
    'F_AppName',
    'F_Channel',
    'F_VersionCode',
    'F_CreateUserId',
    'F_Info1',
  ]);
  expect(keys).toMatchObject({ F_InfoId: 'open-1', F_Channel: 'web', F_Info1: '跳过' });
});

test('the ad list leaves once, before any of the code has loaded, and its answer decides the open-screen ad', async ({
  page,
}) => {
  const asked: string[] = [];
  let adListAsked = () => {};
  // The promise's executor runs at once, so adListAsked is the real resolve before the listener
  // below can call it. Calling it again for a second request does nothing.
  const adList = new Promise<void>((resolve) => (adListAsked = resolve));
  page.on('request', (request) => {
    if (!request.url().includes('/Tavrena/AppData/GetAllAdList')) return;
    asked.push(request.url());
    adListAsked();
  });
  // Every script is held back until the ad list has been asked for, or for 5 s at most.
  const heldUntilAsked: boolean[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const timeout = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000));
    // Records true when the list request came first and false when the 5 s ran out. The script
    // goes on either way, so a late request fails an assertion instead of hanging the page.
    heldUntilAsked.push(await Promise.race([adList.then(() => true), timeout]));
    await route.continue();
  });
  await page.goto('/');
  await expect(openAd(page)).toBeVisible();
  // every() is true for an empty array, so at least one script must have been held for the next
  // line to mean anything.
  expect(heldUntilAsked.length).toBeGreaterThan(0);
  expect(heldUntilAsked.every(Boolean)).toBe(true);
  expect(asked).toHaveLength(1);
  // The whole query is compared: an extra parameter fails just as a missing one does.
  expect(Object.fromEntries(new URL(asked[0]).searchParams)).toEqual({
    appName: 'com.paperlux.app',
    channel: 'web',
    versionCode: '1',
  });
});

test.describe('a first start', () => {
  test.use({ preferences: {} });
  test('shows the agreement first, and the open-screen ad after it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('protocol-dialog')).toBeVisible();
    await expect(openAd(page)).toHaveCount(0);
    await page.getByRole('button', { name: '下一步' }).tap();
    await expect(openAd(page)).toBeVisible();
    await skip(page).tap();
    await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
  });
});

test('the countdown ends an open-screen ad that is never skipped', async ({ page }) => {
  // Installed before the page loads, so that the countdown's timers are created on this clock.
  await page.clock.install();
  await page.goto('/');
  await expect(openAd(page)).toBeVisible();
  await page.clock.runFor(6000);
  await expect(menuTile(page, 0)).toBeVisible();
  await expect(openAd(page)).toHaveCount(0);
});

test('after more than 5 s in the background the ad shows once; after 4 s none', async ({
  page,
}) => {
  await startPastAd(page);
  // Time in the background passes on the page's clock.
  await page.clock.install();
  // 4 s stays under the limit of 5 s and 6 s further down exceeds it.
  await setForeground(page, false);
  await page.clock.runFor(4000);
  await setForeground(page, true);
  // Real time, not the page's clock: a count of 0 would pass at once, before a late ad had a
  // chance to appear.
  await page.waitForTimeout(500);
  await expect(openAd(page)).toHaveCount(0);

  await setForeground(page, false);
  await page.clock.runFor(6000);
  await setForeground(page, true);
  await expect(openAd(page)).toHaveCount(1);
  // The bottom bar belongs to the cold start; the ad after a pause comes without it.
  await expect(page.getByTestId('open-ad-bar')).toHaveCount(0);
  await skip(page).tap();
  await expect(openAd(page)).toHaveCount(0);
  await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
  // The same pause never shows it twice.
  await setForeground(page, true);
  await expect(openAd(page)).toHaveCount(0);
});

test('returning from the album picker shows no ad', async ({ page }) => {
  await startPastAd(page);
  await page.getByTestId('capture-button').tap();
  // Waiting starts before the tap, since the chooser may open before the tap returns.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).tap();
  await chooser;
  await page.clock.install();
  await setForeground(page, false);
  // The same 6 s bring up the ad in the test above, so its absence here is due to the picker and
  // not to a short pause.
  await page.clock.runFor(6000);
  await setForeground(page, true);
  await page.waitForTimeout(500);
  await expect(openAd(page)).toHaveCount(0);
});

test.describe('the quit dialog', () => {
  test('back on each root tab shows it and reports "展示"; back closes only the dialog', async ({
    page,
    server,
  }) => {
    await startPastAd(page);
    for (const tab of [0, 1, 3, 4]) {
      await menuTile(page, tab).tap();
      // Counted anew for each tab, so that every showing of the dialog has to add a row of its
      // own.
      const before = adEvents(server).filter((e) => e.aid === 'quit-1').length;
      await page.goBack();
      await expect(quitDialog(page)).toBeVisible();
      await expect(quitDialog(page).locator('.web-ad-view img')).toBeVisible();
      await expect
        .poll(() => adEvents(server).filter((e) => e.aid === 'quit-1').length)
        .toBeGreaterThan(before);
      await page.goBack();
      await expect(quitDialog(page)).toHaveCount(0);
      await expect(menuTile(page, tab)).toHaveAttribute('aria-pressed', 'true');
    }
    expect(
      adEvents(server)
        .filter((e) => e.aid === 'quit-1')
        .map((e) => e.action),
    ).toContain('展示');
  });

  test('on a pushed page back goes back without it', async ({ page }) => {
    await startPastAd(page);
    await page.getByTestId('capture-button').tap();
    // The root page counts as one, the pushed capture page as the second.
    await expect(page.locator('.route-page')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(quitDialog(page)).toHaveCount(0);
  });

  test('its × closes the app', async ({ page }) => {
    await startPastAd(page);
    await page.goBack();
    await quitDialog(page).getByRole('button', { name: '退出应用' }).tap();
    // A browser tab the user opened cannot be closed by its page: it is left blank.
    await expect(page).toHaveURL('about:blank');
  });
});
