// A server killed with SIGKILL in the middle of an upload leaves its staged part behind; the
// next start on the machine removes it.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { common, formBody, postgresDatabase, testSettings, type User } from './helpers';
import { startServerProcess } from './server_process';
import { webOpen, webSeal } from './webcrypto_envelope';

const started: ChildProcess[] = [];
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `exitCode` stays null for a child ended by a signal, so the first server gets here too;
  // killing it again does nothing. Servers are signalled before the directories and database they
  // use are removed.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const startServer = (env: Record<string, string>) => {
  const server = startServerProcess(['--import', 'tsx', 'server/src/server.ts'], env);
  // Registered before anyone awaits `origin`, so a server that never starts listening is still
  // killed afterwards.
  started.push(server.child);
  return server;
};

const stagedFiles = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.startsWith('paperlux-uploads-'))
    .flatMap((folder) => readdirSync(join(dir, folder)).map((file) => join(dir, folder, file)));

it('removes what a server killed mid-upload had staged when the next one starts', async () => {
  const staging = mkdtempSync(join(tmpdir(), 'paperlux-staging-test-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'paperlux-test-'));
  const key = randomBytes(32);
  const settingsFile = join(dataDir, 'settings.json');
  writeFileSync(
    settingsFile,
    JSON.stringify({ ...testSettings, payloadKey: key.toString('base64') }),
  );
  const postgres = await postgresDatabase();
  cleanups.push(
    () => rmSync(staging, { recursive: true, force: true }),
    () => rmSync(dataDir, { recursive: true, force: true }),
    () => postgres?.drop(),
  );
  // Both servers get this same environment, so the second looks where the first left its files. On
  // POSIX systems `TMPDIR` decides what `os.tmpdir()` returns in the child, which keeps other
  // programs' temporary files out of the counts below.
  const env = {
    TMPDIR: staging,
    DATA_DIR: dataDir,
    PAPERLUX_SETTINGS: settingsFile,
    PAYLOAD_KEY: key.toString('base64'),
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  };

  const first = startServer(env);
  // The URL object prints with a trailing slash, which is why `api/login` is appended without one.
  const origin = new URL(await first.origin);
  const signedIn = await fetch(`${origin}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody({
      APIDATA: await webSeal(key, { ...common(), device_type: '1', device_id: 'd' }),
    }),
  });
  const user = ((await webOpen(key, await signedIn.text())) as { data: User }).data;

  // Half of a 4 MB picture, then the server is killed.
  const boundary = 'restartBoundary';
  const apidata = await webSeal(key, { ...common(user), noAes: 1 });
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${apidata}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`;
  // A raw socket can leave a request unfinished: the header announces the head plus 4 MiB, but
  // only 2 MiB follow, so the server keeps waiting for the rest. `head.length` counts characters,
  // which equals bytes only while the head is ASCII.
  const socket = connect(Number(origin.port), '127.0.0.1');
  // Killing the server can reset this connection, and an `error` event without a listener would be
  // thrown.
  socket.on('error', () => undefined);
  socket.write(
    `POST /api/scannerText HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${head.length + 4 * 1024 * 1024}\r\n\r\n${head}`,
  );
  socket.write(Buffer.alloc(2 * 1024 * 1024, 0xff));
  // Waits until over 1 MiB is on disk, half of what was sent, since the remainder may still sit in
  // buffers. Killing earlier could leave nothing to clean up.
  await expect
    .poll(() => stagedFiles(staging).reduce((sum, file) => sum + statSync(file).size, 0))
    .toBeGreaterThan(1024 * 1024);
  first.child.kill('SIGKILL');
  // No await separates the kill from this listener, so the exit event can't be missed.
  await new Promise((done) => first.child.once('exit', done));
  socket.destroy();
  // Proves the leftover exists; without it the empty list expected below could pass with nothing
  // removed.
  expect(stagedFiles(staging)).toHaveLength(1);

  const second = startServer(env);
  // `origin` resolves once the server listens, so the removal must be finished by then.
  await second.origin;
  expect(stagedFiles(staging)).toEqual([]);
  // The new server's own folder is the only one left.
  expect(readdirSync(staging).filter((name) => name.startsWith('paperlux-uploads-'))).toEqual([
    expect.stringMatching(new RegExp(`^paperlux-uploads-${second.child.pid}-`)),
  ]);
});
