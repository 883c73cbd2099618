// Guest sign-ins over real HTTP from many devices at once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { webOpen, webSeal } from './webcrypto_envelope';
import { common, formBody, startTestApp, type TestServer, type User } from './helpers';

let server: TestServer;
let origin: string;
beforeAll(async () => {
  // All 200 come from one address; the sign-up rate limit is not what this tests.
  server = await startTestApp({ logLevel: 'warn', signupRate: 0 });
  // Port 0 lets the system pick a free port, and `listen` returns the full address with the chosen
  // one.
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

it('gives 200 devices signing in at once 200 distinct users and tokens', async () => {
  // The index makes each device id different, so no two sign-ins may share a user.
  const signIn = async (i: number): Promise<User> => {
    const apidata = await webSeal(server.key, {
      ...common(),
      device_type: '1',
      device_id: `device-${i}`,
    });
    const response = await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody({ APIDATA: apidata }),
    });
    const answer = (await webOpen(server.key, await response.text())) as {
      code: string;
      data: User;
    };
    expect(answer.code).toBe('10000');
    return answer.data;
  };
  // All 200 calls are started before any is awaited, so they overlap at the server. One failed
  // sign-in rejects the whole wait.
  const users = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(i)));
  // A set drops duplicates, so two devices given the same user would leave 199.
  expect(new Set(users.map((u) => u.user_id)).size).toBe(200);
  expect(new Set(users.map((u) => u.token)).size).toBe(200);
  // Counting the rows as well shows that no sign-in left an additional user or token behind.
  expect(await server.count('users')).toBe(200);
  expect(await server.count('tokens')).toBe(200);
});
