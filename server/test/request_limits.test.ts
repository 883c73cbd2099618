// Rate limits per address and per user, the per-address share of feedback picture storage, and
// the cap of connections from one address, on the real server.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { webOpen, webSeal } from './webcrypto_envelope';
import {
  common,
  feedbackWithPicture,
  formBody,
  login,
  startTestApp,
  type TestServer,
  type User,
} from './helpers';

let server: TestServer;
afterEach(() => server.close());

/**
 * `inject` lets each request claim its own `remoteAddress`, so many clients can be played without
 * a network. The retry-after header is added to the opened answer, so one comparison covers both.
 */
const sealedFrom = async (
  remoteAddress: string,
  path: string,
  params: Record<string, unknown>,
  forwardedFor?: string,
) => {
  const response = await server.app.inject({
    method: 'POST',
    url: path,
    remoteAddress,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    payload: formBody({ APIDATA: await webSeal(server.key, params) }),
  });
  const answer = (await webOpen(server.key, response.body)) as { code: string; msg: string };
  return { ...answer, retryAfter: response.headers['retry-after'] };
};

/**
 * The address doubles as the device id. Sign-ups repeated from one address therefore repeat the
 * device as well, and still create a new user each time until the limit.
 */
const signUp = (address: string, forwardedFor?: string) =>
  sealedFrom(
    address,
    '/api/login',
    { ...common(), device_type: '1', device_id: address },
    forwardedFor,
  );
const feedback = (address: string, user: User) =>
  sealedFrom(address, '/api/suggestion', { ...common(user), message: 'm', contact: '' });
/**
 * Unlike the other helpers this one seals nothing: the event is sent as plain JSON in a form
 * field, and the answer is read as JSON.
 */
const adEvent = async (remoteAddress: string) => {
  const response = await server.app.inject({
    method: 'POST',
    url: '/stats/Browser/AppData/InfoView',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ strEntity: JSON.stringify({ F_InfoId: 'a', F_Info1: '展示' }) }),
  });
  return {
    code: (response.json() as { code: string }).code,
    retryAfter: response.headers['retry-after'],
  };
};

/**
 * Used with toMatchObject, so it also requires a retry-after header made of digits, which a sealed
 * answer's body could not show.
 */
const tooFrequent = {
  code: '9005',
  msg: '操作过于频繁，请稍后再试',
  retryAfter: expect.stringMatching(/^\d+$/),
};

describe('request rate limits', () => {
  it('refuses guest sign-ups past the limit of one address, not of another', async () => {
    server = await startTestApp({ signupRate: 2 });
    for (const _ of [1, 2]) expect((await signUp('10.0.0.1')).code).toBe('10000');
    expect(await signUp('10.0.0.1')).toMatchObject(tooFrequent);
    expect((await signUp('10.0.0.2')).code).toBe('10000');
    // Two users from the first address and one from the second: the refused sign-up created
    // nobody.
    expect(await server.count('users')).toBe(3);
  });

  it('counts the client a trusted proxy names, and believes no one else', async () => {
    server = await startTestApp({ signupRate: 1, trustProxy: '10.9.0.1' });
    const codes = [
      await signUp('10.9.0.1', '203.0.113.1'),
      await signUp('10.9.0.1', '203.0.113.2'),
      await signUp('10.9.0.1', '203.0.113.1'),
      // Not the proxy: its forwarded claims count as its own address.
      await signUp('10.0.0.7', '203.0.113.3'),
      await signUp('10.0.0.7', '203.0.113.4'),
    ].map((answer) => answer.code);
    expect(codes).toEqual(['10000', '10000', '9005', '10000', '9005']);
  });

  it('refuses feedback past the limit of one user and of one address', async () => {
    server = await startTestApp({ feedbackRate: 2, feedbackAddressRate: 2 });
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => login(server)));
    const sent = [
      await feedback('10.0.0.1', a),
      await feedback('10.0.0.2', a),
      await feedback('10.0.0.3', a),
      await feedback('10.0.0.1', b),
      await feedback('10.0.0.1', c),
      await feedback('10.0.0.4', c),
    ];
    expect(sent.map((answer) => answer.code)).toEqual([
      '10000',
      '10000',
      '9005', // a's third
      '10000',
      '9005', // the address's third
      '10000',
    ]);
    expect(sent[2]).toMatchObject(tooFrequent);
    // Four of the six were accepted, and only those are stored.
    expect(await server.count('feedback')).toBe(4);
  });

  it('refuses ad events past the limit of one address with HTTP 429', async () => {
    server = await startTestApp({ statsRate: 2 });
    const answers = [
      await adEvent('10.0.0.1'),
      await adEvent('10.0.0.1'),
      await adEvent('10.0.0.1'),
    ];
    expect(answers.map((answer) => answer.code)).toEqual(['200', '200', '429']);
    expect(answers[2].retryAfter).toMatch(/^\d+$/);
    expect((await adEvent('10.0.0.2')).code).toBe('200');
    // Two from the first address and one from the second; the refused event is not recorded.
    expect(await server.count('ad_events')).toBe(3);
  });
});

describe('feedback pictures per address', () => {
  it('lets fresh guests of one address share one daily allowance', async () => {
    // Each picture has 2000 bytes, below the 4096 allowed for one file. The first fits the
    // allowance of 3000, and a second from the same address would make 4000 and is refused.
    server = await startTestApp({ uploadFileLimit: 4096, feedbackAddressDailyBytes: 3000 });
    // Signs in a new user for every picture, so the address is all that two senders have in
    // common.
    const withPicture = async (address: string) =>
      (await feedbackWithPicture(server, await login(server), 2000, address)).code;
    expect(await withPicture('10.0.0.1')).toBe('10000');
    expect(await withPicture('10.0.0.1')).toBe('9004');
    expect(await withPicture('10.0.0.2')).toBe('10000');
    expect(await server.count('feedback_files')).toBe(2);
  });
});

describe('connections', () => {
  it('closes connections past the cap of one address and still answers another', async () => {
    server = await startTestApp({ maxConnectionsPerAddress: 5 });
    const { port } = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
    const sockets: Socket[] = [];
    const closed = await Promise.all(
      Array.from({ length: 8 }, () => {
        const socket = connect({ port: Number(port), host: '127.0.0.1' });
        sockets.push(socket);
        // A connection the server drops may end in a reset, and an 'error' event without a
        // listener would be thrown.
        socket.on('error', () => undefined);
        return new Promise<boolean>((resolve) => {
          socket.once('close', () => resolve(true));
          // A socket still open after 500 ms counts as accepted. Whichever comes first settles the
          // promise, so a later close changes nothing.
          setTimeout(() => resolve(false), 500);
        });
      }),
    );
    // Eight connections against a cap of 5 leave three to be closed.
    expect(closed.filter(Boolean)).toHaveLength(3);
    const other = await new Promise<string>((resolve) => {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' });
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (text: string) => (answer += text));
      socket.on('end', () => resolve(answer));
      // `Connection: close` makes the server end the connection after answering, and that 'end' is
      // what resolves the promise.
      socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    });
    expect(other).toMatch(/^HTTP\/1.1 200/);
    // Drops the sockets still open, so that none is left when afterEach closes the server.
    for (const socket of sockets) socket.destroy();
  });
});
