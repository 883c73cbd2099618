/*
 * Exercises the pages reached from the me tab: feedback, about and customer service. Each test
 * opens its page through openEntry and then works with the visible controls. The feedback tests
 * look at both ends, counting requests in the browser and reading the server's SQLite file, or
 * replacing the answer with a sealed refusal. The customer service test follows the contact number
 * into the popup it opens.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { peerSeal } from '../src/data/net/testing/peer_envelope';
import { expect, menuTile, test } from './fixtures';
import { payloadKey } from './me_account';

async function openEntry(page: Page, name: string) {
  await menuTile(page, 4).click();
  // Exact matching keeps a name from also selecting a button that merely contains it.
  await page.getByRole('button', { name, exact: true }).click();
}

const storedFeedback = (dataDir: string) => {
  // Opened read-only, so the check cannot alter the database the server is using; the finally
  // block closes it even if the query throws.
  const db = new Database(join(dataDir, 'paperlux.db'), { readonly: true });
  try {
    return db.prepare('SELECT message, contact FROM feedback ORDER BY id').all();
  } finally {
    db.close();
  }
};

const opinion = (page: Page) => page.getByRole('textbox', { name: '意见或建议' });

test.describe('feedback', () => {
  test('the limits hold, two quick taps send once, the server keeps the texts', async ({
    page,
    server,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => r.url().endsWith('/api/suggestion') && sent.push(r.url()));
    await openEntry(page, '意见反馈');
    // 66 × 3 + 2 = 200, exactly the limit shown by the counter, so the next key press is the 201st
    // character and must be dropped.
    const text = '很好用'.repeat(66) + '谢谢'; // 200 characters
    await opinion(page).fill(text);
    await opinion(page).press('X');
    await expect(opinion(page)).toHaveValue(text);
    await expect(page.getByText('200/200')).toBeVisible();
    const contact = page.getByRole('textbox', { name: '联系方式' });
    // 2 + 10 + 8 = 20 characters; the extra "9" must leave the value unchanged.
    await contact.fill('qq1234567890abcdefgh');
    await contact.press('9');
    await expect(contact).toHaveValue('qq1234567890abcdefgh');
    await page.screenshot({ path: test.info().outputPath('feedback.png') });

    // Both clicks land before the answer can close the page, so one entry in sent shows that the
    // second was ignored.
    await page.getByRole('button', { name: '提交反馈' }).dblclick();
    await expect(page.getByTestId('toast')).toHaveText('提交成功');
    await expect(page.getByTestId('me-page')).toBeVisible();
    expect(sent).toHaveLength(1);
    // The whole table is compared, so a duplicate row fails as surely as a shortened text.
    expect(storedFeedback(server.dataDir)).toEqual([
      { message: text, contact: 'qq1234567890abcdefgh' },
    ]);
  });

  test('an answer other than "10000" keeps the page and the texts', async ({ page }) => {
    // The answer is sealed with the shared payload key, as the server's would be, so the app can
    // open it and show its msg.
    await page.route('**/api/suggestion', (route) =>
      route.fulfill({ body: peerSeal(payloadKey(), { code: '8000', msg: '提交过于频繁' }) }),
    );
    await openEntry(page, '意见反馈');
    await opinion(page).fill('意见');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByTestId('toast')).toHaveText('提交过于频繁');
    await expect(opinion(page)).toHaveValue('意见');
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  });
});

test('about: name, version and the two documents in the web page', async ({ page }) => {
  await openEntry(page, '关于我们');
  await expect(page.getByTestId('about-version')).toHaveText(/^v\d+\.\d+\.\d+$/);
  await page.screenshot({ path: test.info().outputPath('about.png') });
  // Each pass ends with the back button, because the next link is on the about page and not on the
  // document.
  for (const [link, title] of [
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ]) {
    await page.getByRole('button', { name: link }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The heading belongs to the app, so the frame's body is checked separately to show that the
    // document itself loaded.
    await expect(page.frameLocator('iframe.web-page-frame').locator('body')).not.toBeEmpty();
    await page.getByRole('button', { name: '返回' }).click();
  }
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
});

test('customer service lists its contacts and hands its QQ number to the host', async ({
  page,
}) => {
  // Set on the context because the link opens in a popup, which a route on this page would not
  // cover; the empty answer keeps the test off the network.
  await page.context().route(/msgrd/, (route) => route.fulfill({ body: '' }));
  await openEntry(page, '联系客服');
  await expect(page.getByRole('heading', { name: '联系客服' })).toBeVisible();
  // The anchored patterns leave the contact values open and fix only the label that ends each
  // item.
  await expect(page.getByRole('listitem')).toHaveText([
    /客服QQ$/,
    /客服邮箱$/,
    '09:00 - 18:00在线时间',
  ]);
  await page.screenshot({ path: test.info().outputPath('service.png') });
  // The item's text is the number followed by its label, so removing the label leaves the number
  // expected in the popup's address.
  const qq = (await page.getByRole('listitem').first().textContent())!.replace('客服QQ', '');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '联系客服' }).click();
  expect((await popup).url()).toContain(`uin=${qq}`);
});
