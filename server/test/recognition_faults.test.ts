// Recognition faults through the whole server, with real worker processes: a hung or killed
// worker fails only its own job, the server keeps answering, and the next job is recognised.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as fixtures from '../src/ocr/fixtures/documents.ts';
import { createRecognizer, type Recognizer } from '../src/ocr/index.ts';
import { common, login, pictureUpload, startTestApp, type TestServer } from './helpers';
import { webSeal } from './webcrypto_envelope';

/**
 * The expected log text "killed after 3000 ms" below spells this value out, so the two change
 * together.
 */
const TIME_LIMIT_MS = 3000;

let server: TestServer;
let recognizer: Recognizer;
let apidata: string;
let page: Buffer;

beforeAll(async () => {
  // With a single worker, the process the test stops is the one that gets the upload, and the next
  // job can succeed only on a replacement.
  recognizer = createRecognizer({ workers: 1, threadsPerWorker: 1, jobTimeoutMs: TIME_LIMIT_MS });
  server = await startTestApp({}, recognizer);
  apidata = await webSeal(server.key, { ...common(await login(server)), noAes: 1 });
  // A page with just the first line on it, so the recognised text can be compared with
  // PAGE_LINES[0] as a whole.
  page = (await fixtures.textPage(fixtures.PAGE_LINES.slice(0, 1))).png;
  await recognizer.warmUp();
}, 120_000);

// Set-up can fail before either variable is assigned, hence the optional calls. The server goes
// first because it uses the recognizer.
afterAll(async () => {
  await server?.close();
  await recognizer?.close();
});

/**
 * Returns the pending answer, so that a test can stop or kill the worker while the upload is under
 * way.
 */
function upload() {
  const { payload, contentType } = pictureUpload(apidata, page);
  return server.app
    .inject({
      method: 'POST',
      url: '/api/scannerText',
      headers: { 'content-type': contentType },
      payload,
    })
    .then((response) => response.json());
}

const healthy = async () => (await server.app.inject({ url: '/healthz' })).json();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a recognition worker that hangs or dies', () => {
  it.each([
    ['hangs past the time limit', 'RECOGNITION_TIMEOUT', /killed after 3000 ms/, undefined],
    ['is killed mid-job', 'RECOGNITION_FAILED', /ended with signal SIGKILL/, 'SIGKILL' as const],
  ])(
    'fails only the job of a worker that %s, and the next job is recognised',
    async (_name, errorCode, cause, kill) => {
      const [pid] = recognizer.workerPids();
      // A stopped process stands for one stuck in native code: it answers nothing.
      process.kill(pid, 'SIGSTOP');
      const answer = upload();
      // Gives the upload time to reach the stopped worker, yet stays far below the 3000 ms limit,
      // so the health check runs while the job hangs.
      await pause(500);
      expect(await healthy()).toEqual({ status: 'ok' });
      // SIGKILL ends even a stopped process. The row without a signal leaves the worker as it is,
      // and the job then fails by the time limit.
      if (kill) process.kill(pid, kill);
      expect(await answer).toMatchObject({ code: '9999', errorCode });
      expect(server.logs()).toMatch(cause);
      // The failed job's worker must be out of the pool, or the next upload could be given to it.
      expect(recognizer.workerPids()).not.toContain(pid);
      const next = await upload();
      expect(next.code).toBe('10000');
      expect(next.data.whole_text).toBe(fixtures.PAGE_LINES[0]);
    },
  );
});
