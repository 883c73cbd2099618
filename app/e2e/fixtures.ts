import { test as base, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDist, fakeCameraFile, socialAppDist } from './paths';
import { startReferenceServer, type ReferenceServer } from './reference_server';

/** Debian's chromium: CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

const fakeCameraArgs = (file: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];

interface WorkerFixtures {
  /** With a fake camera showing the document page (default), or with no camera at all. */
  fakeCamera: boolean;
  /** The app built with the scripted WeChat and QQ clients (default: without them). */
  socialClients: boolean;
  /** The ad party's settings file of this worker's server (`STATS_CONFIG`); none: no ads. */
  statsConfig: object | null;
  /** More settings of this worker's server (e.g. `TOKEN_LIFETIME_DAYS`). */
  serverEnv: Record<string, string>;
  /** What the fake camera films: the printed page filling the frame unless told. */
  fakeCameraVideo: string;
  /** The reference server of this worker (free port, empty data folder). */
  server: ReferenceServer;
}

interface TestFixtures {
  /** Preference values present before the app starts (typed values, as the app stores them). */
  preferences: Record<string, unknown>;
  /** Whether `page` opens the app before the test starts. */
  openApp: boolean;
  /** Uncaught errors of the page; the test fails when any occurred. */
  pageErrors: Error[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  fakeCamera: [true, { scope: 'worker', option: true }],
  fakeCameraVideo: [fakeCameraFile, { scope: 'worker', option: true }],
  browser: [
    async ({ playwright, fakeCamera, fakeCameraVideo }, use) => {
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: fakeCamera ? fakeCameraArgs(fakeCameraVideo) : [],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  socialClients: [false, { scope: 'worker', option: true }],
  statsConfig: [null, { scope: 'worker', option: true }],
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ socialClients, statsConfig, serverEnv }, use) => {
      const dir = statsConfig ? mkdtempSync(join(tmpdir(), 'paperlux-e2e-stats-')) : null;
      if (dir) writeFileSync(join(dir, 'stats.json'), JSON.stringify(statsConfig));
      const server = await startReferenceServer({
        ...serverEnv,
        APP_DIST: socialClients ? socialAppDist : appDist,
        ...(dir ? { STATS_CONFIG: join(dir, 'stats.json') } : {}),
      });
      await use(server);
      await server.stop();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => use(`${server.origin}/`),
  // Not a first start: the first-run agreement is tested with `preferences: {}`.
  preferences: [{ PaperluxDidLoad: true }, { option: true }],
  openApp: [true, { option: true }],
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page, preferences, openApp }, use) => {
    await page.addInitScript((values) => {
      // The preference store keeps JSON texts under Capacitor's key prefix.
      if (!location.protocol.startsWith('http') || sessionStorage.getItem('paperlux-e2e-seeded'))
        return;
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
      sessionStorage.setItem('paperlux-e2e-seeded', '1');
    }, preferences);
    if (openApp) await page.goto('/');
    await use(page);
  },
});

export { expect };

/** The tab shell's tiles, by index: 0 "拍照取字" … 4 "我的". */
export const menuTile = (page: Page, index: number) => page.getByTestId(`menu-tile-${index}`);

/**
 * Settles once the shield laid over a freshly pushed page or a closed overlay is gone: raw
 * pointer events (`page.mouse`) sent before then land on the shield, not on the page.
 */
export const shieldGone = (page: Page) => expect(page.getByTestId('route-shield')).toHaveCount(0);

/** A successful text recognition answer. */
export const textAnswer = (text: string) => ({
  code: '10000',
  msg: 'ok',
  data: { whole_text: text },
});

/** A successful identity card answer with one field, 姓名 张三. */
export const idCardAnswer = {
  code: '10000',
  msg: 'ok',
  data: { item_list: [{ key: 'name', value: '张三', description: '姓名' }] },
};

/** One cell of a recognised table, one row high and one column wide. */
export const tableCell = (row: number, column: number, text: string) => ({
  start_row: row,
  end_row: row,
  start_column: column,
  end_column: column,
  text,
});

/** A successful table answer: one table of `cells`. */
export const tableAnswer = (cells: ReturnType<typeof tableCell>[]) => ({
  code: '10000',
  msg: 'ok',
  data: { blocks: [{ is_table: true, cells }] },
});

/** Text recognition answers `text` at once, for tests where what is recognised does not matter. */
export const answerTextWith = (page: Page, text: string) =>
  page.route('**/api/scannerText', (route) => route.fulfill({ json: textAnswer(text) }));

/**
 * Records the body of every upload to `url`. With `answer`, each is answered with it at once;
 * without, it reaches the server, for tests of what the server recognises.
 */
export async function recordUploads(page: Page, url: RegExp, answer?: object): Promise<Buffer[]> {
  const bodies: Buffer[] = [];
  await page.route(url, async (route) => {
    bodies.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
    await (answer ? route.fulfill({ json: answer }) : route.continue());
  });
  return bodies;
}

/** The JPEG inside a multipart upload. */
export const uploadedJpeg = (body: Buffer): Buffer =>
  body.subarray(
    body.indexOf(Buffer.from([0xff, 0xd8, 0xff])),
    body.lastIndexOf(Buffer.from([0xff, 0xd9])) + 2,
  );

/**
 * From now on the page's timers and dates follow `page.clock` alone: time stands still until
 * the test moves it (`page.clock.runFor`), so what a test spaces by time does not depend on
 * how busy the machine is. Timers set before this call still run in real time.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}
