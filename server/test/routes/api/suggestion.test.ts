/*
 * Checks that feedback is stored whole or not at all, both as a sealed form and as a multipart
 * upload with pictures. The upload helper builds the body, posts it and opens the sealed answer;
 * apidata seals the text part for the current user. Each test then compares three places that must
 * agree: the feedback rows, the picture rows and the files in the data folder. Server and user are
 * shared variables renewed before each test, and the helpers read them when called, so a test may
 * replace both.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webSeal } from '../../webcrypto_envelope';
import {
  common,
  login,
  openAnswer,
  sealedPost,
  startTestApp,
  type TestServer,
  type User,
} from '../../helpers';

let server: TestServer;
let user: User;
beforeEach(async () => {
  // The small limit of 2048 bytes lets the 4096-byte picture below count as oversized, while the
  // ordinary ones of up to 1500 bytes pass.
  server = await startTestApp({ uploadFileLimit: 2048 });
  user = await login(server);
});
afterEach(() => server.close());

const boundary = 'paperluxBoundary';

/** A multipart body: text fields first, then files, in the given order. */
function multipart(
  parts: ({ field: string; value: string } | { file: string; bytes: Buffer; name?: string })[],
) {
  // The parts keep the order they are given in, which one case needs to send a picture ahead of
  // APIDATA. File bytes are joined as buffers, because passing them through a string would alter
  // them.
  const chunks = parts.map((part) =>
    'value' in part
      ? Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"\r\n\r\n${part.value}\r\n`,
        )
      : Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${part.file}"; filename="${part.name ?? '2024-03-05 14:07:09.png'}"\r\n` +
              'Content-Type: application/octet-stream\r\n\r\n',
          ),
          part.bytes,
          Buffer.from('\r\n'),
        ]),
  );
  return Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]);
}

async function upload(parts: Parameters<typeof multipart>[0]) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/suggestion',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: multipart(parts),
  });
  return openAnswer(server, response);
}

/**
 * These 12 bytes open every test picture, so picture() needs a size of at least 12; a smaller one
 * would ask Buffer.alloc for a negative length and throw. The fill byte makes up the rest.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/** Bytes that start like a PNG picture, `size` in all. */
const picture = (size: number, fill = 1) =>
  Buffer.concat([PNG, Buffer.alloc(size - PNG.length, fill)]);

/**
 * Lists the folder itself, so a file left on disk without a database row is noticed as well.
 */
const storedFiles = () => readdirSync(join(server.dataDir, 'feedback'));
const apidata = async (params: Record<string, unknown>) => ({
  field: 'APIDATA',
  value: await webSeal(server.key, { ...common(user), ...params }),
});

describe('/api/suggestion', () => {
  it('stores a sealed form, empty texts included', async () => {
    const answer = await sealedPost(server, '/api/suggestion', {
      ...common(user),
      message: '',
      contact: '',
    });
    expect(answer).toEqual({ code: '10000', msg: '提交成功', data: {} });
    expect(await server.count('feedback')).toBe(1);
  });

  it('stores pictures sent under "img" with the message', async () => {
    const answer = await upload([
      await apidata({ message: '识别很准', contact: '13800000000' }),
      { file: 'img', bytes: picture(1000, 1) },
      { file: 'img', bytes: picture(500, 2) },
    ]);
    expect(answer.code).toBe('10000');
    expect(await server.count('feedback')).toBe(1);
    expect(await server.count('feedback_files')).toBe(2);
    expect(storedFiles()).toHaveLength(2);
  });

  it.each([
    [
      'a message over 200 characters',
      { message: '长'.repeat(201), contact: '' },
      '反馈内容不能超过200个字',
    ],
    [
      'a contact over 20 characters',
      { message: 'a', contact: '1'.repeat(21) },
      '联系方式不能超过20个字',
    ],
    ['no message member', { contact: '' }, '请填写反馈内容'],
  ])('refuses %s with 9001', async (_name, params, msg) => {
    // Both overlong texts are one character past their limit, 201 and 21, and the last row leaves
    // `message` out, which is refused although an empty one is accepted.
    expect(await sealedPost(server, '/api/suggestion', { ...common(user), ...params })).toEqual({
      code: '9001',
      msg,
    });
    expect(await server.count('feedback')).toBe(0);
  });

  it('answers an upload cut off inside a picture with HTTP 400 and keeps no file', async () => {
    const body = multipart([
      await apidata({ message: 'a', contact: '' }),
      { file: 'img', bytes: picture(1500, 3) },
    ]);
    // The body ends with 24 bytes of line break and closing boundary, so cutting 700 also takes
    // 676 bytes of the picture: 824 of its 1500 arrive and the part never ends.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/suggestion',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body.subarray(0, body.length - 700),
    });
    expect(response.statusCode).toBe(400);
    expect(await server.count('feedback')).toBe(0);
    // By the time the cut shows, the server may have written part of the picture, and that part
    // must not stay in the folder.
    expect(storedFiles()).toEqual([]);
  });

  // The parts are given as functions because the table is built before beforeEach has run, when
  // there is neither a server key to seal with nor a user.
  it.each([
    ['no file', async () => [await apidata({ message: 'a', contact: '' })], '9001'],
    [
      'a file over the limit',
      async () => [
        await apidata({ message: 'a', contact: '' }),
        { file: 'img', bytes: picture(100) },
        { file: 'img', bytes: picture(4096) },
      ],
      '9003',
    ],
    [
      'a message over 200 characters',
      async () => [
        await apidata({ message: '长'.repeat(201), contact: '' }),
        { file: 'img', bytes: picture(20) },
      ],
      '9001',
    ],
    [
      'a file under another name',
      async () => [
        await apidata({ message: 'a', contact: '' }),
        { file: 'other', bytes: picture(20) },
      ],
      '9001',
    ],
    [
      'a file that is not a picture',
      async () => [
        await apidata({ message: 'a', contact: '' }),
        { file: 'img', bytes: Buffer.from('%PDF-1.4 a document, named like a picture') },
      ],
      '9001',
    ],
    [
      'more pictures than allowed in one request',
      async () => [
        await apidata({ message: 'a', contact: '' }),
        ...Array.from({ length: 10 }, () => ({ file: 'img', bytes: picture(20) })),
      ],
      '9001',
    ],
    [
      'a picture before "APIDATA"',
      async () => [
        { file: 'img', bytes: picture(20) },
        await apidata({ message: 'a', contact: '' }),
      ],
      '9002',
    ],
    [
      'a revoked token',
      async () => {
        // The token is revoked before the parts are sealed and sent, so the request is well formed
        // and fails on the token alone.
        await sealedPost(server, '/api/logout', common(user));
        return [await apidata({ message: 'a', contact: '' }), { file: 'img', bytes: picture(20) }];
      },
      '9000',
    ],
  ])(
    'answers a multipart upload with %s by an error code and stores nothing',
    async (_name, parts, code) => {
      const answer = await upload(await parts());
      expect(answer.code).toBe(code);
      expect(answer.msg).not.toBe('');
      expect((await server.count('feedback')) + (await server.count('feedback_files'))).toBe(0);
      // In the oversized case a valid 100-byte picture comes before the 4096-byte one, so the
      // check also covers files that were fine by themselves but belong to a refused request.
      expect(storedFiles()).toEqual([]);
    },
  );

  it('keeps a long file name whole to the character', async () => {
    // Each emoji takes two UTF-16 units, so the name has 256 characters but 258 units. The stored
    // name keeps 255 characters, which is 256 units; a cut at 255 units would split the first
    // emoji in half.
    const name = 'a'.repeat(254) + '😀😀';
    const answer = await upload([
      await apidata({ message: 'a', contact: '' }),
      { file: 'img', bytes: picture(100), name },
    ]);
    expect(answer.code).toBe('10000');
    const { original_name } = (await server.first('SELECT original_name FROM feedback_files'))!;
    expect(original_name).toBe('a'.repeat(254) + '😀');
  });
});

describe('feedback picture limits', () => {
  // The sender is a parameter, unlike in apidata, because the folder limit is tested with a second
  // user.
  const send = async (who: User, sizes: number[]) =>
    upload([
      {
        field: 'APIDATA',
        value: await webSeal(server.key, { ...common(who), message: 'm', contact: '' }),
      },
      ...sizes.map((size) => ({ file: 'img', bytes: picture(size) })),
    ]);

  // Per day, two pictures fill the count and a third is refused. For bytes, 1000 + 200 still fits
  // into 1500 but the next 1000 doesn't, so the 200-byte picture must go too. For the folder,
  // another user's 1000 on top of the first 1000 is over 1500, which shows that this limit is
  // shared by all users.
  it.each([
    ['pictures per day', { feedbackDailyCount: 2 }, false, [400, 400], [400], '今日'],
    ['bytes per day', { feedbackDailyBytes: 1500 }, false, [1000], [200, 1000], '今日'],
    ['bytes of the whole folder', { feedbackTotalBytes: 1500 }, true, [1000], [1000], '存储已满'],
  ])(
    'refuses pictures beyond the %s with 9004 and stores nothing of that request',
    async (_name, limits, otherUser, first, second, msg) => {
      // The limits are start-up settings, so the default server is swapped for one that has them,
      // and the user must sign in again because the old one belonged to the closed server.
      await server.close();
      server = await startTestApp({ uploadFileLimit: 2048, ...limits });
      user = await login(server);
      expect((await send(user, first)).code).toBe('10000');
      const stored = storedFiles();
      const answer = await send(otherUser ? await login(server) : user, second);
      expect(answer.code).toBe('9004');
      expect(answer.msg).toContain(msg);
      expect(await server.count('feedback')).toBe(1);
      expect(await server.count('feedback_files')).toBe(first.length);
      // Comparing names and not just the count shows that the first request's files are still the
      // ones there and none was replaced.
      expect(storedFiles()).toEqual(stored);
    },
  );
});
