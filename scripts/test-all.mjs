// npm test: typecheck, lint, formatting check (Prettier), import-cycle check, unit tests (vitest) and end-to-end tests
// (Playwright). Every step runs even when an earlier one failed; the last line totals the
// tests as "N passed, N failed, N skipped". A forgotten `.only` fails both runners.
// A failed check that is not a test (typecheck, lint, formatting, a runner that produced no report)
// counts as one failed test, so the total never reads "0 failed" for a failing run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { createSettingsFile, repoRoot } from '../config/settings.mjs';

// The app builds of the unit tests read the settings file, as `npm start` does: make it first.
createSettingsFile();

const reports = resolve(repoRoot, 'test-results');
mkdirSync(reports, { recursive: true });
const vitestReport = resolve(reports, 'vitest.json');
const playwrightReport = resolve(reports, 'playwright.json');

const run = (label, command, args, env = {}) => {
  console.log(`\n== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
};

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

let passed = 0;
let failed = 0;
let skipped = 0;
const problems = [];
const check = (label, ok) => {
  if (!ok) {
    failed++;
    problems.push(label);
  }
};

check('typecheck', run('typecheck', 'npm', ['run', '--silent', 'typecheck']));
check('lint', run('lint', 'npm', ['run', '--silent', 'lint']));
check('formatting', run('formatting', 'npm', ['run', '--silent', 'format:check']));
check('import cycles', run('import cycles', 'npm', ['run', '--silent', 'cycles']));

for (const file of [vitestReport, playwrightReport]) if (existsSync(file)) rmSync(file);

const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const unit = readJson(vitestReport);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests + unit.numTodoTests;
  // A suite that failed to load has no tests to count.
  if (!unitOk && unit.numFailedTests === 0) check('unit test suites', false);
} else check('unit tests (no report)', false);

const e2eOk = run(
  'end-to-end tests',
  'npx',
  ['playwright', 'test', '-c', 'app/playwright.config.ts', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
);
const e2e = readJson(playwrightReport);
if (e2e?.stats) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
  if (!e2eOk && e2e.stats.unexpected === 0) check('end-to-end run', false);
} else check('end-to-end tests (no report)', false);

if (problems.length) console.log(`\nfailed checks: ${problems.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
