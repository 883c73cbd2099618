import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { webOpen, webSeal } from '../../webcrypto_envelope';
import {
  common,
  formBody,
  login,
  openAnswer,
  sealedPost,
  startTestApp,
  testSettings,
  type TestServer,
} from '../../helpers';
import { createQqTokens } from '../../../src/routes/qq/qq_tokens';

/**
 * Replaced before every test. The helpers below read it when they are called, so they reach the
 * current server.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestApp();
});
afterEach(() => server.close());

/**
 * The fields of a bind request without any proof of ownership. `extra` is spread last, so it can
 * add a profile or a token and can also replace a default.
 */
const identity = (code: string, account: string, extra: Record<string, unknown> = {}) => ({
  code,
  device_type: '1',
  device_id: 'dev-1',
  account,
  ...extra,
});

/** A QQ identity as the app sends it: the open id and token the stand-in signed `account` in with. */
async function qq(account: string, extra?: Record<string, unknown>) {
  const { openid, access_token } = await qqSignIn(account);
  return { ...identity('qq', openid, extra), access_token };
}
/**
 * Gives the same open id each time for the same `account`, so a second sign-in can stand for the
 * same person on another device.
 */
async function qqSignIn(account: string) {
  const query = formBody({ client_id: testSettings.qqAppId, account });
  const answer = await server.app.inject({ url: `/qq/oauth2.0/authorize?${query}` });
  return answer.json() as { openid: string; access_token: string };
}

/** The open id the WeChat stand-in issues for one token exchange of `account`'s code. */
async function exchangedOpenId(account: string): Promise<string> {
  // The random part makes every call a new exchange, while the name before the dot decides the
  // open id. A code that was already used would be refused.
  const query = formBody({
    appid: testSettings.wechatAppId,
    secret: testSettings.wechatAppSecret,
    grant_type: 'authorization_code',
    code: `${account}.${Math.random().toString(36).slice(2)}`,
  });
  const answer = await server.app.inject({ url: `/wechat/sns/oauth2/access_token?${query}` });
  return (answer.json() as { openid: string }).openid;
}
/**
 * Sends no access token: the exchange just made is the proof, and it is good for one bind. Call it
 * again for another bind of the same account.
 */
const wx = async (account: string, extra?: Record<string, unknown>) =>
  identity('wx', await exchangedOpenId(account), extra);

describe('/api/login', () => {
  it('creates a new guest with a fresh token on every sign-in, answered sealed', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({
        APIDATA: await webSeal(server.key, {
          ...common(),
          device_type: '2',
          device_id: 'same-device',
        }),
      }),
    });
    // The sealed answer is text, not JSON, so it has to be opened before it can be read.
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    const answer = (await webOpen(server.key, response.body)) as Record<string, unknown>;
    expect(answer).toMatchObject({ code: '10000', msg: '登录成功' });
    const first = answer.data as Record<string, unknown>;
    // Comparing the key list fixes the order of the fields as well as their names, and shows that
    // nothing else is sent.
    expect(Object.keys(first)).toEqual(['user_id', 'token', 'nickname', 'renewal_secret']);
    expect(first.user_id).toEqual(expect.any(Number));
    expect(first.nickname).toBe(`游客${first.user_id}`);

    // The device id is not used to find an earlier guest: the same one gives another user and
    // another token.
    const second = await login(server, 'same-device');
    expect(second.user_id).not.toBe(first.user_id);
    expect(second.token).not.toBe(first.token);
  });

  it('keeps no usable token in the database', async () => {
    const user = await login(server);
    // Closes the app before its database files are read, so that the server is no longer writing
    // to them.
    await server.app.close();
    // Recent writes may still be in the write-ahead log, so both files are searched. SQLite
    // normally removes that log on a clean close, hence the empty text for a file that cannot be
    // read.
    const files = ['paperlux.db', 'paperlux.db-wal'].map((f) => {
      try {
        // latin1 turns every byte into one character, so a token would be found as it is even in
        // the middle of binary pages.
        return readFileSync(join(server.dataDir, f)).toString('latin1');
      } catch {
        return '';
      }
    });
    for (const secret of [user.token, user.renewal_secret])
      expect(files.join('')).not.toContain(secret);
  });

  it.each([
    ['no device type', { device_id: 'd' }, '设备类型无效'],
    ['unknown device type', { device_type: '3', device_id: 'd' }, '设备类型无效'],
    ['no device id', { device_type: '1' }, '设备标识无效'],
    ['empty device id', { device_type: '1', device_id: '' }, '设备标识无效'],
    ['device id too long', { device_type: '1', device_id: 'x'.repeat(129) }, '设备标识无效'],
  ])('refuses %s with 9001 and creates nobody', async (_name, params, msg) => {
    const answer = await sealedPost(server, '/api/login', { ...common(), ...params });
    expect(answer).toEqual({ code: '9001', msg });
    // The parameters are checked before the guest is created, so a refusal leaves no row behind.
    expect(await server.count('users')).toBe(0);
  });
});

describe('token checks', () => {
  // The bind entry carries no QQ token and would be refused with 9001 by itself. Getting 9000 for
  // it shows that the sign-in is checked before the identity.
  const paths: [string, Record<string, unknown>][] = [
    ['/api/baseInfo', {}],
    ['/api/shareConfig', {}],
    ['/api/logout', {}],
    ['/api/bindUser', identity('qq', 'qq-open-1')],
    ['/api/suggestion', { message: 'hi', contact: '' }],
  ];

  it.each(paths)(
    '%s answers 9000 for a missing, wrong, foreign or revoked token',
    async (path, params) => {
      const alice = await login(server);
      const bob = await login(server);
      const revoked = await login(server);
      expect((await sealedPost(server, '/api/logout', common(revoked))).code).toBe('10000');
      // In order: no account at all, an id without a token, a token one character short, a valid
      // token under someone else's id, and a token that was signed out.
      const attempts = [
        common(),
        { ...common(alice), token: undefined },
        { ...common(alice), token: alice.token.slice(1) },
        common({ user_id: bob.user_id, token: alice.token }),
        common(revoked),
      ];
      for (const base of attempts) {
        const answer = await sealedPost(server, path, { ...base, ...params });
        // The whole answer is compared, so it must be the same for all five and not tell which
        // part was wrong.
        expect(answer).toEqual({ code: '9000', msg: '登录已失效，请重新登录' });
      }
      // Bind and feedback are the two paths here that would add rows, and neither may have done
      // so.
      expect((await server.count('identities')) + (await server.count('feedback'))).toBe(0);
    },
  );

  // Sign-in returns the id as a number, but a client may send it back as text, and both must lead
  // to the same user.
  it('accepts the user id as decimal text', async () => {
    const user = await login(server);
    const answer = await sealedPost(server, '/api/baseInfo', {
      ...common(user),
      user_id: String(user.user_id),
    });
    expect(answer.code).toBe('10000');
  });
});

describe('/api/bindUser and /api/baseInfo', () => {
  it('shows a guest as "skip" with no old user', async () => {
    const user = await login(server);
    expect(await sealedPost(server, '/api/baseInfo', common(user))).toEqual({
      code: '10000',
      msg: '获取成功',
      data: { avatar: '', nickname: user.nickname, old_user_id: 0, login_type: 'skip' },
    });
  });

  it('binds a new identity: profile taken over, login type becomes the code', async () => {
    const user = await login(server);
    const bound = await sealedPost(server, '/api/bindUser', {
      ...common(user),
      ...(await wx('open-1', { avatar: 'http://img/a.png', nickname: '小明' })),
    });
    const expected = {
      avatar: 'http://img/a.png',
      nickname: '小明',
      login_type: 'wx',
      old_user_id: 0,
    };
    // The bind answer may hold more than these four fields, while the profile read next must hold
    // exactly these.
    expect(bound).toMatchObject({ code: '10000', msg: '绑定成功', data: expected });
    expect((await sealedPost(server, '/api/baseInfo', common(user))).data).toEqual(expected);
  });

  it('answers the previous owner of an identity as old_user_id and moves it', async () => {
    const first = await login(server);
    const second = await login(server);
    // Each `qq('qq-open-1')` signs in anew and gets the same open id, so the three binds of this
    // test concern one identity.
    await sealedPost(server, '/api/bindUser', { ...common(first), ...(await qq('qq-open-1')) });
    const moved = await sealedPost(server, '/api/bindUser', {
      ...common(second),
      ...(await qq('qq-open-1')),
    });
    expect(moved.data).toMatchObject({ old_user_id: first.user_id, login_type: 'qq' });
    // The first user no longer holds it; binding again from the second moves nothing.
    expect((await sealedPost(server, '/api/baseInfo', common(first))).data?.login_type).toBe(
      'skip',
    );
    const again = await sealedPost(server, '/api/bindUser', {
      ...common(second),
      ...(await qq('qq-open-1')),
    });
    // The second user already holds the identity, so there is no previous owner to report: 0, not
    // the user's own id.
    expect(again.data?.old_user_id).toBe(0);
  });

  it('keeps the name when the identity gives none, and QQ takes over the login type', async () => {
    const user = await login(server);
    await sealedPost(server, '/api/bindUser', {
      ...common(user),
      ...(await wx('open-1', { nickname: '甲' })),
    });
    const bound = await sealedPost(server, '/api/bindUser', {
      ...common(user),
      ...(await qq('qq-1')),
    });
    // The QQ identity came without a nickname, so the one taken from WeChat stays, while the login
    // type follows the latest bind.
    expect(bound.data).toMatchObject({ nickname: '甲', login_type: 'qq' });
  });

  it('binds a WeChat open id only once per token exchange that issued it', async () => {
    const user = await login(server);
    const bind = (params: Record<string, unknown>) =>
      sealedPost(server, '/api/bindUser', { ...common(user), ...params });
    const refused = { code: '9001', msg: '微信授权已失效，请重新授权' };
    // Has the look of an open id, but no exchange ever issued it, so there is nothing to prove it.
    const madeUp = identity('wx', 'o'.padEnd(28, 'x'));
    expect(await bind(madeUp)).toEqual(refused);
    // Kept in a variable so that the same open id is sent twice without a new exchange in between:
    // the first bind uses the proof up, and the second finds none.
    const issued = await wx('open-1');
    expect((await bind(issued)).code).toBe('10000');
    expect(await bind(issued)).toEqual(refused);
    expect(await server.count('identities')).toBe(1);
  });

  it('binds a WeChat open id exchanged on the server with the token that proves it', async () => {
    const user = await login(server);
    // Here the server does the exchange for the signed-in user and returns the open id with a
    // token, which the bind below sends along as proof.
    const exchanged = await sealedPost(server, '/api/wechatToken', {
      ...common(user),
      auth_code: 'dora.1',
    });
    expect(exchanged).toMatchObject({ code: '10000', data: { expires_in: 7200 } });
    const { openid, access_token: token } = exchanged.data as Record<string, string>;
    // The same account name gives the same open id whichever way the code is exchanged.
    expect(openid).toBe(await exchangedOpenId('dora'));
    // An authorization code works once, so its second use is refused like any lapsed
    // authorization.
    const used = await sealedPost(server, '/api/wechatToken', {
      ...common(user),
      auth_code: 'dora.1',
    });
    expect(used).toEqual({ code: '9001', msg: '微信授权已失效，请重新授权' });
    const bind = (params: Record<string, unknown>) =>
      sealedPost(server, '/api/bindUser', { ...common(user), ...params });
    // The token proves its own open id only.
    const other = await exchangedOpenId('erin');
    // Erin's open id has an unused exchange and could be bound without a token. A token that
    // belongs to another open id is still refused: the exchange does not make up for it.
    expect((await bind(identity('wx', other, { access_token: token }))).code).toBe('9001');
    expect((await bind(identity('wx', openid, { access_token: token }))).code).toBe('10000');
  });

  it('lets nobody take a bound identity without its token, and the owner keeps it', async () => {
    const owner = await login(server);
    const thief = await login(server);
    const ownerQq = await qq('victim');
    const ownerWx = await wx('victim');
    // The owner's binds must come first. They also use up the WeChat exchange, so the thief cannot
    // bind that open id without a token.
    for (const bound of [ownerQq, ownerWx])
      expect((await sealedPost(server, '/api/bindUser', { ...common(owner), ...bound })).code).toBe(
        '10000',
      );
    const thiefQq = await qqSignIn('thief');
    // A genuine token, but issued for the thief's own open id.
    const wxToken = (
      await sealedPost(server, '/api/wechatToken', {
        ...common(thief),
        auth_code: 'thief.1',
      })
    ).data?.access_token;
    const days = 24 * 3600 * 1000;
    // Makes tokens for the victim with the server's own app key, so the signature is right and
    // only the app id or the time of issue can be the reason for a refusal.
    const issuedBy = (appId: string, now: () => number) =>
      createQqTokens(appId, testSettings.qqAppKey, now).issue('victim').accessToken;
    // Each row holds the code, the account, a label for the failure message and the token to send.
    const attempts: [string, string, string, unknown][] = [
      ['qq', ownerQq.account, 'no token', undefined],
      ['qq', ownerQq.account, "another open id's token", thiefQq.access_token],
      ['qq', ownerQq.account, 'a forged token', `${ownerQq.access_token}x`],
      ['qq', ownerQq.account, "another app's token", issuedBy('1109999999', Date.now)],
      [
        'qq',
        ownerQq.account,
        'an expired token',
        issuedBy(testSettings.qqAppId, () => Date.now() - 91 * days),
      ],
      ['wx', ownerWx.account, 'no token (its exchange already bound)', undefined],
      ['wx', ownerWx.account, "another open id's token", wxToken],
      ['wx', ownerWx.account, 'a made-up token', 'made-up'],
    ];
    for (const [code, account, _case, token] of attempts) {
      const answer = await sealedPost(server, '/api/bindUser', {
        ...common(thief),
        ...identity(code, account, token === undefined ? {} : { access_token: token }),
      });
      expect(answer.code, `${code}: ${_case}`).toBe('9001');
    }
    // The rows are counted by owner, since a takeover would leave the total unchanged and only
    // move them.
    const owned = await server.first(
      `SELECT COUNT(*) AS n FROM identities WHERE user_id = ${owner.user_id}`,
    );
    expect(Number(owned?.n)).toBe(2);
    expect((await sealedPost(server, '/api/baseInfo', common(thief))).data?.login_type).toBe(
      'skip',
    );
  });

  // Each row expects its own message, which shows which check refused it. The open ids here are
  // never proved, so these checks come before the one for ownership.
  it.each([
    ['an unknown code', { code: 'weibo', account: 'a' }, '不支持的登录方式'],
    ['no account', { code: 'wx' }, '账号信息缺失'],
    ['a numeric account', { code: 'qq', account: 12 }, '账号信息缺失'],
    [
      'an overlong nickname',
      { code: 'wx', account: 'a', nickname: '名'.repeat(65) },
      '资料格式无效',
    ],
  ])('refuses %s with 9001 and binds nothing', async (_name, params, msg) => {
    const user = await login(server);
    expect(await sealedPost(server, '/api/bindUser', { ...common(user), ...params })).toEqual({
      code: '9001',
      msg,
    });
    expect(await server.count('identities')).toBe(0);
    // The refused nickname must not have reached the profile either.
    expect((await sealedPost(server, '/api/baseInfo', common(user))).data?.nickname).toBe(
      user.nickname,
    );
  });
});

describe('/api/logout', () => {
  it('revokes only the token it was sent with', async () => {
    const user = await login(server);
    const other = await login(server);
    expect(await sealedPost(server, '/api/logout', common(user))).toEqual({
      code: '10000',
      msg: '退出成功',
      data: {},
    });
    expect((await sealedPost(server, '/api/baseInfo', common(user))).code).toBe('9000');
    // A second user's token still works, so signing out is not wider than the token it was sent
    // with.
    expect((await sealedPost(server, '/api/baseInfo', common(other))).code).toBe('10000');
  });
});

describe('/api/shareConfig', () => {
  it('builds its default links from the listening address, never from a forged Host', async () => {
    const user = await login(server);
    // The port is known only once the server listens, so the links expected below are built from
    // the origin that `listen` returns.
    const listening = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
    // Sent by hand and not with `sealedPost`, because the request needs forged Host and
    // X-Forwarded-Host headers. Neither name may appear in the links.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/shareConfig',
      headers: {
        host: 'forged.example',
        'x-forwarded-host': 'forged.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: formBody({ APIDATA: await webSeal(server.key, common(user)) }),
    });
    const answer = await openAnswer(server, response);
    expect(answer.data).toEqual({
      is_switch: '1',
      title: 'Paperlux 扫描识别',
      url: `${listening.origin}/`,
      icon: `${listening.origin}/assets/img/default_logo.png`,
      description: expect.any(String),
    });
  });

  it('answers the configured share settings', async () => {
    // Closes the server from beforeEach before it is replaced, since afterEach closes only the one
    // `server` holds at the end.
    await server.close();
    server = await startTestApp({
      publicOrigin: 'https://scan.example',
      share: { is_switch: '0', title: '邀请' },
    });
    const user = await login(server);
    // The link is built from the configured public origin, here without the server listening at
    // all.
    expect((await sealedPost(server, '/api/shareConfig', common(user))).data).toMatchObject({
      is_switch: '0',
      title: '邀请',
      url: 'https://scan.example/',
    });
  });
});
