/*
 * Runs the server as a child process so that tests talk to a real one. The child's output is the
 * only channel for learning its address, so starting means reading that output until the address
 * appears. The caller gets the address, the data folder and a `stop` that it must call to end the
 * process and remove the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDist, repoRoot } from './paths';

export interface ReferenceServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the reference server on a free port with an empty data folder, serving the built app. */
export async function startReferenceServer(
  env: Record<string, string> = {},
): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'paperlux-e2e-'));
  // Port 0 lets the system choose a free port. `env` is spread last, so a caller can override any
  // of these settings.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      LOG_LEVEL: 'warn',
      // One worker's tests sign in and report from one address far more often than a user does.
      SIGNUP_RATE: '0',
      FEEDBACK_RATE: '0',
      FEEDBACK_ADDRESS_RATE: '0',
      STATS_RATE: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathered across chunks, because the line with the address may arrive in pieces; it also goes
  // into both error messages.
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    origin,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        // Listening starts before the signal is sent, so the exit cannot be missed. The folder is
        // removed after the wait, when the process can no longer write to it.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
