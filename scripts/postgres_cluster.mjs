// A throwaway PostgreSQL server for tests and benchmarks: Debian's binaries from
// /usr/lib/postgresql/<version>/bin, a fresh data folder under the system's temporary folder,
// listening on 127.0.0.1 only, run as an unprivileged user (as `nobody` when started as root,
// since PostgreSQL refuses to run as root). `stop()` ends it and removes the folder; if this
// process dies first, the server gets SIGTERM (setpriv's parent-death signal) and ends too.
import { execFileSync, spawn } from 'node:child_process';
import {
  chownSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = '/usr/lib/postgresql';
const NOBODY = 65534;

function binaries() {
  const versions = existsSync(ROOT)
    ? readdirSync(ROOT).filter((v) => existsSync(join(ROOT, v, 'bin', 'pg_ctl')))
    : [];
  if (versions.length === 0)
    throw new Error('PostgreSQL is not installed: run `bash scripts/setup-test-deps.sh`');
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return join(ROOT, newest, 'bin');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the server; resolves with a connection URL for its `postgres` database. */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the server; resolves with a connection URL for its `postgres` database. The server is
 * this process's child and gets SIGTERM when this process ends, however it ends.
 */
export async function startPostgres() {
  const bin = binaries();
  const asRoot = process.getuid?.() === 0;
  // Under /tmp when root: `nobody` must reach the folder, and the socket path must stay short.
  const dir = mkdtempSync(join(asRoot ? '/tmp' : tmpdir(), 'paperlux-pg-'));
  if (asRoot) chownSync(dir, NOBODY, NOBODY);
  const user = asRoot
    ? ['--reuid', String(NOBODY), '--regid', String(NOBODY), '--clear-groups']
    : [];
  const as = (tool, args) => [
    'setpriv',
    [...user, '--pdeathsig', 'SIGTERM', join(bin, tool), ...args],
  ];
  const data = join(dir, 'data');
  const port = await freePort();
  const remove = () => rmSync(dir, { recursive: true, force: true });
  let server;
  try {
    execFileSync(
      ...as('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']),
      { stdio: 'pipe', cwd: dir },
    );
    // Durability is not wanted from a cluster that is thrown away.
    const settings = [
      'fsync=off',
      'synchronous_commit=off',
      'full_page_writes=off',
      'max_connections=300',
    ];
    const log = openSync(join(dir, 'log'), 'w');
    server = spawn(
      ...as('postgres', [
        '-D',
        data,
        '-p',
        String(port),
        '-h',
        '127.0.0.1',
        '-k',
        dir,
        ...settings.flatMap((c) => ['-c', c]),
      ]),
      { stdio: ['ignore', log, log], cwd: dir },
    );
    closeSync(log);
    for (let waited = 0; ; waited += 100) {
      if (server.exitCode !== null) throw new Error(readFileSync(join(dir, 'log'), 'utf8'));
      try {
        execFileSync(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port)]);
        break;
      } catch (error) {
        if (waited > 60_000) throw error;
        await sleep(100);
      }
    }
  } catch (error) {
    server?.kill('SIGKILL');
    remove();
    throw new Error(`PostgreSQL did not start: ${error.stderr?.toString() ?? error}`, {
      cause: error,
    });
  }
  const ended = new Promise((resolve) => server.once('exit', resolve));
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    /** Ends the server (immediate shutdown) and removes its folder. */
    async stop() {
      if (server.exitCode === null && server.signalCode === null) server.kill('SIGQUIT');
      await ended;
      remove();
    },
  };
}
