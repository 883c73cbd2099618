// End-to-end suite time, old against today, in the same conditions: the suite of an earlier
// commit (a clean git worktree outside the repository, with its own node_modules) and today's
// suite run back to back with the same workers, under the shared end-to-end lock. Prints
// Playwright's summed test durations (JSON reporter) of the tests present in both (same file
// and titles) and of all, their ratio, and today's slowest tests.
// Run: node bench/e2e_time.mjs [workers=4] [base commit=e235d1e] [base dir=../e2e-base]
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { repoRoot } from '../config/settings.mjs';

const lockFile = '/tmp/paperlux-e2e.lock';
const workers = Number(process.argv[2] ?? 4);
const baseCommit = process.argv[3] ?? 'e235d1e';
const baseDir = resolve(process.argv[4] ?? resolve(repoRoot, '../e2e-base'));
const reports = resolve(repoRoot, 'test-results/e2e-time');

// Both runs under one hold of the lock, so no other suite runs between them.
if (!process.env.PAPERLUX_E2E_TIME_LOCKED) {
  const held = spawnSync('flock', [lockFile, process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, PAPERLUX_E2E_TIME_LOCKED: '1' },
  });
  process.exit(held.status ?? 1);
}

/** A clean checkout of the old commit with a copy of today's node_modules, made consistent with its lock file. */
function prepareBase() {
  if (!existsSync(baseDir)) {
    execFileSync('git', ['worktree', 'add', '--detach', baseDir, baseCommit], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
  }
  const head = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: baseDir }).toString().trim();
  const wanted = execFileSync('git', ['rev-parse', baseCommit], { cwd: repoRoot })
    .toString()
    .trim();
  if (head !== wanted) throw new Error(`${baseDir} is at ${head}, not ${baseCommit}`);
  if (!existsSync(resolve(baseDir, 'node_modules'))) {
    for (const dir of ['node_modules', 'app/node_modules']) {
      if (existsSync(resolve(repoRoot, dir))) {
        cpSync(resolve(repoRoot, dir), resolve(baseDir, dir), {
          recursive: true,
          verbatimSymlinks: true,
        });
      }
    }
    execFileSync('npm', ['install', '--no-audit', '--no-fund'], {
      cwd: baseDir,
      stdio: 'inherit',
      env: { ...process.env, ONNXRUNTIME_NODE_INSTALL: 'skip' },
    });
  }
}

/** Runs one checkout's suite; answers each test's summed duration by its file and titles. */
function runSuite(label, dir) {
  const report = resolve(reports, `${label}.json`);
  const started = Date.now();
  console.log(`\n== ${label}: ${dir}`);
  spawnSync(
    'npx',
    [
      'playwright',
      'test',
      '-c',
      'app/playwright.config.ts',
      `--workers=${workers}`,
      '--reporter=dot,json',
    ],
    { cwd: dir, stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report } },
  );
  const wall = (Date.now() - started) / 1000;
  const json = JSON.parse(readFileSync(report, 'utf8'));
  const tests = new Map();
  const walk = (suite, titles) => {
    const path = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        const results = test.results ?? [];
        if (!results.length) continue;
        const key = [spec.file, ...path.slice(1), spec.title].join(' › ');
        const ms = results.reduce((sum, r) => sum + r.duration, 0);
        const failed = test.status === 'unexpected' || test.status === 'flaky';
        tests.set(key, { ms, failed, line: `${spec.file}:${spec.line}` });
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of json.suites) walk(suite, []);
  return { tests, wall, stats: json.stats };
}

const seconds = (tests, keys) => keys.reduce((sum, k) => sum + tests.get(k).ms, 0) / 1000;
const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

mkdirSync(reports, { recursive: true });
prepareBase();
console.log(`load before: ${load()}`);
const old = runSuite('old', baseDir);
console.log(`load between: ${load()}`);
const today = runSuite('today', repoRoot);
console.log(`load after: ${load()}`);

const common = [...today.tests.keys()].filter((k) => old.tests.has(k));
const line = (label, r) => {
  const failed = [...r.tests.values()].filter((t) => t.failed).length;
  return `${label}: ${r.tests.size} tests, ${seconds(r.tests, [...r.tests.keys()]).toFixed(1)} s test time, ${r.wall.toFixed(1)} s wall (incl. builds), ${failed} failed`;
};
console.log(`\nworkers=${workers}, old = ${baseCommit}`);
console.log(line('old  ', old));
console.log(line('today', today));
const oldCommon = seconds(old.tests, common);
const todayCommon = seconds(today.tests, common);
console.log(
  `tests in both (${common.length}): old ${oldCommon.toFixed(1)} s, today ${todayCommon.toFixed(1)} s, today/old ${(todayCommon / oldCommon).toFixed(3)}`,
);
const allRatio =
  seconds(today.tests, [...today.tests.keys()]) / seconds(old.tests, [...old.tests.keys()]);
console.log(`all tests: today/old ${allRatio.toFixed(3)}`);
console.log('\ntoday, slowest:');
for (const [key, t] of [...today.tests].sort((a, b) => b[1].ms - a[1].ms).slice(0, 15)) {
  console.log(
    `  ${(t.ms / 1000).toFixed(1).padStart(6)} s  ${t.line}  ${key.split(' › ').slice(1).join(' › ')}`,
  );
}
