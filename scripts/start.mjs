// npm start: make sure the local settings exist, build the app and the server, then run the
// built reference server with plain node on 127.0.0.1:$PORT (default 8787); it serves the app
// and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { loadSettings, repoRoot } from './settings.mjs';

const settings = loadSettings();
for (const step of [
  ['run', 'build', '-w', 'app'],
  ['run', 'build', '-w', 'server'],
]) {
  const build = spawnSync('npm', step, { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/server.js'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(settings.port),
    DATA_DIR: settings.dataDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
