import type { Page } from '@playwright/test';
import { adPlacements } from './ad_helpers';
import { expect, menuTile, test } from './fixtures';

test.use({ preferences: {}, openApp: false, statsConfig: adPlacements() });

/** What the page sends besides loading its own files: requests its code makes, and analytics. */
function recordOutgoing(page: Page, origin: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const byCode = ['xhr', 'fetch', 'ping', 'websocket', 'eventsource'].includes(
      request.resourceType(),
    );
    if (byCode || url.origin !== origin) sent.push(`${request.method()} ${url.pathname}`);
  });
  // The web build's analytics client logs what it would send.
  page.on('console', (message) => {
    if (message.text().startsWith('umeng ')) sent.push('analytics');
  });
  return sent;
}

test('a first start sends nothing until the agreement dialog is answered', async ({
  page,
  server,
}) => {
  const sent = recordOutgoing(page, server.origin);
  await page.goto('/');
  await expect(page.getByTestId('protocol-dialog')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Following the agreement link loads a document, which is no data of the user's.
  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  await expect(page.frameLocator('iframe.web-page-frame').locator('h1')).toBeVisible();
  await page.goBack();
  expect(sent).toEqual([]);

  await page.getByRole('button', { name: '下一步' }).tap();
  // The ad list was asked after the choice: the open-screen ad follows the dialog.
  await expect(page.getByTestId('open-screen-ad')).toBeVisible();
  await expect
    .poll(() => sent)
    .toEqual(
      expect.arrayContaining([
        'POST /api/login',
        expect.stringMatching(/^GET .*\/GetAllAdList$/),
        expect.stringMatching(/^POST .*\/RunLog_Code$/),
        'analytics',
      ]),
    );
  await page.getByRole('button', { name: /^跳过/ }).tap();
  await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
});
