// A throwaway PostgreSQL server for tests and benchmarks: Debian's binaries from
// /usr/lib/postgresql/<version>/bin, a fresh data folder under the system's temporary folder,
// listening on 127.0.0.1 only, run as an unprivileged user (as `nobody` when started as root,
// since PostgreSQL refuses to run as root). `stop()` ends it and removes the folder.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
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
export async function startPostgres() {
  const bin = binaries();
  const asRoot = process.getuid?.() === 0;
  // Under /tmp when root: `nobody` must reach the folder, and the socket path must stay short.
  const dir = mkdtempSync(join(asRoot ? '/tmp' : tmpdir(), 'paperlux-pg-'));
  if (asRoot) chownSync(dir, NOBODY, NOBODY);
  const run = (tool, args) =>
    asRoot
      ? execFileSync(
          'setpriv',
          [
            '--reuid',
            String(NOBODY),
            '--regid',
            String(NOBODY),
            '--clear-groups',
            join(bin, tool),
            ...args,
          ],
          { stdio: 'pipe', cwd: dir },
        )
      : execFileSync(join(bin, tool), args, { stdio: 'pipe', cwd: dir });
  const data = join(dir, 'data');
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
    // Durability is not wanted from a cluster that is thrown away.
    const options = `-p ${port} -h 127.0.0.1 -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${error.stderr?.toString() ?? error}`, {
      cause: error,
    });
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
