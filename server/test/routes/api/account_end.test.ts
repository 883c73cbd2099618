// How an account ends: its tokens expire after their lifetime, and account deletion removes
// everything the server keeps of it.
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

let server: TestServer;
afterEach(() => server.close());

const signedOut = { code: '9000', msg: '登录已失效，请重新登录' };

describe('token lifetime', () => {
  it('answers a token past its lifetime as a revoked one; a new sign-in works', async () => {
    // 0.000005 days: 432 ms.
    server = await startTestApp({ tokenLifetimeDays: 0.000005 });
    const user = await login(server);
    expect((await sealedPost(server, '/api/baseInfo', common(user))).code).toBe('10000');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await sealedPost(server, '/api/baseInfo', common(user))).toEqual(signedOut);
    const renewed = await login(server);
    expect((await sealedPost(server, '/api/baseInfo', common(renewed))).code).toBe('10000');
  });

  it.each([['0'], ['-1'], ['thirty']])('refuses a lifetime of %s days at start', async (days) => {
    await expect(startTestApp({ tokenLifetimeDays: days })).rejects.toThrow('TOKEN_LIFETIME_DAYS');
    server = await startTestApp();
  });
});

describe('/api/cancelAccount', () => {
  async function bindQq(user: User, account: string) {
    const query = formBody({ client_id: testSettings.qqAppId, account });
    const signedIn = (
      await server.app.inject({ url: `/qq/oauth2.0/authorize?${query}` })
    ).json() as { openid: string; access_token: string };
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

  it("deletes the user's identities, tokens and feedback with its pictures, and no one else's", async () => {
    server = await startTestApp({ uploadFileLimit: 4096 });
    const [leaving, staying] = [await login(server), await login(server)];
    const second = await login(server);
    for (const user of [leaving, staying]) {
      await bindQq(user, `qq-${user.user_id}`);
      expect((await feedbackWithPicture(server, user, 1000)).code).toBe('10000');
    }
    const stored = () => readdirSync(join(server.dataDir, 'feedback'));
    expect(stored()).toHaveLength(2);

    expect(await sealedPost(server, '/api/cancelAccount', common(leaving))).toEqual({
      code: '10000',
      msg: '注销成功',
      data: {},
    });
    expect(await sealedPost(server, '/api/baseInfo', common(leaving))).toEqual(signedOut);
    for (const table of ['identities', 'feedback', 'feedback_files'])
      expect(await server.count(table), table).toBe(1);
    expect(stored()).toHaveLength(1);
    expect(await server.count('users')).toBe(2);
    expect((await sealedPost(server, '/api/baseInfo', common(staying))).data?.login_type).toBe(
      'qq',
    );
    // The identity is free: binding it again takes it from nobody.
    expect(await bindQq(second, `qq-${leaving.user_id}`)).toBe(0);
  });
});
