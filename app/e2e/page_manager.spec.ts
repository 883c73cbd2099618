import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { expect, pauseClock, shieldGone, test } from './fixtures';
import { historyRows } from './history_helpers';
import { exportPdf, hasPoppler, pdfPageCount, pdfPageText } from './pdf_options';
import { pickFromAlbum, printedPage } from './printed_pages';

const cells = (page: Page) => page.getByTestId('page-cell');
const resultText = (page: Page) => page.getByTestId('result-text');

/** The words of each page; a page's last line sits low, where a re-crop can cut it off. */
const pages = {
  apple: ['第一页 APPLE ORCHARD'],
  banana: ['第二页 BANANA SPLIT'],
  cherry: ['第三页 CHERRY BLOSSOM'],
  durian: ['第四页 DURIAN MARKET'],
};
const lowLine = 'ZEBRA CROSSING';

async function printed(lines: string[], low?: string): Promise<Buffer> {
  // Lines are 110 px apart from 150 px down a 1200 px page: the tenth is in its lower half.
  return printedPage(low ? [...lines, ...Array<string>(8).fill(''), low] : lines);
}

/** Where the page-order words stand in `text`; -1 for a word that is not there. */
const order = (text: string) =>
  ['APPLE', 'BANANA', 'CHERRY', 'DURIAN', 'ZEBRA'].map((w) => text.toUpperCase().indexOf(w));

function expectPageOrder(text: string): void {
  const [apple, banana, cherry, durian, zebra] = order(text);
  expect([banana, zebra], text).toEqual([-1, -1]);
  expect(cherry, text).toBeGreaterThanOrEqual(0);
  expect(apple, text).toBeGreaterThan(cherry);
  expect(durian, text).toBeGreaterThan(apple);
}

type Point = { x: number; y: number };

/** A finger (touch events, as a phone sends them) or the mouse, pressing, moving and lifting. */
async function pointer(page: Page, by: 'finger' | 'mouse') {
  if (by === 'mouse') {
    return {
      down: async ({ x, y }: Point) => (await page.mouse.move(x, y), page.mouse.down()),
      move: (p: Point) => page.mouse.move(p.x, p.y),
      up: () => page.mouse.up(),
    };
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    down: (p: Point) => touch('touchStart', [p]),
    move: (p: Point) => touch('touchMove', [p]),
    up: () => touch('touchEnd', []),
  };
}

/** A long press on page `from`, carried onto page `to`, the press timed by the page's clock. */
async function dragPage(page: Page, from: number, to: number, by: 'finger' | 'mouse') {
  await shieldGone(page);
  await pauseClock(page);
  const centre = async (i: number) => {
    const box = (await cells(page).nth(i).getByTestId('page-picture').boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const [a, b] = [await centre(from), await centre(to)];
  const hand = await pointer(page, by);
  await hand.down(a);
  await page.clock.runFor(500);
  for (let i = 1; i <= 8; i++) {
    await hand.move({ x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 });
  }
  await hand.up();
  // The drop swallows clicks for a moment after it, on the same clock.
  await page.clock.runFor(100);
  await page.clock.resume();
}

/** The editor's bottom-right corner dragged up by half the frame: the page's lower half goes. */
async function cutLowerHalf(page: Page): Promise<void> {
  await expect(page.getByTestId('image-editor')).toBeVisible();
  await shieldGone(page);
  const corner = page.getByTestId('cropper-corner-bottomRight');
  await expect(corner).toBeVisible();
  const whole = (await page.getByTestId('cropper-frame').boundingBox())!;
  // Dragged again until the frame shows it: on a busy machine a drag can start before the
  // editor has laid its frame out, and is then lost.
  await expect(async () => {
    const c = (await corner.boundingBox())!;
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    await page.mouse.down();
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2 - whole.height / 2, { steps: 5 });
    await page.mouse.up();
    const cut = (await page.getByTestId('cropper-frame').boundingBox())!;
    expect(cut.height).toBeLessThan(whole.height * 0.75);
  }).toPass({ timeout: 15_000 });
  await page.getByTestId('editor-tick').tap();
}

/** Width and height of each picture in the PDF. */
const pdfPictures = (file: string) =>
  execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim())
    .map((line) => line.trim().split(/\s+/).slice(3, 5).map(Number));

test.describe('the page manager', () => {
  test.skip(!hasPoppler, 'pdftotext (poppler-utils) is not installed');
  test.setTimeout(240_000);

  test('a batch job gets a page, loses one, has two swapped and one cut again: text, PDF and history follow', async ({
    page,
  }) => {
    await page.getByTestId('capture-button').tap();
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    await page.getByRole('button', { name: '多张' }).tap();
    for (const [i, lines] of [pages.apple, pages.banana, pages.cherry].entries()) {
      await pickFromAlbum(page, await printed(lines), `p${i}.png`);
      await expect(page.getByTestId('camera-badge')).toHaveText(String(i + 1));
    }
    await page.getByTestId('camera-next').tap();
    await page.getByRole('button', { name: '合并导出' }).tap();
    await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible({ timeout: 90_000 });
    const [apple, banana, cherry] = order(await resultText(page).inputValue());
    expect(apple).toBeLessThan(banana);
    expect(banana).toBeLessThan(cherry);

    await page.getByTestId('result-tab-0').tap();
    await page.getByTestId('result-pages').tap();
    await expect(page.getByRole('heading', { name: '页面管理' })).toBeVisible();
    await expect(cells(page)).toHaveCount(3);
    await expect(cells(page).locator('.page-cell-number')).toHaveText(['1', '2', '3']);

    // A page from the album, at the end.
    await page.getByTestId('page-add').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('page-source-album').tap();
    await (
      await chooser
    ).setFiles({
      name: 'p3.png',
      mimeType: 'image/png',
      buffer: await printed(pages.durian, lowLine),
    });
    await page.getByTestId('editor-tick').tap();
    await expect(cells(page)).toHaveCount(4);

    // The second page goes, after its confirmation.
    await cells(page).nth(1).getByTestId('page-delete').tap();
    await expect(page.getByText('确定删除第2页吗？')).toBeVisible();
    await page.getByTestId('alert').getByRole('button', { name: '删除' }).tap();
    await expect(cells(page)).toHaveCount(3);

    // The first two swapped: cherry, apple, durian.
    const ids = () => cells(page).evaluateAll((els) => els.map((el) => el.dataset.page));
    const [first, second, added] = await ids();
    expect(added).toBe('new');
    await dragPage(page, 0, 1, 'finger');
    await expect.poll(ids).toEqual([second, first, 'new']);

    // The new last page cut again without its low line.
    await cells(page).nth(2).getByTestId('page-recrop').tap();
    await cutLowerHalf(page);
    await expect(page.getByTestId('image-editor')).toHaveCount(0);
    // Cut again, the editor starts from the page's new corners, not from the whole photo.
    await cells(page).nth(2).getByTestId('page-recrop').tap();
    await shieldGone(page);
    // Polled: the editor shows its frame only once the photo has loaded.
    const frameRatio = async () => {
      const frame = await page.getByTestId('cropper-frame').boundingBox();
      return frame ? frame.height / frame.width : Infinity;
    };
    await expect.poll(frameRatio).toBeLessThan(1.1);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByTestId('image-editor')).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { name: '页面管理' })).toHaveCount(0, {
      timeout: 90_000,
    });
    await expect.poll(() => resultText(page).inputValue()).toContain('DURIAN');
    expectPageOrder(await resultText(page).inputValue());

    // A PDF page for each page, in the new order: two whole (900 × 1200) and one cut shorter.
    const { file } = await exportPdf(page);
    expect(pdfPageCount(file)).toBe(3);
    const texts = [1, 2, 3].map((n) => pdfPageText(file, n).toUpperCase());
    expect(texts.map((t) => ['CHERRY', 'APPLE', 'DURIAN'].filter((w) => t.includes(w)))).toEqual([
      ['CHERRY'],
      ['APPLE'],
      ['DURIAN'],
    ]);
    expectPageOrder(texts.join('\n'));
    const shapes = pdfPictures(file).map(([width, height]) => height / width);
    expect(shapes).toHaveLength(3);
    expect(shapes[0]).toBeCloseTo(1200 / 900, 1);
    expect(shapes[1]).toBeCloseTo(1200 / 900, 1);
    expect(shapes[2]).toBeLessThan(1200 / 900 - 0.3);

    await page.getByRole('button', { name: '返回' }).tap();
    const row = historyRows(page).first();
    await expect(row).toBeVisible();
    await expect(row.getByTestId('history-kind')).toHaveText('批量');
    await row.getByTestId('history-name').tap();
    await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
    await expect(resultText(page)).toContainText('DURIAN');
    expectPageOrder(await resultText(page).inputValue());
    // The stored pages are the three kept, in their new order.
    await page.getByTestId('result-tab-0').tap();
    await page.getByTestId('result-pages').tap();
    await expect(cells(page)).toHaveCount(3);
  });
});

test('a page from the camera joins a one-page job, whose only page cannot be deleted; a failed save loses nothing', async ({
  page,
}) => {
  // The second upload is lost on the way: the save fails once.
  const answers: (string | null)[] = ['PAGE ONE', null, 'PAGE TWO'];
  await page.route('**/api/scannerText', (route) => {
    const text = answers.shift();
    if (text === null) return route.abort();
    return route.fulfill({
      json: { code: '10000', msg: 'ok', data: { whole_text: text ?? 'MORE' } },
    });
  });
  await page.getByTestId('capture-button').tap();
  await page.getByTestId('camera-page').getByRole('button', { name: '拍照', exact: true }).tap();
  await page.getByTestId('editor-tick').tap();
  await expect(resultText(page)).toHaveValue('PAGE ONE');
  await page.getByTestId('result-tab-0').tap();
  await page.getByTestId('result-pages').tap();
  await expect(cells(page)).toHaveCount(1);

  await cells(page).getByTestId('page-delete').tap();
  await expect(page.getByTestId('toast')).toHaveText('文档至少需要保留一页，最后一页不能删除');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(cells(page)).toHaveCount(1);

  await page.getByTestId('page-add').tap();
  await page.getByTestId('page-source-camera').tap();
  await expect(page.getByRole('heading', { name: '添加页面' })).toBeVisible();
  await expect(page.getByRole('button', { name: '多张' })).toHaveCount(0);
  await page.getByTestId('camera-page').getByRole('button', { name: '拍照', exact: true }).tap();
  await page.getByTestId('editor-tick').tap();
  await expect(cells(page)).toHaveCount(2);
  // The capture page that took it has closed; the job's own lies under the result page.
  await expect(page.getByTestId('camera-page')).toHaveCount(1);
  // The new page moved first with the mouse.
  await dragPage(page, 1, 0, 'mouse');
  await expect.poll(() => cells(page).evaluateAll((els) => els[0].dataset.page)).toBe('new');

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('toast')).toHaveText('网络异常，页面未保存，请重试');
  await expect(page.getByTestId('page-saving')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '页面管理' })).toBeVisible();
  await expect(cells(page)).toHaveCount(2);

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '页面管理' })).toHaveCount(0);
  await expect(resultText(page)).toHaveValue('PAGE TWO\nPAGE ONE');
});
