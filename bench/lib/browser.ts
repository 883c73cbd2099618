// The Node side of the in-browser benchmarks: a Vite dev server over app/ and Chromium on a blank
// same-origin page, where a benchmark's *_run module is imported and called.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const PHONE_VIEWPORT = { width: 360, height: 780 };
/** What a page that renders React components needs bundled up front. */
export const REACT_DEPS = ['react', 'react-dom/client', 'react/jsx-dev-runtime'];

interface ServerOptions {
  /** Dependencies bundled up front, so no dependency discovery reloads the page mid-run. */
  prebundle?: string[];
  /** Use the app's own Vite config (its settings and plugins) instead of none. */
  appConfig?: boolean;
  /**
   * Another checkout to serve (ending in "/"), sharing this one's node_modules through a link:
   * it gets its own dependency cache and may read files outside its folder.
   */
  root?: string;
}

/** Runs `work` with a dev server serving app/ (and, through "/@fs", bench/) on 127.0.0.1. */
export async function withBenchServer<T>(
  options: ServerOptions,
  work: (server: ViteDevServer) => Promise<T>,
): Promise<T> {
  const root = options.root ?? repoRoot;
  const elsewhere = root !== repoRoot;
  const server = await createServer({
    configFile: options.appConfig ? `${root}app/vite.config.ts` : false,
    root: `${root}app`,
    logLevel: 'error',
    cacheDir: elsewhere ? `${root}.bench-vite-cache` : undefined,
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      ws: false,
      fs: elsewhere ? { strict: false } : undefined,
    },
    optimizeDeps: options.prebundle && { include: options.prebundle, noDiscovery: true },
  });
  await server.listen();
  try {
    return await work(server);
  } finally {
    await server.close();
  }
}

interface PageOptions {
  /** Extra Chromium flags. */
  args?: string[];
  context?: BrowserContextOptions;
}

/** Runs `work` on a blank page at the server's "/bench": the app itself is not started. */
export async function withBenchPage<T>(
  server: ViteDevServer,
  options: PageOptions,
  work: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: options.args,
  });
  try {
    const context = await browser.newContext(options.context);
    const page = await context.newPage();
    const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
    // On the context, so that a second tab of a benchmark opens the same blank page.
    await context.route(`${origin}/bench`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(`${origin}/bench`);
    return await work(page, context);
  } finally {
    await browser.close();
  }
}

type Fn = (...args: never[]) => unknown;
type Exported<M> = { [K in keyof M]: M[K] extends Fn ? K : never }[keyof M] & string;
type Args<F> = F extends (...a: infer A) => unknown ? A : never;
type Answer<F> = F extends (...a: never[]) => infer R ? Awaited<R> : never;

/** The page's URL of a module under bench/ (of this checkout or `root`). */
export const inPage = (file: string, root = repoRoot) => `/@fs${root}bench/${file}`;

/** `file` (under bench/, of type `M`) as the page imports it: `.call` runs an export there. */
export function pageModule<M>(page: Page, file: string, root = repoRoot) {
  return {
    call<K extends Exported<M>>(name: K, ...args: Args<M[K]>): Promise<Answer<M[K]>> {
      return page.evaluate(
        async ([url, fn, values]) => {
          const m = (await import(url)) as Record<string, (...a: unknown[]) => unknown>;
          return m[fn](...values);
        },
        [inPage(file, root), name, args as unknown[]] as const,
      ) as Promise<Answer<M[K]>>;
    },
  };
}

/** Imports `file` (under bench/) in the page, reloading while it races the dev server's pre-bundling. */
export async function loadInPage(page: Page, file: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const failure = await page.evaluate(
      (url) =>
        import(url).then(
          () => null,
          (error: unknown) => String(error),
        ),
      inPage(file),
    );
    if (failure === null) return;
    if (attempt === 3) throw new Error(`${file} does not load: ${failure}`);
    await page.reload();
  }
}
