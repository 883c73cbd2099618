// The real server in a process of its own, for tests of what only a whole process shows.
import { spawn } from 'node:child_process';

/** Runs node with `args` in the repository root; `origin` resolves once the server listens. */
export function startServerProcess(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, args, {
    cwd: new URL('../..', import.meta.url),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const origin = new Promise<string>((done, fail) => {
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) done(match[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`server ended with ${code}: ${output}`)));
  });
  return { child, origin };
}
