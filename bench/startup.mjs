// Cold start of the built app to the interactive tab shell in headless Chromium, as a ratio to
// an empty Vite + React page served the same way (the reference server, fresh browser context
// per run, so nothing is cached); and the JavaScript the start loads, gzip-compressed.
// Run: node bench/startup.mjs [runs]
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { repoRoot } from '../config/settings.mjs';

// The end-to-end tests' server starter and the shared statistics, so plain `node` runs this too.
const { startReferenceServer } = await tsImport('../app/e2e/reference_server.ts', import.meta.url);
const { median } = await tsImport('./lib/stats.ts', import.meta.url);

// The bundler as the app workspace has it.
const fromApp = createRequire(resolve(repoRoot, 'app/package.json'));
const load = async (name) => import(pathToFileURL(fromApp.resolve(name)).href);
const { build } = await load('vite');
const react = (await load('@vitejs/plugin-react')).default;

const runs = Number(process.argv[2] ?? 15);
const chromiumPath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();

/** The baseline: a Vite + React page that renders one element. */
async function buildEmptyPage(dir) {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="root"></div>' +
      '<script type="module" src="/src/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'src/main.jsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(<p data-ready>ready</p>);\n",
  );
  await build({
    root: dir,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(dir, 'dist'), target: 'es2022' },
  });
  return join(dir, 'dist');
}

/** Milliseconds from navigation start until each selector is in the page; scripts loaded meanwhile. */
async function coldStart(browser, url, selectors) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    isMobile: true,
  });
  const page = await context.newPage();
  await page.addInitScript((wanted) => {
    // A later start: the first start stops at the agreement dialog.
    localStorage.setItem('CapacitorStorage.PaperluxDidLoad', 'true');
    const seen = (window.__seen = {});
    new MutationObserver((_, observer) => {
      for (const sel of wanted)
        if (!(sel in seen) && document.querySelector(sel)) seen[sel] = performance.now();
      if (Object.keys(seen).length === wanted.length) observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, selectors);
  const scripts = [];
  let counting = true;
  page.on('response', (r) => {
    if (counting && r.request().resourceType() === 'script')
      scripts.push(r.body().catch(() => Buffer.alloc(0)));
  });
  await page.goto(url);
  await page.waitForFunction((n) => Object.keys(window.__seen).length === n, selectors.length);
  counting = false;
  const seen = await page.evaluate(() => window.__seen);
  const bodies = await Promise.all(scripts);
  await context.close();
  return { ms: selectors.map((sel) => seen[sel]), scripts: bodies };
}

// Inside the repository (git-ignored) so the baseline resolves the same react and react-dom.
mkdirSync(resolve(repoRoot, 'test-results'), { recursive: true });
const work = mkdtempSync(resolve(repoRoot, 'test-results/bench-'));
const servers = [];
try {
  // Built apart from app/dist, so another build there cannot change the app under test.
  const appDist = join(work, 'app');
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', appDist, '--emptyOutDir'], {
    cwd: repoRoot,
    stdio: 'ignore',
  });
  const emptyDist = await buildEmptyPage(join(work, 'empty'));
  const app = await startReferenceServer({ APP_DIST: appDist });
  servers.push(app);
  const empty = await startReferenceServer({ APP_DIST: emptyDist });
  servers.push(empty);

  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  // Interactive tab shell: the bottom menu with the first tab selected; then the first tab's page.
  const shell = '[data-testid="menu-tile-0"][aria-pressed="true"]';
  const firstTab = '[data-testid="tab-page-0"] > :not(.lazy-page)';
  await coldStart(browser, `${app.origin}/`, [shell, firstTab]); // warms the servers, not the browser
  await coldStart(browser, `${empty.origin}/`, ['[data-ready]']);
  const shellTimes = [];
  const tabTimes = [];
  const emptyTimes = [];
  let initial = [];
  for (let i = 0; i < runs; i++) {
    const a = await coldStart(browser, `${app.origin}/`, [shell, firstTab]);
    shellTimes.push(a.ms[0]);
    tabTimes.push(a.ms[1]);
    initial = a.scripts;
    emptyTimes.push((await coldStart(browser, `${empty.origin}/`, ['[data-ready]'])).ms[0]);
  }
  await browser.close();

  const shellMs = median(shellTimes);
  const tabMs = median(tabTimes);
  const emptyMs = median(emptyTimes);
  const gzipKb = initial.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0) / 1024;
  const ratio = (ms) => (ms / emptyMs).toFixed(2);
  console.log(
    `startup: interactive tab shell ${shellMs.toFixed(0)} ms, empty Vite + React page ${emptyMs.toFixed(0)} ms ` +
      `(median of ${runs} cold starts) -> ratio ${ratio(shellMs)} (goal <= 1.5)`,
  );
  console.log(`startup: first tab's page shown at ${tabMs.toFixed(0)} ms -> ratio ${ratio(tabMs)}`);
  console.log(
    `startup: JavaScript loaded by then ${gzipKb.toFixed(1)} KB gzip in ${initial.length} files (goal <= 200 KB)`,
  );
} finally {
  for (const s of servers) await s.stop();
  rmSync(work, { recursive: true, force: true });
}
