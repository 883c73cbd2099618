// API servers that send uploads to recognition hosts over loopback: spread by fewest in flight,
// past a host that is down, "BUSY" only when every host is busy, and only with the shared key.
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveConfig } from '../src/config';
import type { RecognitionOutcome, Recognizer } from '../src/ocr/index';
import { buildRecognitionHost } from '../src/recognition_host';
import { common, login, startTestApp, testSettings, type TestServer } from './helpers';
import { webSeal } from './webcrypto_envelope';

/**
 * The default key of `startHost` and the one `apiWith` always sends, so a host refuses only when a
 * test gives it another key.
 */
const KEY = 'k'.repeat(40);
const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while closing, so nothing is closed a second time after the next
  // test.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/** A host's engine stand-in: answers after `ms` with what it was sent, or "BUSY". */
function scripted(name: string, ms: number, busy = false) {
  const seen: string[] = [];
  const recognizer: Recognizer = {
    maxBytes: 1024,
    async recognize(kind, picture) {
      // Noted before the wait and before the busy answer, so `seen` counts every job that reached
      // this engine. It stays empty if the host turned the request away earlier.
      seen.push(kind);
      await new Promise((resolve) => setTimeout(resolve, ms));
      if (busy) return { ok: false, errorCode: 'BUSY', message: 'busy' };
      // The picture may come as bytes or as a file with a path. Either way its content is echoed
      // as text, which lets a test tell which upload an answer belongs to.
      const bytes = picture instanceof Uint8Array ? picture : await readFile(picture.path);
      return { ok: true, data: { host: name, kind, text: Buffer.from(bytes).toString() } };
    },
    warmUp: async () => undefined,
    workerPids: () => [],
    close: async () => undefined,
  };
  return { recognizer, seen };
}

/**
 * Starts a real recognition host around the given engine and returns its origin. The closer it
 * adds is the last in `closers`, which `downHost` depends on.
 */
async function startHost(recognizer: Recognizer, key = KEY): Promise<string> {
  const config = resolveConfig({
    ...testSettings,
    payloadKey: Buffer.alloc(32, 1).toString('base64'),
    serverRole: 'recognition',
    recognitionKey: key,
    logLevel: 'silent',
  });
  const host = await buildRecognitionHost(config, { recognizer });
  closers.push(() => host.close());
  return host.listen({ host: '127.0.0.1', port: 0 });
}

/** A port nothing listens on: a host that is down. */
async function downHost(): Promise<string> {
  // Starting a host and closing it again yields an address that was just free. `pop` takes the
  // closer that `startHost` has just added, so no other server may be started at the same time.
  const origin = await startHost(scripted('gone', 0).recognizer);
  await closers.pop()!();
  return origin;
}

/**
 * Starts one API server for the given hosts, in the given order, and signs in one user whose
 * sealed parameters serve all its uploads. A test tells uploads apart by their text, which is sent
 * as the picture.
 */
async function apiWith(hosts: string[]): Promise<{
  server: TestServer;
  upload: (
    text: string,
  ) => Promise<RecognitionOutcome & { data?: Record<string, string>; errorCode?: string }>;
}> {
  const server = await startTestApp(
    // One user sends them all; its own in-flight limit is not what is tested here.
    { recognitionHosts: hosts.join(','), recognitionKey: KEY, uploadsPerClient: 10 },
    null,
  );
  closers.push(() => server.close());
  const apidata = await webSeal(server.key, { ...common(await login(server)), noAes: 1 });
  const upload = async (text: string) => {
    const boundary = 'hostsBoundary';
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/scannerCard',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload:
        `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${apidata}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n${text}\r\n` +
        `--${boundary}--\r\n`,
    });
    return response.json();
  };
  return { server, upload };
}

describe('recognition hosts', () => {
  it('spreads uploads over the hosts by the fewest in flight, sending kind and picture', async () => {
    // The 300 ms keep each upload in flight while the others are handed out. With in-flight counts
    // of 0 and 0, the four go one to each host and then once more one to each, giving 2 and 2.
    // Engines that answered at once would let the counts fall back in between.
    const [a, b] = [scripted('a', 300), scripted('b', 300)];
    const { upload } = await apiWith([
      await startHost(a.recognizer),
      await startHost(b.recognizer),
    ]);
    const answers = await Promise.all(['p1', 'p2', 'p3', 'p4'].map(upload));
    // Promise.all keeps the order of the uploads, so this also shows that no answer was given to
    // the wrong request.
    expect(answers.map((answer) => answer.data?.text)).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(answers.every((answer) => answer.data?.kind === 'businessCard')).toBe(true);
    expect([a.seen.length, b.seen.length]).toEqual([2, 2]);
  });

  it('goes on to the next host when one is down', async () => {
    const up = scripted('up', 0);
    // The two awaits run in turn, so the down host's closer is popped before the next host adds
    // its own.
    const { upload } = await apiWith([await downHost(), await startHost(up.recognizer)]);
    // Sent one after another, so each upload finds nothing else in flight and has to get past the
    // down host by itself.
    for (const text of ['p1', 'p2', 'p3'])
      expect(await upload(text)).toMatchObject({ code: '10000', data: { host: 'up', text } });
  });

  it.each([
    ['every host is busy', [true, true], 'BUSY'],
    ['one host is busy', [true, false], undefined],
  ])('answers BUSY only when %s', async (_name, busy, errorCode) => {
    // Hosts get their `busy` flag by position: for [true, false], h0 refuses and h1 recognises.
    const hosts = await Promise.all(
      busy.map((isBusy, i) => startHost(scripted(`h${i}`, 0, isBusy).recognizer)),
    );
    const { upload } = await apiWith(hosts);
    const answer = await upload('p');
    // An answer without an error code means that an idle host took the upload after all.
    expect(answer.errorCode).toBe(errorCode);
  });

  it('is refused by a host without the shared key, and logs why', async () => {
    const host = scripted('h', 0);
    // The host expects a key of forty "x", while the API server sends KEY.
    const { server, upload } = await apiWith([await startHost(host.recognizer, 'x'.repeat(40))]);
    expect(await upload('p')).toMatchObject({ errorCode: 'RECOGNITION_FAILED' });
    // The refusal comes before the engine is asked. The client gets only the general error code,
    // and the HTTP 401 is found in the log.
    expect(host.seen).toEqual([]);
    expect(server.logs()).toMatch(/no recognition host answered: .*HTTP 401/);
  });
});
