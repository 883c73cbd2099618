// npm run bench: every benchmark under bench/ in turn; each prints its own figures. A
// benchmark is a file whose opening comment says how to run it ("Run: ..."); the others are
// its helpers.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createSettingsFile, repoRoot } from '../config/settings.mjs';

// Benchmarks build the app and start servers, which read the settings file.
createSettingsFile();

const dir = resolve(repoRoot, 'bench');
const entries = readdirSync(dir)
  .filter((f) => /\.(mjs|ts|tsx)$/.test(f))
  .filter((f) => /^\/\/.*Run: /m.test(readFileSync(resolve(dir, f), 'utf8').slice(0, 1000)))
  .sort();

let failed = false;
for (const file of entries) {
  console.log(`== bench/${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', resolve(dir, file)], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
