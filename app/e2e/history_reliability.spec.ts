/*
 * These tests put the history file under strain: two tabs writing at once, a damaged file, and no
 * storage left. Tabs of one browser context share the origin's storage, so a job saved in one is
 * there for the next, even after the first has closed. Each test first saves or awaits a known
 * state, then causes the trouble and checks both the list and what the user is told.
 */
import type { Page } from '@playwright/test';
import { answerTextWith, expect, test } from './fixtures';
import { backHome, historyRows, recognisePage, recogniseToResult } from './history_helpers';
import { recordToasts } from './toasts';

const EMPTY = '暂时还没有文件，快去扫描吧';

/** Storing the jobs is tested here, not recognition: the page gets a fixed answer. */
async function answered(page: Page): Promise<Page> {
  // Routes belong to a single page, so every further tab has to pass through here before it
  // recognises anything.
  await answerTextWith(page, '识别的文字');
  return page;
}

/**
 * Overwrites the history file inside the browser's storage with junk, as a failing disk
 * would, from a page of the origin that does not run the app (the file must not be open).
 */
async function replaceHistoryWithJunk(page: Page): Promise<void> {
  await page.goto('/healthz');
  const replaced = await page.evaluate(async () => {
    // Synchronous file handles exist only in dedicated workers, hence a worker built from text. It
    // finds the file by the path at the start of its first 512 bytes, up to the first zero. The
    // first 4096 bytes stay, so the file is still found under its path, while 12288 bytes of junk
    // replace the content behind them.
    const source = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const [, file] of pool.entries()) {
        const access = await file.createSyncAccessHandle();
        const head = new Uint8Array(512);
        access.read(head, { at: 0 });
        const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
        if (path === '/DOCUMENTS/ocrhistory.db') {
          access.truncate(4096);
          access.write(new Uint8Array(3 * 4096).fill(0x42), { at: 4096 });
          access.flush();
          access.close();
          return postMessage(true);
        }
        access.close();
      }
      postMessage(false);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source])));
    // The closed tab's worker may hold the files for a moment.
    for (let attempt = 0; attempt < 20; attempt++) {
      const answer = await new Promise<unknown>((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = (event) => (event.preventDefault(), resolve(event.message));
        worker.postMessage(null);
      });
      // Only `true` ends the loop. Otherwise 20 tries with pauses of 250 ms wait about 5 s before
      // giving up.
      if (answer === true) return true;
      await new Promise((r) => setTimeout(r, 250));
    }
    return false;
  });
  expect(replaced).toBe(true);
}

test('two tabs recognise a page at the same time: both jobs are saved and listed in both', async ({
  page,
  context,
}) => {
  await answered(page);
  await expect(page.getByText(EMPTY)).toBeVisible();
  const second = await answered(await context.newPage());
  // The fixtures open only `page`. A tab made from the context starts blank and is opened by hand.
  await second.goto('/');
  await expect(second.getByText(EMPTY)).toBeVisible();

  await Promise.all([recognisePage(page), recognisePage(second)]);

  // Neither tab is reloaded, so each list has to pick up the job of the other.
  await expect(historyRows(page)).toHaveCount(2);
  await expect(historyRows(second)).toHaveCount(2);
  // The tab holding the database closes: the other takes over and keeps both jobs.
  await page.close();
  await second.reload();
  await expect(historyRows(second)).toHaveCount(2);
  await recognisePage(second);
  await expect(historyRows(second)).toHaveCount(3);
});

test('a history file replaced by junk: the user is told once, the next job is saved', async ({
  page,
  context,
}) => {
  await recognisePage(await answered(page));
  await expect(historyRows(page)).toHaveCount(1);
  // The app must not hold the file while it is overwritten. The storage outlives the tab because
  // the context stays open.
  await page.close();

  const next = await answered(await context.newPage());
  await replaceHistoryWithJunk(next);
  // Set up before the app opens, since the damage may already be reported during its start.
  const toasts = await recordToasts(next);
  await next.goto('/');
  await expect(next.getByText(EMPTY)).toBeVisible();
  await recognisePage(next);
  await expect(historyRows(next)).toHaveCount(1);
  const told = async () => (await toasts()).filter((t) => t.includes('历史记录'));
  expect(await told()).toEqual(['历史记录已损坏，已重新建立']);
  await next.reload();
  await expect(historyRows(next)).toHaveCount(1);
  // The new file opens without complaint, and the toast from before the reload is no longer in the
  // record.
  expect(await told()).toEqual([]);
});

test('with the storage full the user is told why the job was not saved', async ({
  page,
  server,
}) => {
  await recognisePage(await answered(page));
  await expect(historyRows(page)).toHaveCount(1);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await page.context().newCDPSession(page);
  // The quota is set to exactly what is in use after the first job, leaving no room for a second.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin, quotaSize: usage });

  // Stops at the result page: the text must still be shown although saving fails, and the toast is
  // read before going back.
  await recogniseToResult(page, 'capture button');
  await expect(page.getByTestId('toast')).toHaveText(
    '存储空间不足，结果未存入历史记录，请清理空间后重试',
  );
  await backHome(page);
  // What was saved before is still listed.
  await expect(historyRows(page)).toHaveCount(1);
});
