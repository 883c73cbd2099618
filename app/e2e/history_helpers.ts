import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { INSERT_SQL } from '../src/data/history/history_schema';
import { expect } from './fixtures';
import { appDist } from './paths';

export const EMPTY_HISTORY = '暂时还没有文件，快去扫描吧';

export const historyRows = (page: Page) => page.getByTestId('history-row');

/**
 * From the home tab's "文字识别" shortcut, or the tab bar's capture button (its own repeat-tap
 * guard: a second job within the shortcut's 3 s): photograph, crop, wait for the result page.
 */
export async function recogniseToResult(
  page: Page,
  entry: 'shortcut' | 'capture button' = 'shortcut',
): Promise<string> {
  // The guest sign-in of the first start runs in the background; uploads need its token.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.UserInfotoken'));
  await (
    entry === 'shortcut'
      ? page.getByRole('button', { name: '文字识别' })
      : page.getByTestId('capture-button')
  ).tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: '拍照' }).tap();
  await page.getByTestId('editor-tick').tap();
  // Recognition runs a real engine on this machine: give it time under parallel workers.
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible({ timeout: 45_000 });
  return page.getByTestId('result-text').inputValue();
}

/** The result page lies over the capture page: back twice to the home tab. */
export async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
}

/** A whole recognition job from the home tab and back; answers the recognised text. */
export async function recognisePage(page: Page): Promise<string> {
  const text = await recogniseToResult(page);
  await backHome(page);
  return text;
}

export interface SeededJob {
  name: string;
  text: string;
}

/** The build's own SQLite worker, which holds the app's files in the browser. */
function sqliteWorkerUrl(): string {
  const file = readdirSync(join(appDist, 'assets')).find((f) => /^sqlite\.worker-.+\.js$/.test(f));
  if (!file) throw new Error('the build has no SQLite worker');
  return `/assets/${file}`;
}

/**
 * Stores text jobs of the signed-in guest in the app's history file, with the app's own SQLite
 * worker and insert statement, while no tab runs the app; then opens the app again. For tests of
 * the list and its dialogs, where recognising pages only costs time. Jobs are listed last first.
 */
export async function seedHistory(page: Page, jobs: readonly SeededJob[]): Promise<void> {
  // The rows belong to the guest of the first start; the app makes the file when it lists it.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.UserInfouser_id'));
  await expect(historyRows(page).or(page.getByText(EMPTY_HISTORY))).not.toHaveCount(0);
  const stored = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.UserInfouser_id'),
  );
  const userId = JSON.parse(stored!) as string;
  const start = Date.now() * 1000;
  const rows = jobs.map((job, i) => [
    userId,
    String(start + i),
    job.name,
    job.name,
    job.text,
    '',
    '0',
    '',
  ]);
  await page.goto('/healthz');
  const seeded = await page.evaluate(
    async ({ url, sql, rows }) => {
      // The closed app's worker may hold the files for a moment: retry with a new worker.
      for (let attempt = 0; attempt < 40; attempt++) {
        const worker = new Worker(url, { type: 'module' });
        let id = 0;
        const call = (request: object) =>
          new Promise<unknown>((resolve, reject) => {
            worker.onmessage = ({ data }) =>
              data.ok ? resolve(data.value) : reject(new Error(data.error));
            worker.onerror = (event) => (event.preventDefault(), reject(new Error(event.message)));
            worker.postMessage({ id: ++id, ...request });
          });
        try {
          const handle = await call({ op: 'open', path: '/DOCUMENTS/ocrhistory.db' });
          await call({ op: 'run', handle, sql: 'BEGIN', args: [] });
          for (const args of rows) await call({ op: 'run', handle, sql, args });
          await call({ op: 'run', handle, sql: 'COMMIT', args: [] });
          await call({ op: 'close', handle });
          return true;
        } catch {
          await new Promise((r) => setTimeout(r, 250));
        } finally {
          worker.terminate();
        }
      }
      return false;
    },
    { url: sqliteWorkerUrl(), sql: INSERT_SQL, rows },
  );
  expect(seeded).toBe(true);
  await page.goto('/');
  await expect(historyRows(page)).toHaveCount(jobs.length);
}
