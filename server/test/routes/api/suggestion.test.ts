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
  server = await startTestApp({ uploadFileLimit: 2048 });
  user = await login(server);
});
afterEach(() => server.close());

const boundary = 'paperluxBoundary';

/** A multipart body: text fields first, then files, in the given order. */
function multipart(parts: ({ field: string; value: string } | { file: string; bytes: Buffer })[]) {
  const chunks = parts.map((part) =>
    'value' in part
      ? Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"\r\n\r\n${part.value}\r\n`,
        )
      : Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${part.file}"; filename="2024-03-05 14:07:09.png"\r\n` +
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
    expect(server.count('feedback')).toBe(1);
  });

  it('stores pictures sent under "img" with the message', async () => {
    const answer = await upload([
      await apidata({ message: '识别很准', contact: '13800000000' }),
      { file: 'img', bytes: Buffer.alloc(1000, 1) },
      { file: 'img', bytes: Buffer.alloc(500, 2) },
    ]);
    expect(answer.code).toBe('10000');
    expect(server.count('feedback')).toBe(1);
    expect(server.count('feedback_files')).toBe(2);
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
    expect(await sealedPost(server, '/api/suggestion', { ...common(user), ...params })).toEqual({
      code: '9001',
      msg,
    });
    expect(server.count('feedback')).toBe(0);
  });

  it('answers an upload cut off inside a picture with HTTP 400 and keeps no file', async () => {
    const body = multipart([
      await apidata({ message: 'a', contact: '' }),
      { file: 'img', bytes: Buffer.alloc(1500, 3) },
    ]);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/suggestion',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body.subarray(0, body.length - 700),
    });
    expect(response.statusCode).toBe(400);
    expect(server.count('feedback')).toBe(0);
    expect(storedFiles()).toEqual([]);
  });

  it.each([
    ['no file', async () => [await apidata({ message: 'a', contact: '' })], '9001'],
    [
      'a file over the limit',
      async () => [
        await apidata({ message: 'a', contact: '' }),
        { file: 'img', bytes: Buffer.alloc(100) },
        { file: 'img', bytes: Buffer.alloc(4096) },
      ],
      '9003',
    ],
    [
      'a message over 200 characters',
      async () => [
        await apidata({ message: '长'.repeat(201), contact: '' }),
        { file: 'img', bytes: Buffer.alloc(9) },
      ],
      '9001',
    ],
    [
      'a file under another name',
      async () => [
        await apidata({ message: 'a', contact: '' }),
        { file: 'other', bytes: Buffer.alloc(9) },
      ],
      '9001',
    ],
    [
      'a picture before "APIDATA"',
      async () => [
        { file: 'img', bytes: Buffer.alloc(9) },
        await apidata({ message: 'a', contact: '' }),
      ],
      '9002',
    ],
    [
      'a revoked token',
      async () => {
        await sealedPost(server, '/api/logout', common(user));
        return [
          await apidata({ message: 'a', contact: '' }),
          { file: 'img', bytes: Buffer.alloc(9) },
        ];
      },
      '9000',
    ],
  ])(
    'answers a multipart upload with %s by an error code and stores nothing',
    async (_name, parts, code) => {
      const answer = await upload(await parts());
      expect(answer.code).toBe(code);
      expect(answer.msg).not.toBe('');
      expect(server.count('feedback') + server.count('feedback_files')).toBe(0);
      expect(storedFiles()).toEqual([]);
    },
  );
});
