/*
 * Checks what the invite entry passes to the WeChat client, once with the server's own share
 * configuration and once with a replaced one whose texts are empty. The app is opened by the test
 * itself, after the route and the call recorder are in place. The flow then goes from the me tab
 * through the share sheet to the recorded shareWebPage call.
 */
import { peerSeal } from '../src/data/net/testing/peer_envelope';
import { expect, menuTile, test } from './fixtures';
import { payloadKey } from './me_account';
import { fakeClientCalls, storedUser } from './social_helpers';

// With openApp off, the test calls goto itself, so a configuration requested during start-up also
// meets the route.
test.use({ socialClients: true, openApp: false });

// [what, the configuration the server answers (null: its own), the texts the client gets]
const cases: Array<[string, object | null, { title: string; description: string } | null]> = [
  [
    "the server's configuration",
    null,
    { title: 'Paperlux 扫描识别', description: '拍照识别文字、表格和证件，一键导出分享' },
  ],
  ['a configuration of empty texts, unchanged', { title: '', url: '', description: '' }, null],
];

for (const [what, config, texts] of cases) {
  test(`"邀请好友" shares ${what} to the WeChat client`, async ({ page, server }) => {
    // A null configuration installs no route, so the reference server answers.
    if (config) {
      const answer = {
        code: '10000',
        msg: '获取成功',
        data: { is_switch: '1', icon: '', ...config },
      };
      await page.route('**/api/shareConfig', (route) =>
        route.fulfill({ body: peerSeal(payloadKey(), answer) }),
      );
    }
    const calls = fakeClientCalls(page);
    await page.goto('/');
    await storedUser(page);
    await menuTile(page, 4).click();
    await page.getByRole('button', { name: '邀请好友' }).click();
    await expect(page.getByText('分享至')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('invite-sheet.png') });
    await page.getByRole('button', { name: '微信', exact: true }).click();
    // The client call follows the click asynchronously, so it is polled for before its options are
    // read.
    await expect.poll(() => calls.filter((c) => c.method === 'shareWebPage')).toHaveLength(1);
    const shared = calls.find((c) => c.method === 'shareWebPage')!.options;
    // Null texts mean the empty strings must arrive as they are, with no default title or address
    // filled in.
    expect(shared).toMatchObject(
      texts
        ? { scene: 0, ...texts, webpageUrl: `${server.origin}/` }
        : { scene: 0, title: '', description: '', webpageUrl: '' },
    );
  });
}
