// How an account ends: its tokens expire after their lifetime (and are renewed with the renewal
// secret for the same user), and account deletion removes everything the server keeps of it.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  common,
  feedbackWithPicture,
  formBody,
  login,
  sealedPost,
  startTestApp,
  testSettings,
  type TestServer,
  type User,
} from '../../helpers';

/**
 * Each test starts its own server, since the settings differ, and must leave one here for
 * afterEach to close.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Expired, revoked and refused credentials all get this same answer, so the tests compare it whole
 * and a client cannot tell the cases apart.
 */
const signedOut = { code: '9000', msg: '登录已失效，请重新登录' };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function bindQq(user: User, account: string) {
  const query = formBody({ client_id: testSettings.qqAppId, account });
  const signedIn = (await server.app.inject({ url: `/qq/oauth2.0/authorize?${query}` })).json() as {
    openid: string;
    access_token: string;
  };
  const bound = await sealedPost(server, '/api/bindUser', {
    ...common(user),
    code: 'qq',
    device_type: '1',
    device_id: 'd',
    account: signedIn.openid,
    access_token: signedIn.access_token,
  });
  return bound.data?.old_user_id;
}

describe('token lifetime', () => {
  it('answers a token past its lifetime as a revoked one; a new sign-in works', async () => {
    // 0.000005 days: 432 ms.
    server = await startTestApp({ tokenLifetimeDays: 0.000005 });
    const user = await login(server);
    expect((await sealedPost(server, '/api/baseInfo', common(user))).code).toBe('10000');
    // Longer than the 432 ms lifetime, so the token that worked just before has run out.
    await pause(500);
    expect(await sealedPost(server, '/api/baseInfo', common(user))).toEqual(signedOut);
    const renewed = await login(server);
    expect((await sealedPost(server, '/api/baseInfo', common(renewed))).code).toBe('10000');
  });

  it.each([['0'], ['-1'], ['thirty']])('refuses a lifetime of %s days at start', async (days) => {
    await expect(startTestApp({ tokenLifetimeDays: days })).rejects.toThrow('TOKEN_LIFETIME_DAYS');
    // The refused start assigned nothing to `server`, so a working one is started for afterEach to
    // close.
    server = await startTestApp();
  });
});

describe('/api/renewToken', () => {
  // Sends the user's own secret and id unless told otherwise. Passing `undefined` picks the
  // default, which lets a caller change the id alone, whereas an empty string is sent as it is.
  const renew = (user: User, secret = user.renewal_secret, userId = user.user_id) =>
    sealedPost(server, '/api/renewToken', {
      ...common({ user_id: userId, token: user.token }),
      renewal_secret: secret,
    });
  // Renews and insists on success, so the tests can go on with the new token and secret. Refusals
  // are tested through `renew`.
  const renewed = async (user: User) => {
    const answer = await renew(user);
    expect(answer.code).toBe('10000');
    return answer.data as unknown as User;
  };
  const profile = async (user: User) => sealedPost(server, '/api/baseInfo', common(user));

  it('gives a bound user whose token ran out a new token of the same user, binding kept', async () => {
    server = await startTestApp({ tokenLifetimeDays: 0.000005 });
    const user = await login(server);
    await bindQq(user, 'renewing');
    await pause(500);
    expect(await profile(user)).toEqual(signedOut);

    // The token has expired, but the renewal secret has not: it outlives the token it came with.
    const next = await renewed(user);
    expect(next).toMatchObject({ user_id: user.user_id, nickname: user.nickname });
    // Token and secret are both replaced, and the old token must not turn up as either of them.
    expect([next.token, next.renewal_secret]).not.toContain(user.token);
    expect(next.renewal_secret).not.toBe(user.renewal_secret);
    // Asked at once, because the new token also lives for only 432 ms.
    expect((await profile(next)).data?.login_type).toBe('qq');
    // Renewed again with the rotated secret, still the same user.
    expect((await renewed(next)).user_id).toBe(user.user_id);
    // Renewal continues the same user, where a new sign-in would have added a second one.
    expect(await server.count('users')).toBe(1);
  });

  it('ends every session of a user whose spent secret comes back, the thief’s first', async () => {
    server = await startTestApp();
    const user = await login(server);
    // The thief spends the secret first and gets a valid session from it.
    const thief = await renewed(user);
    // The owner, still holding the spent secret, renews too: refused, and so is the thief's.
    expect(await renew(user)).toEqual(signedOut);
    expect(await profile(thief)).toEqual(signedOut);
    expect(await renew(thief)).toEqual(signedOut);
  });

  it.each<[string, (user: User, other: User) => Promise<unknown>]>([
    ['the device id', (user) => renew(user, 'dev')],
    ['no secret', (user) => renew(user, '')],
    ["another user's secret", (user, other) => renew(user, other.renewal_secret)],
    ['a secret under another user id', (user, other) => renew(user, undefined, other.user_id)],
    [
      'a secret after sign-out',
      async (user) => {
        // The secret was valid until this call, so the refusal that follows comes from the
        // sign-out.
        await sealedPost(server, '/api/logout', common(user));
        return renew(user);
      },
    ],
    [
      'a secret after the account was deleted',
      async (user) => {
        await sealedPost(server, '/api/cancelAccount', common(user));
        return renew(user);
      },
    ],
  ])('refuses %s as signed out', async (_name, attempt) => {
    server = await startTestApp();
    // The first user signs in with device id "dev", so the first row tries a value that really
    // belongs to that user.
    const [user, other] = [await login(server, 'dev'), await login(server)];
    expect(await attempt(user, other)).toEqual(signedOut);
    // The other user's secret is not spent by a refusal naming it.
    expect((await renewed(other)).user_id).toBe(other.user_id);
  });
});

describe('/api/cancelAccount', () => {
  it("deletes the user's identities, tokens and feedback with its pictures, and no one else's", async () => {
    server = await startTestApp({ uploadFileLimit: 4096 });
    // Both users get the same kinds of data below, so whatever remains after the deletion can be
    // compared with the one who stays.
    const [leaving, staying] = [await login(server), await login(server)];
    // Has no identity yet, and is kept to try out the freed one at the end.
    const second = await login(server);
    for (const user of [leaving, staying]) {
      await bindQq(user, `qq-${user.user_id}`);
      expect((await feedbackWithPicture(server, user, 1000)).code).toBe('10000');
    }
    // Lists the folder anew on each call, since the pictures are files beside the database and
    // have to be removed separately from the rows.
    const stored = () => readdirSync(join(server.dataDir, 'feedback'));
    expect(stored()).toHaveLength(2);

    expect(await sealedPost(server, '/api/cancelAccount', common(leaving))).toEqual({
      code: '10000',
      msg: '注销成功',
      data: {},
    });
    expect(await sealedPost(server, '/api/baseInfo', common(leaving))).toEqual(signedOut);
    // Each table held one row for either user, so a single remaining row is that of the user who
    // stays.
    for (const table of ['identities', 'feedback', 'feedback_files'])
      expect(await server.count(table), table).toBe(1);
    expect(stored()).toHaveLength(1);
    // Three signed in and one left. The account row itself is gone, not just marked.
    expect(await server.count('users')).toBe(2);
    expect((await sealedPost(server, '/api/baseInfo', common(staying))).data?.login_type).toBe(
      'qq',
    );
    // The identity is free: binding it again takes it from nobody.
    expect(await bindQq(second, `qq-${leaving.user_id}`)).toBe(0);
  });
});
