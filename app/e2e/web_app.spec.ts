/*
 * Tests the built app as the server delivers it and as its service worker keeps it. One test reads
 * the response headers with the worker blocked, one reloads the app offline from the worker's
 * cache, and one swaps the served build under a running server to see when the new files take
 * over. The helpers reduce scripts, loaded resources and cache entries to URL paths, so they can
 * be compared with the file names of a build. Tests that rely on the cache must first wait for
 * `controlled`.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, menuTile, test } from './fixtures';
import { appDist, e2eOutput, repoRoot } from './paths';
import { startReferenceServer } from './reference_server';

// The installed web app: its service worker runs here, and only here.
test.use({ serviceWorkers: 'allow' });

/** Settles once an installed service worker controls the page (its cache is then filled). */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 30_000,
  });

/** The build's entry script of the page. */
const entryScript = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[src]')!.src).pathname,
  );

/** Every script and style the page has loaded, by path. */
const loadedCode = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path)),
  );

/** Every address the service worker keeps, in all its caches. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    // Going through every cache by name also reveals one left behind by an earlier build.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

/**
 * Names take the form the browser requests: `index.js` in the `assets` folder becomes
 * `/assets/index.js`.
 */
const builtAssets = (dist: string) =>
  new Set(readdirSync(join(dist, 'assets'), { recursive: true }).map((name) => `/assets/${name}`));

test.describe('the served build', () => {
  // With the worker blocked, responses come straight from the server and carry its own headers.
  test.use({ openApp: false, serviceWorkers: 'block' });

  test('sends every script and style compressed and kept for good, and the page asked again', async ({
    page,
  }) => {
    const seen: { path: string; encoding?: string; caching?: string }[] = [];
    // Registered before `goto`, so the document's response is caught too. The headers are read
    // asynchronously, so the order of `seen` is not fixed and later checks look entries up by
    // path.
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (!['document', 'script', 'stylesheet'].includes(type)) return;
      const headers = await response.allHeaders();
      seen.push({
        path: new URL(response.url()).pathname,
        encoding: headers['content-encoding'],
        caching: headers['cache-control'],
      });
    });
    await page.goto('/');
    await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
    // Gives scripts and styles requested after the first view time to arrive, so they are checked
    // as well.
    await page.waitForLoadState('networkidle');
    const code = seen.filter((r) => r.path.startsWith('/assets/'));
    // The two filters below would also pass on an empty list; this makes sure there is something
    // to check.
    expect(code.length).toBeGreaterThan(3);
    expect(code.filter((r) => r.encoding !== 'br')).toEqual([]);
    // A response without the header fails too: `!undefined` is true, so it stays in the filtered
    // list.
    expect(code.filter((r) => !r.caching?.includes('immutable'))).toEqual([]);
    expect(seen.find((r) => r.path === '/')).toMatchObject({ encoding: 'br', caching: 'no-cache' });
  });
});

test('once loaded, the app opens offline to its tab shell, and recognition says it is offline', async ({
  page,
  context,
}) => {
  // Going offline before the worker is in control would leave the reload with nothing to load
  // from.
  await controlled(page);
  // Uploads need the token of the background guest sign-in.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.UserInfotoken'));
  await context.setOffline(true);
  await page.reload();
  await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: '拍照取字' })).toBeVisible();

  await page.getByTestId('capture-button').tap();
  await page.getByTestId('camera-page').getByRole('button', { name: '拍照', exact: true }).tap();
  await page.getByTestId('editor-tick').tap();
  await expect(page.getByTestId('toast')).toHaveText('网络异常，请重试');
  await expect(page.getByRole('heading', { name: '识别失败' })).toBeVisible();
  await expect(page.getByTestId('result-retry')).toBeVisible();
});

test.describe('a new build', () => {
  test.use({ openApp: false });

  test('replaces the old cache once no page of the old build is open, never mixing the two', async ({
    context,
  }) => {
    // The configured limit of 60 s would have to cover a complete build plus a poll that may
    // itself take 60 s.
    test.setTimeout(180_000);
    // The server gets a copy of the build because its folder is replaced halfway through;
    // `appDist` stays as it was.
    const work = mkdtempSync(join(e2eOutput, 'web-app-'));
    const site = join(work, 'site');
    const next = join(work, 'next');
    cpSync(appDist, site, { recursive: true });
    // The same app with another build number: other content, other file names.
    execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', next, '--emptyOutDir'], {
      cwd: repoRoot,
      stdio: 'ignore',
      env: { ...process.env, VITE_APP_BUILD: '2' },
    });
    const server = await startReferenceServer({ APP_DIST: site });
    try {
      const [oldFiles, newFiles] = [builtAssets(appDist), builtAssets(next)];
      await context.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.PaperluxDidLoad', 'true'),
      );
      const open = async (ctx: BrowserContext) => {
        const page = await ctx.newPage();
        await page.goto(`${server.origin}/`);
        await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
        return page;
      };

      // This visit installs the worker and fills its cache. Its entry path is the reference for
      // the next visit, made after the swap.
      const first = await open(context);
      await controlled(first);
      const oldEntry = await entryScript(first);
      await first.close();

      // The server now has the new build; a page that the old worker serves stays all old.
      rmSync(site, { recursive: true });
      cpSync(next, site, { recursive: true });
      const stillOld = await open(context);
      // The served folder now holds only the new build, so the old entry script must have come
      // from the worker's cache.
      expect(await entryScript(stillOld)).toBe(oldEntry);
      expect((await loadedCode(stillOld)).filter((path) => !oldFiles.has(path))).toEqual([]);
      await stillOld.close();

      // With no old page left, the next start is the new build, from the new cache alone.
      await expect
        .poll(
          async () => {
            // Each attempt closes its page again: a waiting worker takes over only when no page
            // still uses the old one, so a page left open would block the change being polled for.
            const page = await open(context);
            const entry = await entryScript(page);
            await page.close();
            return newFiles.has(entry) && !oldFiles.has(entry);
          },
          { timeout: 60_000 },
        )
        .toBe(true);
      const fresh = await open(context);
      await controlled(fresh);
      expect((await loadedCode(fresh)).filter((path) => !newFiles.has(path))).toEqual([]);
      const cached = await cachedPaths(fresh);
      // Only paths under `/assets/` are compared, since the page itself keeps the same address in
      // both builds.
      expect(cached.filter((path) => path.startsWith('/assets/') && !newFiles.has(path))).toEqual(
        [],
      );
      // An empty cache would satisfy the filter above, so the new entry script must be found in
      // it.
      expect(cached).toContain(await entryScript(fresh));
      await fresh.close();
    } finally {
      // Runs on failure too, and stops the server before deleting the folder it serves from.
      await server.stop();
      rmSync(work, { recursive: true, force: true });
    }
  });
});
