/*
 * Checks the frame around the app's pages: what the root shows first at start-up, the tab tiles, a
 * toast, and the capture page opening over the tabs. Looks are read from computed styles and
 * bounding boxes, not from class names. The start-up test opens the app itself, because its
 * recorder must be in the page before any app code runs; the others work on a page that is already
 * open.
 */
import { answerTextWith, expect, menuTile, pauseClock, test } from './fixtures';

/**
 * Computed styles give colours in rgb() form, so the constants are written that way to compare as
 * strings.
 */
const purple = 'rgb(111, 54, 255)';
const grey = 'rgb(102, 102, 102)';
const titleColor = (tile: ReturnType<typeof menuTile>) =>
  tile.locator('.menu-tile-title').evaluate((e) => getComputedStyle(e).color);

test.describe('start-up', () => {
  test.use({ openApp: false });

  test('a fresh start shows a white root first, then the tab shell on "拍照取字" in purple', async ({
    page,
  }) => {
    // Records what the root shows at every change, from the very first one.
    await page.addInitScript(() => {
      // The init script runs inside the page and cannot reach the test's variables, so the list
      // hangs on window and is fetched later with evaluate.
      const seen: { start: boolean; text: string; background: string }[] = [];
      (window as unknown as { rootStates: typeof seen }).rootStates = seen;
      // Observes the document because the root element does not exist yet when this runs. The
      // callback comes as a microtask after a batch of changes, so a short-lived first state is
      // recorded even if polling from the test would miss it.
      new MutationObserver(() => {
        const root = document.getElementById('root');
        // Skips the time before anything is rendered, so states[0] is the first real content and
        // not an empty root.
        if (!root?.firstElementChild) return;
        const start = root.querySelector('[data-testid=start-root]');
        seen.push({
          start: start !== null,
          text: root.innerText.trim(),
          background: start ? getComputedStyle(start).backgroundColor : '',
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '拍照取字' })).toBeVisible();
    const states = await page.evaluate(
      () => (window as unknown as { rootStates: unknown[] }).rootStates,
    );
    // The first content must be the start root, white and without text. What comes between this
    // and the last state is left open.
    expect(states[0]).toEqual({ start: true, text: '', background: 'rgb(255, 255, 255)' });
    expect(states.at(-1)).toMatchObject({ start: false });

    await expect(menuTile(page, 0)).toHaveAttribute('aria-pressed', 'true');
    expect(await titleColor(menuTile(page, 0))).toBe(purple);
    // titleColor reads once and does not retry, so the awaited aria-pressed check above has to
    // come first.
    for (const i of [1, 3, 4]) expect(await titleColor(menuTile(page, i))).toBe(grey);
  });
});

test('tapping the tiles switches the page and the selection', async ({ page }) => {
  // Tile 0 is selected at start, so it comes last: tapping it then is a real switch back.
  const cases = [
    { index: 1, shows: page.getByRole('heading', { name: '多张扫描' }) },
    { index: 3, shows: page.getByRole('heading', { name: '证件识别' }) },
    { index: 4, shows: page.getByText('游客') },
    { index: 0, shows: page.getByRole('heading', { name: '拍照取字' }) },
  ];
  for (const { index, shows } of cases) {
    await menuTile(page, index).tap();
    await expect(shows).toBeVisible();
    await expect(page.getByTestId(`tab-page-${index}`)).toHaveCount(1);
    expect(await titleColor(menuTile(page, index))).toBe(purple);
  }
  // After four switches one tab page is left, so the earlier ones were removed and not merely
  // covered.
  await expect(page.locator('.main-tab')).toHaveCount(1);
});

test('a toast appears in the middle of the screen, white on black, and goes', async ({ page }) => {
  await menuTile(page, 1).tap();
  // Opens selection mode. Nothing gets selected, and deleting in that state is what brings up the
  // toast.
  await page.getByRole('button', { name: '选择' }).tap();
  // The toast's 2 s pass on the page's clock: it stays while measured, then goes at once.
  await pauseClock(page);
  await page.getByRole('button', { name: '删除' }).tap();
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible();
  await expect(toast).toHaveText('请选中需要删除的图片');
  const box = (await toast.boundingBox())!;
  // The toast's centre must be within one pixel of (180, 390), the middle of a 360 × 780 screen. A
  // box at x 100 and 160 wide gives 180.
  expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - 390)).toBeLessThanOrEqual(1);
  const colours = await toast.evaluate((e) => [
    getComputedStyle(e).color,
    getComputedStyle(e).backgroundColor,
  ]);
  expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
  // 1900 ms is just short of the 2 s and the further 200 ms makes 2100, just past it. The paused
  // clock moves only through these calls, so slow checks in between cannot use up the time.
  await page.clock.runFor(1900);
  await expect(toast).toBeVisible();
  await page.clock.runFor(200);
  await expect(toast).toBeHidden();
});

test.describe('the centre capture button', () => {
  test('opens the capture page over the tab shell, and the back action closes it', async ({
    page,
  }) => {
    // Starts from a tile other than the initial one, so the last check shows that going back keeps
    // the selection and does not reset it.
    await menuTile(page, 3).tap();
    await page.getByTestId('capture-button').tap();
    await expect(page.getByRole('heading', { name: '拍照' })).toBeVisible();
    // Two route pages mean the capture page was stacked on the shell, which stays mounted beneath
    // it.
    await expect(page.locator('.route-page')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(menuTile(page, 3)).toHaveAttribute('aria-pressed', 'true');
  });

  test('a job it starts is listed on the home tab when that is shown again', async ({ page }) => {
    // The list must be empty first; otherwise the single row at the end would not prove that this
    // job was added.
    await expect(page.getByText('暂时还没有文件，快去扫描吧')).toBeVisible();
    // The listing is tested here, not recognition: a fixed answer.
    await answerTextWith(page, '正文');
    await page.getByTestId('capture-button').tap();
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    await page.getByRole('button', { name: '拍照', exact: true }).tap();
    await page.getByTestId('editor-tick').tap();
    await expect(page.getByTestId('result-text')).toHaveValue('正文');
    // The first tap leaves the result and the second brings back the home tab.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByTestId('history-row')).toHaveCount(1);
    // The row shows the job's first page and its kind.
    await expect(page.getByTestId('history-thumbnail')).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,/,
    );
    await expect(page.getByTestId('history-kind')).toHaveText('文字');
    // The picture is kept with the test's output for looking at; nothing compares it.
    await page.screenshot({ path: test.info().outputPath('history-row.png') });
  });
});
