/*
 * These tests check the "我的" tab for a guest and for a bound account, including signing out and
 * deleting the account. Each first waits for the start-up sign-in, then sets its routes and
 * listeners, and only then opens the tab, because building the tab is what sends the requests
 * under test. `expectLayout` compares the visible state, while the stored user id shows whether
 * the account behind it has changed.
 */
import type { Page } from '@playwright/test';
import { expect, menuTile, test } from './fixtures';
import { askAsUser, bindStoredUser } from './me_account';
import { storedUser } from './social_helpers';
import { readPreference } from './toasts';

const GUEST = ['用户协议', '关于我们', '联系客服'];
/**
 * A bound account has one more row, at the end. The lists are compared whole, so a missing, extra
 * or misplaced row fails.
 */
const BOUND = [...GUEST, '注销账号'];

const rows = (page: Page) => page.getByRole('list', { name: '我的' }).getByRole('button');
const accountButton = (page: Page) => page.getByTestId('me-account-button');

/** Waits for the start-up guest sign-in, whose profile request comes first. */
const signedIn = (page: Page) => storedUser(page);

async function openMeTab(page: Page) {
  await menuTile(page, 4).click();
  await expect(page.getByTestId('me-page')).toBeVisible();
}

/** Leaves the tab and comes back: the tab is built anew and asks for the record. */
async function revisitMeTab(page: Page) {
  await menuTile(page, 0).click();
  await openMeTab(page);
}

/**
 * The nickname is compared only when one is passed, for callers that look at the list and button
 * alone.
 */
async function expectLayout(page: Page, list: string[], button: string, nickname?: string) {
  await expect(rows(page)).toHaveText(list);
  await expect(accountButton(page)).toHaveText(button);
  if (nickname !== undefined) await expect(page.getByTestId('me-nickname')).toHaveText(nickname);
}

test('before the record arrives the tab shows the bound layout with the default picture', async ({
  page,
}) => {
  await signedIn(page);
  await page.route('**/api/baseInfo', () => {}); // never answered
  await openMeTab(page);
  await expectLayout(page, BOUND, '退出登录', '');
  // This id belongs to the account's own picture, so its absence shows that the default one is in
  // place.
  await expect(page.getByTestId('me-avatar')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('me-no-record.png') });
});

test('a guest sees the guest layout; one visit asks for the record once', async ({ page }) => {
  await signedIn(page);
  const asked: string[] = [];
  // Added after the sign-in, so requests from the start of the app are not counted.
  page.on('request', (r) => r.url().endsWith('/api/baseInfo') && asked.push(r.url()));
  const userId = await readPreference(page, 'UserInfouser_id');
  await openMeTab(page);
  await expectLayout(page, GUEST, '立即绑定', `游客${userId}`);
  // The share configuration's answer rebuilds the tab once more.
  await expect(page.getByRole('button', { name: '邀请好友' })).toBeVisible();
  // Counted only after the invite entry has appeared, because that rebuild could have asked for
  // the record a second time.
  expect(asked).toHaveLength(1);

  await rows(page).filter({ hasText: '用户协议' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(page.frameLocator('iframe.web-page-frame').locator('body')).not.toBeEmpty();
});

test.describe('a bound account', () => {
  // The account is bound on the server before the tab opens, so the first record the tab receives
  // already carries the nickname.
  test.beforeEach(async ({ page, server }) => {
    await signedIn(page);
    await bindStoredUser(page, server.origin, '小明');
    await openMeTab(page);
    await expectLayout(page, BOUND, '退出登录', '小明');
  });

  test('"我再想想" and a tap outside keep the user; "立刻退出" ends as a new guest', async ({
    page,
  }) => {
    const userId = await readPreference(page, 'UserInfouser_id');
    const dialog = page.getByTestId('alert');
    await accountButton(page).click();
    await expect(dialog).toContainText('温馨提示');
    await expect(dialog).toContainText('确认退出账号?');
    await page.screenshot({ path: test.info().outputPath('me-sign-out.png') });
    await dialog.getByRole('button', { name: '我再想想' }).click();
    await expect(dialog).toHaveCount(0);

    await accountButton(page).click();
    // Clicks near the corner: the default, the middle of the barrier, could hit the dialog lying
    // over it.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    // Building the tab anew fetches the record again, which shows that the account is still bound
    // on the server and not just on screen.
    await revisitMeTab(page);
    await expectLayout(page, BOUND, '退出登录', '小明');
    expect(await readPreference(page, 'UserInfouser_id')).toBe(userId);

    await accountButton(page).click();
    await dialog.getByRole('button', { name: '立刻退出' }).click();
    // The id below is read once, without retrying, so the guest list is awaited first as the sign
    // that the new user is in place.
    await expect(rows(page)).toHaveText(GUEST);
    const newId = await readPreference(page, 'UserInfouser_id');
    expect(newId).not.toBe(userId);
    await expectLayout(page, GUEST, '立即绑定', `游客${newId}`);
  });

  test('"注销账号" asks with its own message and deletes the account on the server', async ({
    page,
    server,
  }) => {
    // Kept before the deletion, as the preferences hold the new guest's id and token afterwards.
    const account = {
      user_id: Number(await readPreference(page, 'UserInfouser_id')),
      token: String(await readPreference(page, 'UserInfotoken')),
    };
    await rows(page).filter({ hasText: '注销账号' }).click();
    await expect(page.getByTestId('alert')).toContainText(
      '注销账号后，所以数据将被删除，请您谨慎操作！',
    );
    // Deleting uses the same confirm label as signing out. Only the message tells the two dialogs
    // apart.
    await page.getByRole('button', { name: '立刻退出' }).click();
    await expectLayout(page, GUEST, '立即绑定');
    expect(Number(await readPreference(page, 'UserInfouser_id'))).not.toBe(account.user_id);
    // The old account's token is gone with it.
    expect((await askAsUser(page, server.origin, '/api/baseInfo', account)).code).toBe('9000');
  });

  test('"注销账号" that the server cannot confirm keeps the account and says so', async ({
    page,
  }) => {
    const userId = await readPreference(page, 'UserInfouser_id');
    // The request is cut off in the browser and never reaches the server, so the account still
    // exists there and the tab must go on showing it.
    await page.route('**/api/cancelAccount', (route) => route.abort());
    await rows(page).filter({ hasText: '注销账号' }).click();
    await page.getByRole('button', { name: '立刻退出' }).click();
    await expect(page.getByTestId('toast')).toHaveText('注销失败，请检查网络后重试');
    await expectLayout(page, BOUND, '退出登录', '小明');
    expect(await readPreference(page, 'UserInfouser_id')).toBe(userId);
  });
});

test('the invite entry shows only once the share configuration has answered', async ({ page }) => {
  await signedIn(page);
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route handler
  // first waits on `held`.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/shareConfig', async (route) => {
    await held;
    await route.continue();
  });
  // Leaves and reopens the tab so that it is built while the answer is held back.
  await revisitMeTab(page);
  // Waits for a button that does not depend on the answer. Without it, the check for no invite
  // entry would also pass on a tab not yet drawn.
  await expect(page.getByRole('button', { name: '意见反馈' })).toBeVisible();
  await expect(page.getByRole('button', { name: '邀请好友' })).toHaveCount(0);
  release();
  await expect(page.getByRole('button', { name: '邀请好友' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('me-guest.png') });
});
