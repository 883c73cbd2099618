// Input that is not a valid sealed request gets a clear answer, a log line without secrets, and
// changes nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webSeal, webSealEnvelope, wrapEnvelope } from './webcrypto_envelope';
import { common, formBody, login, openAnswer, startTestApp, type TestServer } from './helpers';

let server: TestServer;
// Each test gets its own app, so a user count of zero and the captured log lines come from that
// test alone.
beforeEach(async () => {
  // The limit stays small so that the oversized test can pass it with a payload of a few thousand
  // characters.
  server = await startTestApp({ bodyLimit: 4096 });
});
afterEach(() => server.close());

/**
 * The device id is a recognisable string because the first test searches the log for it.
 */
const loginParams = { ...common(), device_type: '1', device_id: 'device-secret-id' };

/**
 * Sends the body as given, without sealing it, so a test can pass text the server must refuse. It
 * goes through Fastify's inject, so no port is opened.
 */
const post = (
  payload: string | Buffer,
  contentType = 'application/x-www-form-urlencoded',
  url = '/api/login',
) =>
  server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType },
    payload,
  });

describe('sealed requests that cannot be opened', () => {
  it('answer 9002 sealed, log the reason only, and create no user', async () => {
    const good = await webSealEnvelope(server.key, loginParams);
    // Each case holds its name, the form fields and the reason expected in the log. The bad tag is
    // the good one with its last character swapped: "0" becomes "1" and any other character
    // becomes "0", so it differs from the good tag on every run.
    const cases: [string, Record<string, string>, string][] = [
      ['APIDATA missing', { other: 'x' }, 'missing'],
      ['not base64', { APIDATA: '!!' + (await webSeal(server.key, loginParams)) }, 'notBase64'],
      [
        'a bad tag',
        {
          APIDATA: wrapEnvelope({
            ...good,
            mac: good.mac.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
          }),
        },
        'badMac',
      ],
      [
        'JSON that is not an object',
        { APIDATA: await webSeal(server.key, ['device_id']) },
        'notObject',
      ],
      ['an envelope that is not an object', { APIDATA: wrapEnvelope('text') }, 'badEnvelope'],
    ];
    for (const [name, fields, reason] of cases) {
      const answer = await openAnswer(server, await post(formBody(fields)));
      expect(answer, name).toEqual({ code: '9002', msg: '请求数据无效' });
      // The log keeps growing over the loop, but the five reasons all differ, so a match can't
      // come from an earlier case.
      expect(server.logs(), name).toContain(`"reason":"${reason}"`);
    }
    expect(await server.count('users')).toBe(0);
    // Read after the loop, so the search covers the lines of all five cases. The correct tag was
    // not sent in the bad tag case, only its altered form, so the search would also notice a tag
    // the server had worked out itself.
    const logs = server.logs();
    for (const secret of [
      good.value,
      good.mac,
      'device-secret-id',
      server.key.toString('base64'),
    ]) {
      expect(logs).not.toContain(secret);
    }
  });

  it('answers an oversized body with 9003 sealed and creates no user', async () => {
    // The padding alone is 5000 characters against a limit of 4096 bytes, so the body is too large
    // before sealing and form encoding add to it.
    const sealed = await webSeal(server.key, { ...loginParams, padding: 'x'.repeat(5000) });
    const answer = await openAnswer(server, await post(formBody({ APIDATA: sealed })));
    expect(answer).toEqual({ code: '9003', msg: '请求内容过大' });
    expect(await server.count('users')).toBe(0);
    expect(server.logs()).toContain('FST_ERR_CTP_BODY_TOO_LARGE');
    // Looking for the first 40 characters also catches a log line that holds only the start of the
    // payload.
    expect(server.logs()).not.toContain(sealed.slice(0, 40));
  });

  it.each([
    ['an unknown content type', '/api/login', 'APIDATA=x', 'text/xml'],
    ['a JSON body carrying APIDATA', '/api/login', '{"APIDATA":"x"}', 'application/json'],
    ['a plain text body', '/api/login', 'APIDATA=x', 'text/plain'],
    ['a multipart body without a boundary', '/api/suggestion', '--x\r\n', 'multipart/form-data'],
    [
      'a broken multipart body',
      '/api/suggestion',
      '--b\r\nbroken',
      'multipart/form-data; boundary=b',
    ],
  ])('answers %s with HTTP 400', async (_name, url, payload, contentType) => {
    // These answers are plain JSON with HTTP 400, so they are read directly. `openAnswer` would
    // throw on any status but 200.
    const response = await post(payload, contentType, url);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: '9001', msg: '请求格式错误' });
    // Counts can't be negative, so a sum of zero means both tables are empty, whichever of the two
    // URLs the case used.
    expect((await server.count('users')) + (await server.count('feedback'))).toBe(0);
  });

  it('never logs tokens of signed-in requests', async () => {
    const user = await login(server);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/baseInfo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ APIDATA: await webSeal(server.key, common(user)) }),
    });
    // This code shows that the request was accepted with the token, and the URL check after it
    // shows that the request was logged. Without both, a missing token in the log would prove
    // nothing.
    expect((await openAnswer(server, response)).code).toBe('10000');
    expect(server.logs()).toContain('"url":"/api/baseInfo"');
    expect(server.logs()).not.toContain(user.token);
  });
});
