/*
 * Renders the real HomePage in the navigator and works it like a user, over a SQLite database in a
 * temporary directory. The camera, the analytics and the pages opened from the tab are stubs, and
 * the page stubs print the props they were given so that tests can read them. Jobs are usually
 * stored before the page is shown, and results are checked on screen and, for renaming and
 * deleting, in the database too. The driver has to be set before `HistoryManager.create()`, and
 * the page has to be unmounted before the database is closed and its directory removed.
 */
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { UserSession } from '../../data/session/user_session';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rv } from '../../basic/app_size';
import { ToastHost } from '../../basic/app_toast';
import { ExportType } from '../../basic/const';
import { appNavigator, NavigatorView } from '../../basic/navigator';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { setPermissionsForTesting } from '../../platform/permissions';
import { Umeng } from '../../platform/umeng';
import { openDatabase, setSqliteDriverForTesting } from '../../platform/sqlite';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { HistoryManager } from '../../data/history/history_manager';
import { UserInfoManager } from '../managers';
import { HomePage } from './home_page';

// The rows that the 10,000-job test inserts by hand carry this same 5 as their userid, so they
// belong to the signed-in user's list.
UserSession.userInfo = new UserInfoEntity(5, 't', 'n');
vi.mock('../../platform/camera', () => ({
  // `_gotoCameraPage` returns without opening anything when there is no camera, so the tile test
  // needs at least one.
  availableCameras: async () => [{ deviceId: 'back', label: 'back' }],
}));
vi.mock('../../platform/umeng', () => ({ Umeng: { onEvent: vi.fn(async () => undefined) } }));
vi.mock('../camera', () => ({
  CameraPage: (props: { ocrType: string; title: string }) => (
    <div data-testid="camera-page">{`${props.ocrType}/${props.title}`}</div>
  ),
}));
vi.mock('../result/ocr_result_page', () => ({
  OcrResultPage: (props: { history?: OcrHistoryEntity; exportType: string }) => (
    <div data-testid="result-page">{`${props.history?.textResult}/${props.exportType}`}</div>
  ),
}));

let root: string;

// happy-dom lays nothing out: give every box the phone's viewport so the list has a window.
const sizes = ['clientHeight', 'clientWidth'] as const;
beforeAll(() => {
  for (const key of sizes) {
    // The getters have to be configurable, or `afterAll` could not delete them from the prototype
    // again.
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get: () => (key === 'clientHeight' ? 700 : 360),
    });
  }
});
afterAll(() => {
  for (const key of sizes)
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
});

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'home-page-'));
  setSqliteDriverForTesting(createNodeDriver(root));
  setPermissionsForTesting({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
  });
  // Drops the path left by the previous test, whose directory no longer exists, before the
  // database is created in the new one.
  HistoryManager.dbPath = '';
  await HistoryManager.create();
});
afterEach(async () => {
  // Unmounting comes first, so that no mounted page is left to read a database that is being
  // closed.
  cleanup();
  vi.restoreAllMocks();
  await HistoryManager.close();
  setSqliteDriverForTesting(null);
  setPermissionsForTesting(null);
  rmSync(root, { recursive: true, force: true });
});

async function addJobs(names: string[], isExcel = '0'): Promise<void> {
  const manager = new HistoryManager();
  for (const name of names) {
    // Each add is awaited before the next, so the order of `names` is the order of storing and the
    // last name is the newest job.
    await manager.add(new OcrHistoryEntity('', isExcel, `date ${name}`, name, `text ${name}`));
  }
}

function showHome(): void {
  // The page is put on the stack before rendering, so NavigatorView shows it from its first
  // render. ToastHost is needed for the test that looks for the delete toast.
  act(() => appNavigator.reset(<HomePage />));
  render(
    <>
      <NavigatorView />
      <ToastHost />
    </>,
  );
}

/**
 * Reads only the rows present in the page, top to bottom. With no rows it gives an empty list
 * instead of throwing, so it can be polled in `waitFor`.
 */
const names = () => screen.queryAllByTestId('history-name').map((n) => n.textContent);

/**
 * `row` counts the rows rendered at the moment, starting with 0 at the top.
 */
async function openMenu(row: number, item: string): Promise<void> {
  await userEvent.click(screen.getAllByRole('button', { name: '更多' })[row]);
  await userEvent.click(screen.getByRole('menuitem', { name: item }));
}

describe('HomePage', () => {
  it('shows the sections and the empty view when there is no job', async () => {
    // Stubbed so that mounting the page doesn't collect real device data; the effect has already
    // run when `showHome` returns, so the count needs no waiting.
    const deviceInfo = vi.spyOn(UserInfoManager, 'getDeviceInfo').mockResolvedValue();
    showHome();
    expect(deviceInfo).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('暂时还没有文件，快去扫描吧')).toBeTruthy();
    expect(screen.getByText('实用功能')).toBeTruthy();
    expect(screen.getByText('最近文件')).toBeTruthy();
    expect(screen.getAllByTestId('home-tile').map((t) => t.getAttribute('aria-label'))).toEqual([
      '文字识别',
      '图片转Excel',
    ]);
  });

  it('lists the jobs newest first with name and date', async () => {
    await addJobs(['old', 'new']);
    showHome();
    await waitFor(() => expect(names()).toEqual(['new', 'old']));
    expect(screen.getAllByTestId('history-date')[0].textContent).toBe('date new');
    expect(screen.queryByTestId('home-empty')).toBeNull();
  });

  it('renames through the menu and keeps the name in the store', async () => {
    await addJobs(['a']);
    showHome();
    await waitFor(() => expect(names()).toEqual(['a']));
    await openMenu(0, '重命名');
    // Typing adds to whatever the box holds, so the exact name expected below also shows that the
    // box starts empty.
    await userEvent.type(screen.getByRole('textbox'), '合同');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(names()).toEqual(['合同']));
    expect((await new HistoryManager().getHistoryList())[0].filename).toBe('合同');
  });

  it('deletes after the confirmation and shows the empty view for the last row', async () => {
    await addJobs(['a']);
    showHome();
    await waitFor(() => expect(names()).toEqual(['a']));
    await openMenu(0, '删除');
    const dialog = screen.getByTestId('alert');
    // The message has a line break, which the text query folds into a space before matching; `\s*`
    // accepts either.
    expect(within(dialog).getByText(/文件删除后无法恢复，\s*是否确定删除？/)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '我再想想' }));
    // Backing out leaves the row in place, which the second round through the menu depends on.
    expect(names()).toEqual(['a']);

    await openMenu(0, '删除');
    await userEvent.click(screen.getByRole('button', { name: '确定删除' }));
    expect(await screen.findByText('删除成功')).toBeTruthy();
    expect(await screen.findByTestId('home-empty')).toBeTruthy();
    // Reads through a new manager, so this looks at the stored rows and not at the list held by
    // the page.
    expect(await new HistoryManager().getHistoryList()).toEqual([]);
  });

  // A text job reopens with the choice of several exports, a table job with Excel only.
  it.each([
    ['0', ExportType.Multi],
    ['1', ExportType.Excel],
  ])('reopens a row with isexcel %s on the result page as %s', async (isExcel, type) => {
    await addJobs(['a'], isExcel);
    showHome();
    await userEvent.click(await screen.findByRole('button', { name: 'a' }));
    expect((await screen.findByTestId('result-page')).textContent).toBe(`text a/${type}`);
  });

  it('reloads the list when the capture started from a tile has closed', async () => {
    showHome();
    await screen.findByTestId('home-empty');
    await userEvent.click(screen.getByRole('button', { name: '图片转Excel' }));
    expect((await screen.findByTestId('camera-page')).textContent).toBe('图片转Excel/表格识别');
    expect(Umeng.onEvent).toHaveBeenCalledWith({
      eventId: 'picexcel',
      attributes: { clicked: 'true' },
    });
    // Stored while the camera stub covers the tab, as a real capture would do before it closes.
    await addJobs(['made meanwhile']);
    // Popping the stub settles the push that `_gotoCameraPage` awaits, after which it reloads the
    // list.
    act(() => appNavigator.pop());
    await waitFor(() => expect(names()).toEqual(['made meanwhile']));
  });

  it('puts only the rows on screen into the page, also for 10,000 jobs', async () => {
    // Writes the rows with plain SQL over its own connection and in one transaction, which is far
    // quicker than 10,000 separate adds.
    const db = await openDatabase(HistoryManager.dbPath);
    await db.transaction(async (tx) => {
      for (let i = 0; i < 10_000; i++) {
        // Item ids grow with `i`, so job 9999 is the newest and comes first. They stay below 2^53,
        // so sorting them as numbers loses no digit.
        await tx.execute(
          'INSERT INTO ocrhistory_table (userid, itemid, filename) VALUES (?, ?, ?)',
          ['5', String(1_700_000_000_000_000 + i), `job ${i}`],
        );
      }
    });
    await db.close();
    showHome();
    await waitFor(() => expect(names()[0]).toBe('job 9999'));
    expect(names().length).toBeLessThan(40);

    const list = screen.getByTestId('home-list');
    const rowHeight = rv(130);
    act(() => {
      // Skips 1,000 rows: with job 9999 at index 0, index 1,000 holds job 9999 - 1000 = 8999.
      list.scrollTop = 1_000 * rowHeight;
      list.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(names()).toContain('job 8999'));
    // The bound must hold after scrolling as well: rows that have left the window are removed, not
    // kept beside the new ones.
    expect(names().length).toBeLessThan(40);
  });
});
