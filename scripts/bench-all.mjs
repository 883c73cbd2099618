// npm run bench: every benchmark under bench/, one after another; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { repoRoot } from './settings.mjs';

let failed = false;
for (const file of readdirSync(resolve(repoRoot, 'bench'))
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  console.log(`== bench/${file}`);
  const result = spawnSync(process.execPath, [resolve(repoRoot, 'bench', file)], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
