// Two server instances on loopback sharing one PostgreSQL database: any instance answers any
// request, and races between them are settled by the database.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  common,
  formBody,
  startTestApp,
  testSettings,
  type Answer,
  type TestServer,
  type User,
} from './helpers';
import { webOpen, webSeal } from './webcrypto_envelope';

/**
 * Filled in beforeAll, after which an instance is named by its index: `servers[i]` listens at
 * `origins[i]`.
 */
let servers: TestServer[] = [];
let origins: string[] = [];

/**
 * Goes over real HTTP to the chosen instance and uses that instance's own key both to seal the
 * parameters and to open the answer. An answer opens here whichever instance sent it only because
 * both are started with the same payload key.
 */
async function post(instance: number, path: string, params: Record<string, unknown>) {
  const { key } = servers[instance];
  const response = await fetch(`${origins[instance]}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody({ APIDATA: await webSeal(key, params) }),
  });
  return (await webOpen(key, await response.text())) as Answer;
}

/**
 * `common()` without a user sends no account, so each call makes a new guest. The answer's code is
 * not checked here: callers rely on `data` holding the user.
 */
const signIn = async (instance: number, device: string) =>
  (await post(instance, '/api/login', { ...common(), device_type: '1', device_id: device }))
    .data as unknown as User;

// Instances share state only through PostgreSQL; the SQLite run has nothing to share.
describe.skipIf(!inject('postgresUrl'))('two instances on one PostgreSQL database', () => {
  beforeAll(async () => {
    // Hundreds of sign-ins from one address: rate limits are not what this tests.
    const first = await startTestApp({ logLevel: 'warn', signupRate: 0 });
    // Must start after the first instance, whose database URL and payload key it takes over. Those
    // two settings are what make the pair interchangeable to a client.
    const second = await startTestApp({
      logLevel: 'warn',
      signupRate: 0,
      databaseUrl: first.config.databaseUrl,
      payloadKey: first.key.toString('base64'),
    });
    servers = [first, second];
    // Port 0 lets the system pick a free port, and `listen` resolves to the resulting origin.
    // Promise.all keeps the order of its input, so the indexes of both arrays match.
    origins = await Promise.all(servers.map((s) => s.app.listen({ host: '127.0.0.1', port: 0 })));
  });
  afterAll(async () => {
    // One at a time and in reverse, so the instance that borrowed the database closes before the
    // one it was started from.
    for (const server of servers.reverse()) await server.close();
  });

  it('takes a token signed in on one instance on the other, and a sign-out on either', async () => {
    const user = await signIn(0, 'phone-a');
    expect((await post(1, '/api/baseInfo', common(user))).data).toMatchObject({
      nickname: user.nickname,
      login_type: 'skip',
    });
    expect((await post(1, '/api/logout', common(user))).code).toBe('10000');
    // The token was issued by instance 0 and revoked through instance 1, so 9000 here shows that
    // instance 0 does not go on accepting it from its own memory.
    expect((await post(0, '/api/baseInfo', common(user))).code).toBe('9000');
  });

  it('gives 200 sign-ins spread over both instances 200 distinct users', async () => {
    // Other tests of this block also leave users in the shared database, so the growth is measured
    // and not the total.
    const before = await servers[0].count('users');
    // Even indexes go to instance 0 and odd ones to instance 1, 100 each, all started before any
    // is awaited so that they overlap.
    const users = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn(i % 2, `device-${i}`)),
    );
    expect(new Set(users.map((u) => u.user_id)).size).toBe(200);
    expect(await servers[0].count('users')).toBe(before + 200);
  });

  it('ends two binds of one identity from both instances at once with one binding', async () => {
    const [a, b] = await Promise.all([signIn(0, 'bind-a'), signIn(1, 'bind-b')]);
    const signedIn = await fetch(`${origins[0]}/qq/oauth2.0/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody({ client_id: testSettings.qqAppId, account: 'shared' }),
    });
    const { openid, access_token } = (await signedIn.json()) as Record<string, string>;
    // Both binds carry the same open id and token, so the user is the only thing in which they
    // differ.
    const identity = { code: 'qq', account: openid, access_token };
    const answers = await Promise.all([
      post(0, '/api/bindUser', { ...common(a), ...identity }),
      post(1, '/api/bindUser', { ...common(b), ...identity }),
    ]);
    // Neither bind may fail for having lost the race: the database has to put them in order, not
    // reject one.
    expect(answers.map((answer) => answer.code)).toEqual(['10000', '10000']);
    // With a count of 1, MIN(user_id) is simply the owner of the one remaining row.
    const row = await servers[0].first(
      `SELECT COUNT(*) AS n, MIN(user_id) AS owner FROM identities WHERE account = '${openid}'`,
    );
    expect(Number(row?.n)).toBe(1);
    // The later bind took the identity over and says from whom.
    const owner = Number(row?.owner);
    // Which bind comes last is open, so the final owner decides which answer to check. If the row
    // belongs to `a`, then `a` bound last, and answers[0] must name `b` as the old user.
    const later = answers[owner === a.user_id ? 0 : 1].data as { old_user_id: number };
    expect(later.old_user_id).toBe(owner === a.user_id ? b.user_id : a.user_id);
  });

  it('binds on one instance a WeChat open id exchanged on the other, once', async () => {
    const user = await signIn(1, 'wechat-phone');
    const exchange = await fetch(`${origins[0]}/wechat/sns/oauth2/access_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody({
        appid: testSettings.wechatAppId,
        secret: testSettings.wechatAppSecret,
        grant_type: 'authorization_code',
        code: 'carol.1',
      }),
    });
    const { openid } = (await exchange.json()) as { openid: string };
    const bind = { ...common(user), code: 'wx', account: openid };
    expect((await post(1, '/api/bindUser', bind)).code).toBe('10000');
    // One exchange allows one bind without a token. Instance 1 used it up, and instance 0, which
    // made the exchange, must know that.
    expect((await post(0, '/api/bindUser', bind)).code).toBe('9001');
  });
});
