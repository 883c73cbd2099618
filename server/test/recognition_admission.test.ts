// Uploads in flight are limited per user, per address and in all, and the refusal (BUSY) is
// decided before anything of the picture is staged.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Recognizer } from '../src/ocr/index';
import { webSeal } from './webcrypto_envelope';
import { common, login, startTestApp, type TestServer, type User } from './helpers';

let server: TestServer;
afterEach(() => server.close());

/** Holds every job until `finish`; tells the owner and the staging folder of each. */
function holdingRecognizer() {
  // One entry for each job still waiting. The test reads its length to learn how many uploads have
  // got as far as the recognizer.
  const held: { owner?: string; dir: string; done: () => void }[] = [];
  const recognizer: Recognizer = {
    maxBytes: 1024 * 1024,
    // The promise stays open until `done` is called, which keeps the upload in flight and its
    // staged picture on disk while the test looks at both.
    recognize: (_kind, picture, owner) =>
      new Promise((resolve) => {
        const dir = dirname((picture as { path: string }).path);
        held.push({ owner, dir, done: () => resolve({ ok: true, data: {} }) });
      }),
    warmUp: async () => undefined,
    workerPids: () => [],
    close: async () => undefined,
  };
  // `splice(0)` empties `held` as it hands the jobs over, so a later wait for one held job counts
  // new jobs only.
  return { recognizer, held, finish: () => held.splice(0).forEach((job) => job.done()) };
}

/**
 * Builds the multipart body by hand, with the APIDATA field ahead of the file. With `noAes: 1` the
 * answer comes back as plain JSON, so it is parsed without being opened.
 */
async function upload(user: User, remoteAddress: string) {
  const boundary = 'admissionBoundary';
  const apidata = await webSeal(server.key, { ...common(user), noAes: 1 });
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/scannerText',
    remoteAddress,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload:
      `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${apidata}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n` +
      `${'x'.repeat(1000)}\r\n--${boundary}--\r\n`,
  });
  return response.json() as { code: string; errorCode?: string };
}

it('answers BUSY past the per-user, per-address and total limits without staging', async () => {
  const { recognizer, held, finish } = holdingRecognizer();
  server = await startTestApp({ uploadsPerClient: 2, uploadsInFlight: 4 }, recognizer);
  const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => login(server)));
  const answers = [
    upload(a, '10.0.0.1'),
    upload(a, '10.0.0.2'),
    upload(b, '10.0.0.3'),
    upload(c, '10.0.0.3'),
  ];
  // The uploads below may be sent only once all four are held. Otherwise one of them could be
  // admitted in place of an earlier one, and then wait for `finish` without end.
  await expect.poll(() => held.length).toBe(4);
  const busy = [
    ['a third of one user', await upload(a, '10.0.0.9')],
    ['a third from one address', await upload(d, '10.0.0.3')],
    ['a fifth in all', await upload(d, '10.0.0.8')],
  ];
  for (const [why, answer] of busy)
    expect(answer, String(why)).toMatchObject({ errorCode: 'BUSY' });
  // Only the admitted four were ever staged.
  const staging = held[0].dir;
  // The folder of the first job holds the pictures of all four, so one listing shows that the
  // three refused uploads left nothing in it.
  expect(readdirSync(staging)).toHaveLength(4);
  expect(held.map((job) => job.owner)).toContain(`user:${a.user_id}`);

  finish();
  expect((await Promise.all(answers)).map((answer) => answer.code)).toEqual(Array(4).fill('10000'));
  // By the time the answers have arrived, the staged pictures must be gone again.
  expect(readdirSync(staging)).toEqual([]);
  // Each finished upload gave its turn back.
  const again = upload(a, '10.0.0.9');
  await expect.poll(() => held.length).toBe(1);
  finish();
  expect((await again).code).toBe('10000');
});
