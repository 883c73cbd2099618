/*
 * Drives the `/qq` routes of a running app through `inject`, which hands requests to the handlers
 * without a network socket. A sign-in posts a form and yields an access token with an open id; the
 * token then goes back in a query to `/oauth2.0/me`, which must name the same open id. Both
 * request helpers read the shared `server` when called, so they work only inside a test, after the
 * setup hook has started a new app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, startTestApp, testSettings, type TestServer } from '../../helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestApp();
});
afterEach(() => server.close());

const get = (url: string, fields: Record<string, string>) =>
  server.app.inject({ url: `/qq${url}?${formBody(fields)}` }).then((r) => r.json());

/**
 * Resolves to the parsed body alone, so the tests tell success from refusal by `ret`, not by HTTP
 * status.
 */
const signIn = (account: string, clientId = testSettings.qqAppId) =>
  server.app
    .inject({
      method: 'POST',
      url: '/qq/oauth2.0/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ client_id: clientId, account }),
    })
    .then((r) => r.json());

describe('QQ stand-in', () => {
  it('signs a scripted account in and answers the open id its token was issued for', async () => {
    const first = await signIn('alice');
    expect(first).toMatchObject({ ret: 0, expires_in: 7776000, create_at: expect.any(Number) });
    expect(first.openid).toMatch(/^[0-9A-F]{32}$/);
    expect(await get('/oauth2.0/me', { access_token: first.access_token })).toEqual({
      client_id: testSettings.qqAppId,
      openid: first.openid,
    });
    const again = await signIn('alice');
    expect(again.openid).toBe(first.openid);
    expect((await signIn('bob')).openid).not.toBe(first.openid);
  });

  it.each([
    ['another app id', '1109999999', 'alice', 100008],
    ['a malformed account', testSettings.qqAppId, 'a b', 100001],
    ['no account', testSettings.qqAppId, '', 100001],
  ])('refuses to sign in with %s', async (_case, clientId, account, ret) => {
    expect(await signIn(account, clientId)).toMatchObject({ ret });
  });

  it('refuses a token it did not issue', async () => {
    const { access_token: token } = await signIn('alice');
    const failed = { error: 100016, error_description: 'access token check failed' };
    const [appId, openid, expiry, tag] = token.split('.');
    // The last two forgeries keep the original tag and alter one field in a plausible way, so they
    // are refused only if the check ties the tag to the open id and the expiry.
    for (const forged of [
      '',
      'made-up',
      `${token}x`,
      [appId, 'F'.repeat(32), expiry, tag].join('.'),
      [appId, openid, String(Number(expiry) + 1), tag].join('.'),
    ])
      expect(await get('/oauth2.0/me', { access_token: forged })).toEqual(failed);
  });
});
