// npm start: create the local settings file if it is missing (what `npm run settings` does),
// build the app and the server, then run the built reference server with plain node on
// 127.0.0.1:$PORT (default 8787); it serves the app and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { createSettingsFile, readSettings, repoRoot } from '../config/settings.mjs';

const { file, created, added } = createSettingsFile();
if (added.length > 0) console.log(`${created ? 'Created' : 'Completed'} the settings file ${file}`);
const settings = readSettings();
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
