// The built server (build.mjs) runs with plain node: it signs a device in and recognises a page
// in its own worker processes, and nothing in its process tree runs a TypeScript loader.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import * as fixtures from '../src/ocr/fixtures/documents.ts';
import { common, formBody, pictureUpload, testSettings, type Answer, type User } from './helpers';
import { startServerProcess } from './server_process';
import { webOpen, webSeal } from './webcrypto_envelope';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * The same key goes into the settings file and seals the test's requests, so server and test can
 * open each other's messages.
 */
const key = randomBytes(32);
// A folder of its own: another run may be building or running dist/ meanwhile.
const outdir = `dist/test-${randomBytes(6).toString('hex')}`;
let dataDir: string;
let child: ChildProcess;
let origin: string;

beforeAll(async () => {
  // Blocks until the build ends and throws if it exits with an error, so the server isn't started
  // from a failed build.
  execFileSync(process.execPath, ['build.mjs', outdir], { cwd: serverDir });
  dataDir = mkdtempSync(join(tmpdir(), 'paperlux-built-'));
  const settingsFile = join(dataDir, 'settings.json');
  writeFileSync(
    settingsFile,
    JSON.stringify({ ...testSettings, payloadKey: key.toString('base64') }),
  );
  const server = startServerProcess([join(serverDir, outdir, 'server.js')], {
    DATA_DIR: dataDir,
    PAPERLUX_SETTINGS: settingsFile,
    OCR_WORKERS: '1',
    OCR_THREADS: '1',
  });
  // Stored before the wait for the origin, so `afterAll` can still stop the process if the server
  // doesn't come up.
  child = server.child;
  origin = await server.origin;
}, 60_000);

afterAll(async () => {
  // An exit code of null means the process has not exited by itself, and `?.` covers a child that
  // was not started. The listener is attached before the signal is sent so that the exit can't be
  // missed, and the folders are removed only afterwards.
  if (child?.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  for (const dir of [dataDir, join(serverDir, outdir)])
    rmSync(dir, { recursive: true, force: true });
});

/** The command lines of `pid` and every process below it. */
function processTree(pid: number): string[] {
  // Maps each parent pid to the pids of its children, because /proc tells a process only its
  // parent.
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or brackets, so the
      // split starts after the last ")". From "42 (my app) S 7 ..." this leaves "S 7 ...", whose
      // second field is the parent pid 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // The process ended while the list was read.
    }
  }
  const tree = [pid];
  // The list grows while the loop walks it, so grandchildren are reached too. If 10 has the
  // children 11 and 12, and 12 has 13, the result is 10, 11, 12, 13.
  for (let i = 0; i < tree.length; i++) tree.push(...(parents.get(tree[i]) ?? []));
  // The kernel separates the arguments with NUL characters, which become spaces here so that the
  // patterns in the test can match.
  return tree.map((p) => readFileSync(`/proc/${p}/cmdline`, 'utf8').replaceAll('\0', ' ').trim());
}

/**
 * Returns the raw text because the callers read it differently: the sign-in answer is sealed, the
 * recognition answer is plain JSON.
 */
async function post(path: string, body: string | Buffer, type: string) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  });
  return response.text();
}

it('signs in and recognises a page with workers that are built JavaScript too', async () => {
  const login = await post(
    '/api/login',
    formBody({
      APIDATA: await webSeal(key, { ...common(), device_type: '1', device_id: 'built' }),
    }),
    'application/x-www-form-urlencoded',
  );
  const user = ((await webOpen(key, login)) as Answer).data as unknown as User;
  const page = (await fixtures.textPage(fixtures.PAGE_LINES.slice(0, 1))).png;
  // With `noAes: 1` in the sealed members the answer comes back unsealed, which is why it goes
  // straight to `JSON.parse`.
  const upload = pictureUpload(await webSeal(key, { ...common(user), noAes: 1 }), page);
  const answer = JSON.parse(await post('/api/scannerText', upload.payload, upload.contentType));
  expect(answer.code).toBe('10000');
  expect(answer.data.whole_text).toBe(fixtures.PAGE_LINES[0]);

  const tree = processTree(child.pid!);
  // The match is exact in number and order: the server comes first because the walk starts at its
  // pid, then the single worker set by OCR_WORKERS. An extra helper process would fail the test.
  expect(tree).toEqual([
    expect.stringMatching(/\/server\.js$/),
    expect.stringMatching(/\/ocr_worker\.js$/),
  ]);
  expect(tree.join('\n')).not.toMatch(/tsx/);
}, 120_000);
