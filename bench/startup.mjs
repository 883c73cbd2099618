// Start-up of the built app in headless Chromium at a phone viewport, against a bare HTML page
// and an empty Vite + React page served the same way (the reference server, a fresh browser
// context per cold start): unthrottled, and as a phone on a mobile network (4x CPU throttling,
// a "Fast 3G"-like network). Prints cold start to the interactive tab shell ÷ the empty page,
// repeat start with the service worker ÷ the empty page's repeat start, the JavaScript loaded
// before the shell is painted (gzip), and whether every script and style of the cold start
// came compressed.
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

const runs = Number(process.argv[2] ?? 9);
const chromiumPath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();

// DevTools' "Fast 3G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;

const READY = '[data-ready]';
const page = (body) =>
  `<!doctype html><html><head><meta charset="UTF-8" /></head><body>${body}</body></html>`;

/** The baselines: a page that is only HTML, and a Vite + React page that renders one element. */
async function buildBaselines(dir) {
  const bare = join(dir, 'bare');
  mkdirSync(bare, { recursive: true });
  writeFileSync(join(bare, 'index.html'), page('<p data-ready>ready</p>'));
  const empty = join(dir, 'empty');
  mkdirSync(join(empty, 'src'), { recursive: true });
  writeFileSync(
    join(empty, 'index.html'),
    page('<div id="root"></div><script type="module" src="/src/main.jsx"></script>'),
  );
  writeFileSync(
    join(empty, 'src/main.jsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(<p data-ready>ready</p>);\n",
  );
  const { precompress } = await tsImport('../app/build/precompress.ts', import.meta.url);
  await build({
    root: empty,
    logLevel: 'warn',
    // Served as the app is: with its compressed copies.
    plugins: [react(), precompress()],
    build: { outDir: join(empty, 'dist'), target: 'es2022' },
  });
  return { bare, empty: join(empty, 'dist') };
}

/** Throttles a page as a phone on a mobile network, or not at all. */
async function throttle(context, page, throttled) {
  if (!throttled) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
}

/**
 * Opens `url` in `context` and answers the milliseconds from navigation start until each
 * selector is in the page, with the scripts and styles that arrived by then.
 */
async function start(context, url, selectors, throttled) {
  const page = await context.newPage();
  await throttle(context, page, throttled);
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
  const code = [];
  let counting = true;
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (!counting || (type !== 'script' && type !== 'stylesheet')) return;
    code.push(
      Promise.all([response.body().catch(() => Buffer.alloc(0)), response.allHeaders()]).then(
        ([body, headers]) => ({
          type,
          url: response.url(),
          body,
          compressed: ['br', 'gzip'].includes(headers['content-encoding']),
          fromServiceWorker: response.fromServiceWorker(),
        }),
      ),
    );
  });
  await page.goto(url);
  await page.waitForFunction((n) => Object.keys(window.__seen).length === n, selectors.length, {
    timeout: 60_000,
  });
  counting = false;
  const seen = await page.evaluate(() => window.__seen);
  // What had fully arrived when the first selector showed, on the page's own clock.
  const before = new Set(
    await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= at)
          .map((entry) => entry.name),
      seen[selectors[0]],
    ),
  );
  const arrived = await Promise.all(code);
  return {
    page,
    ms: selectors.map((sel) => seen[sel]),
    code: arrived,
    codeBeforePaint: arrived.filter((c) => before.has(c.url)),
  };
}

const newContext = (browser, serviceWorkers = 'allow') =>
  browser.newContext({ viewport: { width: 360, height: 780 }, isMobile: true, serviceWorkers });

/** A fresh browser context: nothing cached, no service worker. */
async function coldStart(browser, url, selectors, throttled) {
  const context = await newContext(browser);
  const result = await start(context, url, selectors, throttled);
  await context.close();
  return result;
}

/**
 * Waits until a service worker controls the page and has finished installing; false when none
 * comes. Polled from here: `waitForFunction` takes the promise an async check returns for a
 * truthy answer, and so would not wait at all.
 */
async function controlled(page) {
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    const ready = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return Boolean(
        navigator.serviceWorker.controller && registration?.active?.state === 'activated',
      );
    });
    if (ready) return true;
    await page.waitForTimeout(200);
  }
  return false;
}

/**
 * A second start in the same context after a first one: what the caches keep, and with
 * `withWorker` the service worker, once it has installed; `worker` tells whether it served the
 * second start.
 */
async function repeatStart(browser, url, selectors, throttled, withWorker = false) {
  const context = await newContext(browser);
  const first = await start(context, url, selectors, false);
  const installed = withWorker && (await controlled(first.page));
  await first.page.close();
  const again = await start(context, url, selectors, throttled);
  const worker =
    installed && (await again.page.evaluate(() => Boolean(navigator.serviceWorker.controller)));
  await context.close();
  return { ...again, worker };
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
  const baselines = await buildBaselines(work);
  const serve = async (dist) => {
    const server = await startReferenceServer({ APP_DIST: dist });
    servers.push(server);
    return `${server.origin}/`;
  };
  // Interactive tab shell: the bottom menu with the first tab selected; then the first tab's page.
  const shell = '[data-testid="menu-tile-0"][aria-pressed="true"]';
  const firstTab = '[data-testid="tab-page-0"] > :not(.lazy-page)';
  const pages = {
    app: { url: await serve(appDist), selectors: [shell, firstTab] },
    empty: { url: await serve(baselines.empty), selectors: [READY] },
    bare: { url: await serve(baselines.bare), selectors: [READY] },
  };

  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  // Warms the servers, not the browser.
  for (const { url, selectors } of Object.values(pages)) await coldStart(browser, url, selectors);

  let appCold = null;
  for (const throttled of [false, true]) {
    const label = throttled ? `throttled (${CPU_SLOWDOWN}x CPU, Fast 3G)` : 'unthrottled';
    const cold = { app: [], tab: [], empty: [], bare: [] };
    const repeat = { app: [], empty: [] };
    let workers = 0;
    for (let i = 0; i < runs; i++) {
      const app = await coldStart(browser, pages.app.url, pages.app.selectors, throttled);
      cold.app.push(app.ms[0]);
      cold.tab.push(app.ms[1]);
      appCold = app;
      cold.empty.push((await coldStart(browser, pages.empty.url, [READY], throttled)).ms[0]);
      cold.bare.push((await coldStart(browser, pages.bare.url, [READY], throttled)).ms[0]);
      const again = await repeatStart(browser, pages.app.url, pages.app.selectors, throttled, true);
      repeat.app.push(again.ms[0]);
      workers += again.worker ? 1 : 0;
      repeat.empty.push((await repeatStart(browser, pages.empty.url, [READY], throttled)).ms[0]);
    }
    const ms = (xs) => median(xs);
    const emptyMs = ms(cold.empty);
    const goal = throttled ? 1.3 : 1.5;
    console.log(
      `startup ${label}: cold start to the tab shell ${ms(cold.app).toFixed(0)} ms, empty Vite + React ` +
        `page ${emptyMs.toFixed(0)} ms, bare HTML page ${ms(cold.bare).toFixed(0)} ms ` +
        `(medians of ${runs}) -> ratio ${(ms(cold.app) / emptyMs).toFixed(2)} (goal <= ${goal}); ` +
        `empty ÷ bare ${(emptyMs / ms(cold.bare)).toFixed(2)}`,
    );
    console.log(
      `startup ${label}: first tab's page at ${ms(cold.tab).toFixed(0)} ms -> ratio ` +
        `${(ms(cold.tab) / emptyMs).toFixed(2)}`,
    );
    console.log(
      `startup ${label}: repeat start ${ms(repeat.app).toFixed(0)} ms ` +
        `(service worker in control in ${workers} of ${runs}), empty page's repeat start ` +
        `${ms(repeat.empty).toFixed(0)} ms -> ratio ${(ms(repeat.app) / ms(repeat.empty)).toFixed(2)} ` +
        `(goal <= 1.2)`,
    );
  }
  await browser.close();

  const scripts = appCold.codeBeforePaint.filter((c) => c.type === 'script');
  const gzipKb = scripts.reduce((sum, c) => sum + gzipSync(c.body, { level: 9 }).length, 0) / 1024;
  const plain = appCold.code.filter((c) => !c.compressed).map((c) => new URL(c.url).pathname);
  console.log(
    `startup: JavaScript before the tab shell is painted ${gzipKb.toFixed(1)} KB gzip in ` +
      `${scripts.length} files (goal <= 150 KB)`,
  );
  console.log(
    `startup: scripts and styles of the cold start compressed: ${appCold.code.length - plain.length} ` +
      `of ${appCold.code.length}${plain.length ? ` (not: ${plain.join(', ')})` : ''}`,
  );
} finally {
  for (const s of servers) await s.stop();
  rmSync(work, { recursive: true, force: true });
}
