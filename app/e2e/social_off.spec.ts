/*
 * Runs the sharing and login screens in a browser under two conditions: a scripted WeChat that
 * reports itself missing, and no script at all. The first test starts its own server from a
 * settings file it writes, then walks the share sheet through three targets while toasts and
 * client calls are recorded. The recorders, the stored script and the fake clock all have to be in
 * place before the page loads, so each test navigates by itself.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, menuTile, test } from './fixtures';
import { repoRoot, socialAppDist } from './paths';
import { startReferenceServer } from './reference_server';
import { fakeClientCalls, loginHeading, openLoginPage } from './social_helpers';
import { recordToasts } from './toasts';

test.use({ openApp: false });

// The share test runs its own server, with the scripted clients and its own share texts.
test('the share sheet, WeChat missing and QQ present, toasts for WeChat and hands QQ the page unchanged, empty texts too', async ({
  page,
}, testInfo) => {
  // A server whose share configuration has an empty title and description.
  mkdirSync(testInfo.outputDir, { recursive: true });
  const settingsFile = join(testInfo.outputDir, 'settings.json');
  const settings = JSON.parse(readFileSync(join(repoRoot, 'paperlux.settings.json'), 'utf8'));
  const share = {
    title: '',
    description: '',
    url: 'https://paperlux.example/invite?from=app&x=1',
  };
  // Spreading the repository's settings first keeps everything else as configured and replaces
  // only the share block.
  writeFileSync(settingsFile, JSON.stringify({ ...settings, share }));
  const server = await startReferenceServer({
    APP_DIST: socialAppDist,
    PAPERLUX_SETTINGS: settingsFile,
  });
  try {
    await page.addInitScript(() =>
      localStorage.setItem('PaperluxFakeSocial', JSON.stringify({ wechat: { installed: false } })),
    );
    // Installed before navigation so that the app's timers run on the clock that the loop moves
    // forward.
    await page.clock.install();
    const toasts = await recordToasts(page);
    const calls = fakeClientCalls(page);
    // The wait starts before goto, otherwise a fast response could pass unnoticed.
    const shareConfig = page.waitForResponse((r) => r.url().endsWith('/api/shareConfig'));
    await page.goto(`${server.origin}/`);
    await shareConfig;
    await menuTile(page, 4).click();
    const sheet = page.getByTestId('share-sheet');
    for (const target of ['微信', '微信朋友圈', 'QQ']) {
      await page.getByRole('button', { name: '邀请好友' }).click();
      // The entry's repeat-tap guard lets the next tap through after 3 s.
      await page.clock.fastForward(3000);
      await expect(sheet.getByText('分享至')).toBeVisible();
      // Without exact, "微信" would also match "微信朋友圈" and the click would be ambiguous.
      await sheet.getByRole('button', { name: target, exact: true }).click();
      await expect(sheet).toBeHidden();
    }
    // Three targets give two toasts, because QQ produces a client call instead.
    expect(await toasts()).toEqual(['尚未安装微信,无法分享', '尚未安装微信,无法分享']);
    expect(calls).toEqual([
      {
        client: 'qq',
        method: 'shareWebPage',
        options: { scene: 0, title: '', summary: '', targetUrl: share.url },
      },
    ]);
  } finally {
    await server.stop();
  }
});

test('without the scripted clients the login page shows the welcome line, the agreement and no button', async ({
  page,
}) => {
  await page.goto('/');
  await openLoginPage(page);
  await expect(loginHeading(page)).toHaveText(/^欢迎登录.*!$/);
  await expect(page.getByText('我已阅读', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '《用户协议》' })).toBeVisible();
  // A count of zero would also hold on a blank page, so the visible texts are awaited first.
  await expect(page.getByRole('button', { name: /^绑定/ })).toHaveCount(0);
});
