/*
 * Plays a client's login against the /wechat routes: a code is exchanged for a token and an open
 * id, which together fetch a profile. exchange() sends valid credentials unless a test overrides a
 * field, so each refusal case differs from a good request in one value. The server is new for each
 * test, which lets codes used once in one test appear again in another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, startTestApp, testSettings, type TestServer } from '../../helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestApp();
});
afterEach(() => server.close());

const post = (url: string, fields: Record<string, string>) =>
  server.app
    .inject({
      method: 'POST',
      url: `/wechat${url}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    })
    .then((r) => r.json());

/**
 * The overrides are spread last so that they replace the defaults, including code itself: { code:
 * '' } wins over the code argument.
 */
const exchange = (code: string, overrides: Record<string, string> = {}) =>
  post('/sns/oauth2/access_token', {
    appid: testSettings.wechatAppId,
    secret: testSettings.wechatAppSecret,
    grant_type: 'authorization_code',
    code,
    ...overrides,
  });

describe('WeChat stand-in', () => {
  it('exchanges a code for a token and answers the profile behind it', async () => {
    const token = await exchange('alice.n1');
    expect(token).toMatchObject({ expires_in: 7200, scope: 'snsapi_userinfo' });
    // The letter o and 27 further characters make an open id of 28.
    expect(token.openid).toMatch(/^o[A-Za-z0-9_-]{27}$/);
    const profile = await post('/sns/userinfo', {
      access_token: token.access_token,
      openid: token.openid,
    });
    expect(profile).toMatchObject({
      openid: token.openid,
      nickname: expect.stringMatching(/^微信用户/),
    });
    // headimgurl must be an absolute URL, or new URL would throw; only its path is needed for the
    // injected request.
    const avatar = await server.app.inject({ url: new URL(profile.headimgurl).pathname });
    expect(avatar.headers['content-type']).toBe('image/svg+xml');
  });

  it('gives one scripted user the same open id across codes, and each code works once', async () => {
    // The part before the dot names the user and the rest varies the code, so alice.n1 and
    // alice.n2 are two codes for one user.
    const first = await exchange('alice.n1');
    const second = await exchange('alice.n2');
    const other = await exchange('bob');
    expect(second.openid).toBe(first.openid);
    expect(other.openid).not.toBe(first.openid);
    // The code was spent by the first exchange, so repeating it must fail even though the user is
    // known.
    expect(await exchange('alice.n1')).toEqual({ errcode: 40029, errmsg: 'invalid code' });
  });

  it.each([
    ['a wrong appid', { appid: 'wx0000000000000000' }, 40013],
    ['a wrong secret', { secret: '0'.repeat(32) }, 40125],
    ['another grant type', { grant_type: 'client_credential' }, 40002],
    ['a malformed code', { code: 'a b' }, 40029],
    ['no code', { code: '' }, 40029],
  ])('refuses %s', async (_name, overrides, errcode) => {
    expect(await exchange('carol', overrides)).toMatchObject({ errcode });
  });

  it('refuses an unknown token and a foreign open id', async () => {
    const alice = await exchange('alice');
    const bob = await exchange('bob');
    expect(
      await post('/sns/userinfo', { access_token: 'nope', openid: alice.openid }),
    ).toMatchObject({ errcode: 40001 });
    // Both values are valid by themselves, but the token belongs to another user, which gives
    // 40003 instead of the 40001 for an unknown token.
    expect(
      await post('/sns/userinfo', { access_token: alice.access_token, openid: bob.openid }),
    ).toMatchObject({ errcode: 40003 });
  });

  it('takes query members too, and keeps codes and tokens out of the log', async () => {
    const query = new URLSearchParams({
      appid: testSettings.wechatAppId,
      secret: testSettings.wechatAppSecret,
      grant_type: 'authorization_code',
      code: 'dave.secret-nonce',
    });
    const token = (
      await server.app.inject({ url: `/wechat/sns/oauth2/access_token?${query}` })
    ).json();
    await server.app.inject({
      url: `/wechat/sns/userinfo?access_token=${token.access_token}&openid=${token.openid}`,
    });
    expect(token.openid).toBeDefined();
    const logs = server.logs();
    // %5B and %5D are the encoded brackets, so the logged query reads [redacted] where the token
    // stood.
    expect(logs).toContain('/wechat/sns/userinfo?access_token=%5Bredacted%5D');
    // The code is searched for by the part after its dot, so these checks do not cover the user
    // name dave.
    for (const secret of ['secret-nonce', token.access_token, testSettings.wechatAppSecret]) {
      expect(logs).not.toContain(secret);
    }
  });
});
