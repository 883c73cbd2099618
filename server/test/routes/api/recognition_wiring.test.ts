// The recognition uploads check "APIDATA" and the token like every sealed request, and answer
// in plain JSON.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ErrorCode } from '../../../src/ocr/index';
import { webSeal } from '../../webcrypto_envelope';
import { common, login, sealedPost, startTestApp, type TestServer } from '../../helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestApp();
});
afterEach(() => server.close());

const upload = async (apidata: string, files = 0) => {
  const boundary = 'b0undary';
  // One small file part under the field "file". Repeating it 0 times gives an empty string, so by
  // default the body holds APIDATA alone.
  const file = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n`;
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/scannerText',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload:
      `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${apidata}\r\n` +
      file.repeat(files) +
      `--${boundary}--\r\n`,
  });
  return response.json();
};

it("refuses a revoked token and a bad envelope with the sealed routes' codes", async () => {
  const user = await login(server);
  // Logging out before sealing leaves the envelope itself sound, so the 9000 can only come from
  // the token, while the second upload fails earlier, on the envelope.
  await sealedPost(server, '/api/logout', common(user));
  const apidata = await webSeal(server.key, { ...common(user), noAes: 1 });
  expect(await upload(apidata)).toMatchObject({ code: '9000', msg: '登录已失效，请重新登录' });
  expect(await upload('not-sealed')).toMatchObject({ code: '9002', msg: '请求数据无效' });
  // The uploader sees only a code and a message; the precise reason is looked for in the server's
  // log.
  expect(server.logs()).toContain('"reason":"badToken"');
});

it('lets a signed-in upload through to the recognition checks', async () => {
  const user = await login(server);
  const answer = await upload(await webSeal(server.key, { ...common(user), noAes: 1 }));
  // Being told that the file is missing proves that the envelope and token were accepted, since
  // this check comes after them.
  expect(answer).toMatchObject({ errorCode: ErrorCode.noFile });
});

it('says there are too many files rather than none', async () => {
  const user = await login(server);
  const apidata = await webSeal(server.key, { ...common(user), noAes: 1 });
  // Twenty files go past the limit. A server that dropped the surplus or stopped reading could
  // report noFile instead, and this rules that out.
  expect(await upload(apidata, 20)).toMatchObject({ errorCode: ErrorCode.tooManyFiles });
});
