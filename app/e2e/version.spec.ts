/*
 * Follows the update check from its button to the downloaded package. The first test uses the
 * default server and expects the "already current" toast; the group starts a second server whose
 * statistics file announces another version and whose package is random bytes. The group's tests
 * share that server and its temporary directory, which the hooks create and remove.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, menuTile, test } from './fixtures';
import { startReferenceServer, type ReferenceServer } from './reference_server';

/**
 * Opens the app from the given origin instead of the default one. Init scripts and routes have to
 * be registered before this call, because it loads the page.
 */
async function checkForUpdate(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await menuTile(page, 4).click();
  await page.getByRole('button', { name: '检查更新' }).click();
}

test('the app is current: one check for two quick taps, "当前已是最新版本"', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => r.url().endsWith('/GetNewapk') && asked.push(r.url()));
  await page.goto('/');
  await menuTile(page, 4).click();
  await page.getByRole('button', { name: '检查更新' }).dblclick();
  await expect(page.getByTestId('toast')).toHaveText('当前已是最新版本');
  // Counted only after the toast has appeared, when the check has been answered.
  expect(asked).toHaveLength(1);
});

test.describe('a newer package on the statistics server', () => {
  let dir: string;
  let newer: ReferenceServer;
  // Random content makes the final byte comparison meaningful: a truncated or altered download
  // cannot match.
  const apk = randomBytes(400_000);

  test.beforeAll(async () => {
    // Under fullyParallel this hook can run once per worker, so each run needs a directory of its
    // own.
    dir = mkdtempSync(join(tmpdir(), 'paperlux-e2e-version-'));
    writeFileSync(join(dir, 'pkg.apk'), apk);
    const android = {
      VersionCode: 42,
      Version: '1.1.0',
      IsUpdate: '0',
      AppUrl: '/download/app-release.apk',
      file: 'pkg.apk',
    };
    writeFileSync(join(dir, 'stats.json'), JSON.stringify({ android }));
    newer = await startReferenceServer({ STATS_CONFIG: join(dir, 'stats.json') });
  });
  test.afterAll(async () => {
    // The server goes first, as its configuration and package lie in the directory being deleted.
    await newer.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the dialog stays on a tap outside; "取消" closes it', async ({ page }) => {
    await checkForUpdate(page, newer.origin);
    const dialog = page.getByRole('dialog').filter({ hasText: '检测到新版本' });
    // The barrier also has the button role inside the dialog, so it is filtered out; the array
    // then checks both number and order of the rest.
    await expect(
      dialog.getByRole('button').and(page.locator(':not([data-testid="barrier"])')),
    ).toHaveText(['取消', '立即下载']);
    await page.screenshot({ path: test.info().outputPath('update-dialog.png') });
    // A click defaults to the element's centre, which the dialog can cover, so a point near the
    // corner is given.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('"立即下载" shows the progress to 100 and offers the served package', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { progress: string[] }).progress = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[role=progressbar]');
        const now = bar?.getAttribute('aria-valuenow');
        // The attribute is a string, so "0" is truthy and gets recorded; a value equal to the last
        // one is skipped.
        if (now && seen.at(-1) !== now) seen.push(now);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    // The package waits until the progress dialog has been looked at.
    let looked: () => void = () => {};
    // The promise executor runs at once, so looked is already the resolver when the route handler
    // starts waiting.
    const seen = new Promise<void>((r) => (looked = r));
    await page.route('**/app-release.apk', async (route) => {
      await seen;
      await route.continue();
    });
    await checkForUpdate(page, newer.origin);
    // Registered before the click so that the download event cannot be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '立即下载' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: '下载中...' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('progress.png') });
    // Releases the held request; until then the progress dialog stays open for the screenshot.
    looked();
    const file = await download;
    expect(file.suggestedFilename()).toBe('app-release.apk');
    expect(readFileSync(await file.path()).equals(apk)).toBe(true);
    await expect(page.getByRole('dialog').filter({ hasText: '下载中...' })).toHaveCount(0);
    const progress = await page.evaluate(
      () => (window as unknown as { progress: string[] }).progress,
    );
    expect(progress[0]).toBe('0');
    expect(progress.at(-1)).toBe('100');
    // The update dialog stays beneath the finished download.
    await expect(page.getByRole('dialog').filter({ hasText: '检测到新版本' })).toBeVisible();
  });
});
