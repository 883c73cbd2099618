/*
 * Tests binding a guest account to WeChat or QQ, with scripted clients answering in place of the
 * real apps. start puts its recorders in place, loads the app, waits for the guest sign-in and
 * opens the login page. The tests then press a button and compare what was shown as toasts, what
 * the device stores and what the server's database holds. A table of failures yields one test per
 * row, which also proves that the other client can still bind afterwards.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  fakeClientCalls,
  loginHeading,
  openLoginPage,
  serverRecord,
  setFakeSocialScript,
  storedUser,
  type FakeSocialScript,
} from './social_helpers';
import { recordToasts } from './toasts';

// The app is not opened beforehand, so start can attach its recorders, and the last test its
// clock, before the first load.
test.use({ socialClients: true, openApp: false });

const WECHAT = '绑定微信';
const QQ = '绑定QQ';
const tokenPath = '**/api/wechatToken';
/**
 * The trailing * lets the pattern match the query string too.
 */
const profilePath = '**/wechat/sns/userinfo*';

/**
 * Both recorders must be attached before goto, or early toasts and client calls would be lost.
 * storedUser waits for the guest's token, so there is an account to bind. The returned calls array
 * keeps growing as the test goes on, while user is a snapshot from before the binding.
 */
async function start(page: Page) {
  const toasts = await recordToasts(page);
  const calls = fakeClientCalls(page);
  await page.goto('/');
  const user = await storedUser(page);
  await openLoginPage(page);
  return { toasts, calls, user };
}

test.describe('binding', () => {
  test('"绑定微信" runs code -> server exchange -> profile -> bind, says "绑定成功" once and closes', async ({
    page,
    server,
  }) => {
    const order: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Keeps only the requests of the binding flow. Using the pathname drops the query, so the
      // list can be compared exactly.
      if (/^\/(wechat\/sns|api\/(bindUser|wechatToken))/.test(path)) order.push(path);
    });
    const { toasts, user } = await start(page);
    // Listening starts before the click. The answer seen here supplies the expected nickname,
    // avatar and open id below.
    const profile = page.waitForResponse((r) => r.url().includes('/sns/userinfo'));
    await page.getByRole('button', { name: WECHAT }).click();
    await expect(loginHeading(page)).toBeHidden();
    // The me tab, waiting for the page to close, refreshed the account: bound, not a guest.
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    const { openid, nickname, headimgurl } = await (await profile).json();

    // The code goes to the API server, which holds the app secret, never to WeChat directly.
    expect(order).toEqual(['/api/wechatToken', '/wechat/sns/userinfo', '/api/bindUser']);
    expect(await toasts()).toEqual(['绑定成功']);
    // Looked up by the guest's id from before the click: the identity must be added to that same
    // account, not to a new one.
    expect(serverRecord(server, user.user_id)).toEqual({
      nickname,
      avatar: headimgurl,
      identities: [{ code: 'wx', account: openid }],
    });
    // Binding leaves the stored id, nickname and token as they were, although the server's
    // nickname has changed.
    expect(await storedUser(page)).toEqual(user);
  });

  test('"绑定QQ" runs login -> user information -> bind and closes', async ({ page, server }) => {
    const { toasts, calls, user } = await start(page);
    await page.getByRole('button', { name: QQ }).click();
    await expect(loginHeading(page)).toBeHidden();
    expect(await toasts()).toEqual(['绑定成功']);
    expect(calls.map((c) => c.method)).toEqual(['login', 'getUserInfo']);
    expect(serverRecord(server, user.user_id)).toEqual({
      nickname: 'QQ用户',
      avatar: new URL('/assets/img/me_img_headportrait.png', server.origin).href,
      // The open id the QQ stand-in issued the token for.
      identities: [{ code: 'qq', account: expect.stringMatching(/^[0-9A-F]{32}$/) }],
    });
  });
});

type Intercept = (route: Route) => Promise<void>;
/**
 * Fails at network level, so the app gets no HTTP answer at all.
 */
const abort: Intercept = (route) => route.abort('connectionfailed');
/**
 * Status 200 makes the request itself succeed, so the body is the only thing wrong with it.
 */
const answerWith =
  (body: string): Intercept =>
  (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body });
/**
 * Lays the given members over the real answer, so just one thing differs from a good profile. A
 * member set to undefined is left out when the object is turned into JSON, which is how the row
 * without "openid" removes it.
 */
const profileWith =
  (members: Record<string, unknown>): Intercept =>
  async (route) => {
    const real = await route.fetch();
    await route.fulfill({ response: real, json: { ...(await real.json()), ...members } });
  };

/**
 * In a row, script changes what the client answers and intercept changes what the network answers;
 * toast is the last message expected.
 */
const failures: {
  name: string;
  button: string;
  script?: FakeSocialScript;
  /**
   * A URL pattern and its handler, spread straight into page.route.
   */
  intercept?: [string, Intercept];
  toast: string;
  /** Toasts shown before it (the server's own message). */
  before?: string[];
}[] = [
  {
    name: 'a cancelled WeChat authorisation',
    button: WECHAT,
    script: { wechat: { authAnswer: { errCode: -2 } } },
    toast: '绑定失败',
  },
  {
    name: 'a failing token request',
    button: WECHAT,
    intercept: [tokenPath, abort],
    toast: '绑定失败',
  },
  // The server's exchange refuses a malformed code: its message, then the sign-in's own.
  {
    name: 'a code the server cannot exchange',
    button: WECHAT,
    script: { wechat: { authAnswer: { errCode: 0, code: '!' } } },
    toast: '绑定失败',
    before: ['微信授权已失效，请重新授权'],
  },
  {
    name: 'a token answer that is not JSON',
    button: WECHAT,
    intercept: [tokenPath, answerWith('<html>busy</html>')],
    toast: '绑定失败',
  },
  {
    name: 'a failing profile request',
    button: WECHAT,
    intercept: [profilePath, abort],
    toast: '绑定失败',
  },
  {
    name: 'a profile avatar that is not http(s)',
    button: WECHAT,
    intercept: [profilePath, profileWith({ headimgurl: 'javascript:alert(1)' })],
    toast: '绑定失败',
  },
  {
    name: 'a profile without "openid"',
    button: WECHAT,
    intercept: [profilePath, profileWith({ openid: undefined })],
    toast: '绑定失败',
  },
  {
    name: 'a QQ login answer with "ret" not 0',
    button: QQ,
    script: { qq: { loginAnswer: { ret: 100030 } } },
    toast: '绑定失败',
  },
  {
    name: 'a QQ login answer without "openid"',
    button: QQ,
    script: { qq: { loginAnswer: { ret: 0, access_token: 't' } } },
    toast: '绑定失败',
  },
  // The server refuses a nickname longer than 64 characters; its message is the toast.
  {
    name: 'a bind answer other than "10000"',
    button: QQ,
    script: { qq: { userInfo: { nickname: '名'.repeat(65) } } },
    toast: '资料格式无效',
  },
];

for (const row of failures) {
  test(`${row.name} says "${row.toast}", changes nothing and leaves the buttons working`, async ({
    page,
    server,
  }) => {
    const { toasts, user } = await start(page);
    const before = serverRecord(server, user.user_id);
    // The account must start without identities, so that an unchanged record below really means
    // that nothing was bound.
    expect(before.identities).toEqual([]);
    if (row.script) await setFakeSocialScript(page, row.script);
    if (row.intercept) await page.route(...row.intercept);

    await page.getByRole('button', { name: row.button }).click();
    // The row with code '!' gives ['微信授权已失效，请重新授权', '绑定失败']; a row without before gives just its
    // toast.
    const told = [...(row.before ?? []), row.toast];
    // Compares the whole list, so a missing message or a wrong order fails as well as a wrong
    // text.
    await expect.poll(toasts).toEqual(told);
    await expect(loginHeading(page)).toBeVisible();
    expect(await storedUser(page)).toEqual(user);
    expect(serverRecord(server, user.user_id)).toEqual(before);

    // The other client (its button is not held by the repeat-tap guard) now binds.
    await setFakeSocialScript(page, null);
    // The row's intercept is still installed here. The rows that have one press the WeChat button,
    // so this click is on QQ, which binds without those WeChat requests.
    await page.getByRole('button', { name: row.button === WECHAT ? QQ : WECHAT }).click();
    await expect(loginHeading(page)).toBeHidden();
    // The recording holds the failure's toasts too, so a late extra one would show up here.
    expect(await toasts()).toEqual([...told, '绑定成功']);
  });
}

test('one sign-in at a time; without the agreement nothing starts; an unanswered one times out', async ({
  page,
}) => {
  // Installed before the app loads, so that its timers run on this clock and the long waits below
  // can be skipped.
  await page.clock.install();
  const { toasts, calls } = await start(page);
  // The box is ticked when the page opens; the other tests bind without touching it.
  await page.getByRole('checkbox').uncheck();
  await page.getByRole('button', { name: QQ }).click();
  await expect.poll(toasts).toEqual(['请先阅读用户协议']);
  await page.getByRole('checkbox').check();

  // A silent client never answers, so the sign-in stays open until the app gives up.
  await setFakeSocialScript(page, { wechat: { silent: true } });
  await page.getByRole('button', { name: WECHAT }).click();
  // Moves past the repeat-tap guard, so the second WeChat click is refused because a sign-in is
  // open and not as a double tap.
  await page.clock.fastForward(3500);
  await page.getByRole('button', { name: WECHAT }).click();
  await page.getByRole('button', { name: QQ }).click();
  // One call in all: neither the click without the agreement nor the two clicks during the open
  // sign-in reached a client.
  expect(calls.map((c) => `${c.client} ${c.method}`)).toEqual(['wechat sendAuth']);

  // Brings the time since the first WeChat click to at least 63.5 s, by which the app must have
  // reported failure and accept a new sign-in.
  await page.clock.fastForward(60_000);
  await expect.poll(toasts).toEqual(['请先阅读用户协议', '绑定失败']);
  await page.getByRole('button', { name: QQ }).click();
  await expect(loginHeading(page)).toBeHidden();
  // The list covers the whole test, so it also shows that the ignored clicks were not queued and
  // run after the timeout.
  expect(calls.map((c) => `${c.client} ${c.method}`)).toEqual([
    'wechat sendAuth',
    'qq login',
    'qq getUserInfo',
  ]);
});
