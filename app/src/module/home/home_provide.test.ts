/*
 * Tests HomeProvide with a real SQLite database in a temporary directory and an in-memory file
 * store, while sharing, the exporters and the PDF options sheet are mocked. Most tests store jobs
 * through HistoryManager, load a model, call one operation and compare the list, the database or
 * the recorded export and share calls. The PDF tests also put picture, page or line files in the
 * store, since `shareResult` builds the document from them. Models listen to a process-wide event
 * bus, so each one is made through `track` and disposed after its test.
 */
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { UserSession } from '../../data/session/user_session';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { ExportType } from '../../basic/const';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { createMemoryFiles, setFilesBackendForTesting } from '../../platform/files';
import {
  setPermissionsForTesting,
  type PermissionKind,
  type PermissionStatus,
} from '../../platform/permissions';
import { shareFile } from '../../platform/share';
import { setSqliteDriverForTesting, type SqliteDriver } from '../../platform/sqlite';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { ExportManager, MissingPicturesError } from '../managers';
import { pageLine } from '../../data/history/testing/page_line';
import { writeJobPages } from '../../data/history/job_pages';
import { HistoryManager } from '../../data/history/history_manager';
import { PdfOptionsSheet } from '../managers';
import { HomeProvide } from './home_provide';

/** A driver whose every call fails with `message`. */
const failingDriver = (message: string): SqliteDriver => ({
  // Both calls reject, so neither opening the database nor handling a damaged one can succeed.
  open: () => Promise.reject(new Error(message)),
  moveAsideIfDamaged: () => Promise.reject(new Error(message)),
});

UserSession.userInfo = new UserInfoEntity(5, 't', 'n');
// Has to return a promise: `shareResult` calls `.catch` on the workbook share without awaiting it.
vi.mock('../../platform/share', () => ({ shareFile: vi.fn(async () => undefined) }));
// Each exporter answers with a path built from the job name, so the path given to `shareFile`
// shows which export produced it.
vi.mock('../managers/export_manager', () => ({
  ExportManager: {
    exportPdfImage: vi.fn(async (_p: Uint8Array[], name: string) => `/EXTERNAL/${name}.pdf`),
    exportTxt: vi.fn(async (_c: string, name: string) => `/EXTERNAL/${name}.txt`),
    exportDoc: vi.fn(async (name: string) => `/EXTERNAL/${name}.docx`),
  },
}));
const chosen = { pageSize: 'Letter', quality: 'small' } as const;
// `vi.mock` is moved above the constants of this module; that works because `chosen` is read only
// when `show` is called.
vi.mock('../managers/pdf_options_sheet', () => ({
  PdfOptionsSheet: { show: vi.fn(async () => chosen) },
}));

let root: string;
// Models listen on the process-wide event bus: each test disposes the ones it made.
const made: HomeProvide[] = [];
/**
 * Records the model for disposal and returns it, so creating and tracking fit in one expression.
 */
const track = (model: HomeProvide) => (made.push(model), model);
/**
 * The camera is already granted and everything else is denied, so only the location leads to a
 * request.
 */
const permissions = {
  status: vi.fn(async (kind: PermissionKind): Promise<PermissionStatus> =>
    kind === 'camera' ? 'granted' : 'denied',
  ),
  request: vi.fn(async (_kind: PermissionKind): Promise<PermissionStatus> => 'denied'),
  openAppSettings: async () => false,
};
/**
 * One store serves all tests and is not emptied between them, so a file written by one test is
 * still there for the next. The test for lost pictures therefore relies on a path that no test
 * writes.
 */
const files = createMemoryFiles();
const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'home-'));
  setSqliteDriverForTesting(createNodeDriver(root));
  setFilesBackendForTesting(files);
  setPermissionsForTesting(permissions);
  HistoryManager.dbPath = '';
  await HistoryManager.create();
  // Comes last, so calls made during the setup don't count. It clears only the recorded calls; the
  // mock answers and the silenced console stay.
  vi.clearAllMocks();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its models. A model that a test disposed
  // itself is disposed again here, so `dispose` has to bear a second call.
  made.splice(0).forEach((model) => model.dispose());
  await HistoryManager.close();
  setSqliteDriverForTesting(null);
  setFilesBackendForTesting(null);
  setPermissionsForTesting(null);
  rmSync(root, { recursive: true, force: true });
});

async function addJobs(...names: string[]): Promise<void> {
  for (const name of names) {
    // Only the path of the pictures file is stored; no file is written under it. Tests that need
    // pictures write their own.
    await new HistoryManager().add(
      new OcrHistoryEntity(`/EXTERNAL/${name}images.txt`, '0', name, name, `text of ${name}`),
    );
  }
}

async function loaded(): Promise<HomeProvide> {
  const model = track(new HomeProvide());
  await model.getHistory();
  return model;
}

describe('HomeProvide', () => {
  it('asks for location and camera when not granted yet and logs a refused location', async () => {
    track(new HomeProvide());
    // The constructor starts the permission check without awaiting it, so the result has to be
    // polled for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('无定位权限'));
    expect(permissions.request.mock.calls).toEqual([['location']]);
  });

  it('lists the rows newest first, also when item ids differ in the last digit', () => {
    const model = track(new HomeProvide());
    const row = (itemid: string) => ({ itemid, filename: itemid, images: '' });
    // Sorted as text, '999' would come first; compared as numbers it is the smallest and goes
    // last. The two long ids differ by 1 and are still exact as numbers.
    model._formatHistoryList([row('1700000000000009'), row('1700000000000010'), row('999')]);
    expect(model.history.map((r) => r.itemId)).toEqual([
      '1700000000000010',
      '1700000000000009',
      '999',
    ]);
  });

  it('shows the later insert first after a reload', async () => {
    await addJobs('first', 'second');
    const model = await loaded();
    expect(model.history.map((r) => r.fileName)).toEqual(['second', 'first']);
  });

  it('reads the list again when a job is stored from elsewhere, until disposed', async () => {
    const model = await loaded();
    // Nothing calls the model here: storing the job sends the event that makes it reload.
    await addJobs('from the centre button');
    await vi.waitFor(() =>
      expect(model.history.map((r) => r.fileName)).toEqual(['from the centre button']),
    );
    model.dispose();
    // The event listener looks up `getHistory` on the model when it fires, so a spy set this late
    // would still see a call.
    const read = vi.spyOn(model, 'getHistory');
    await addJobs('after the tab closed');
    // Proving that nothing happens needs a moment in which a late reload could still show up.
    await new Promise((done) => setTimeout(done, 20));
    expect(read).not.toHaveBeenCalled();
  });

  // With 12 jobs and a page of 4, the first 4 show and then all 12. With 3 jobs the first page
  // comes back short of 4, so it already is the whole list and no second read follows.
  it.each([
    [12, 4, [4, 12]],
    [3, 4, [3]],
  ])(
    'with %i jobs and a first page of %i shows lists of %j rows, newest first',
    async (count, page, sizes) => {
      const names = Array.from({ length: count }, (_, i) => `job${String(i).padStart(2, '0')}`);
      await addJobs(...names);
      // Made after the jobs are stored, so it was not yet listening when their events were sent
      // and `shown` holds only the lists of the call below.
      const model = track(new HomeProvide());
      const shown: string[][] = [];
      model.addListener(() => shown.push(model.history.map((r) => r.fileName ?? '')));
      await model.getHistory(page);
      const newestFirst = [...names].reverse();
      expect(shown).toEqual(sizes.map((size) => newestFirst.slice(0, size)));
    },
  );

  it('says the list was read only once the first read has answered, even by failing', async () => {
    const model = track(new HomeProvide());
    expect(model.listRead).toBe(false);
    await model.getHistory();
    expect(model.listRead).toBe(true);
    setSqliteDriverForTesting(failingDriver('disk gone'));
    const failing = track(new HomeProvide());
    await failing.getHistory();
    // The flag has to be set by a failure too, or the view could not tell an unanswered read from
    // one that has ended; the catch branch of `getHistory` does it.
    expect(failing.listRead).toBe(true);
  });

  it('keeps the previous list when a read fails', async () => {
    await addJobs('kept');
    const model = await loaded();
    setSqliteDriverForTesting(failingDriver('disk gone'));
    await model.getHistory();
    expect(model.history.map((r) => r.fileName)).toEqual(['kept']);
  });

  it('renames in the store and in the list', async () => {
    await addJobs('a');
    const model = await loaded();
    const notified = vi.fn();
    model.addListener(notified);
    await model.rename('合同', 0);
    expect(model.history[0].fileName).toBe('合同');
    expect(notified).toHaveBeenCalled();
    // A second model reads the name from the database, so the first one's list can't hide a rename
    // that was never stored.
    expect((await loaded()).history[0].fileName).toBe('合同');
  });

  it('deletes the row with a toast, down to an empty list', async () => {
    await addJobs('a', 'b');
    const model = await loaded();
    // Position 0 is the newest job, b, so a is the one that remains.
    await model.deleteHistory(0);
    expect(AppToast.current).toBe('删除成功');
    expect(model.history.map((r) => r.fileName)).toEqual(['a']);
    await model.deleteHistory(0);
    expect(model.history).toEqual([]);
    expect((await loaded()).history).toEqual([]);
  });

  it('keeps the row and only logs when the delete fails', async () => {
    await addJobs('a');
    const model = await loaded();
    // With the open database closed, the delete has to open it again and meets the failing driver.
    await HistoryManager.close();
    setSqliteDriverForTesting(failingDriver('locked'));
    await model.deleteHistory(0);
    // `deleteHistory` filters the list only after the store has answered, so a failure leaves the
    // row visible.
    expect(model.history).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('locked'));
  });

  // The two exporters take their arguments in opposite order: text then name for Txt, name then
  // text for Word.
  it.each([
    [ExportType.Txt, () => ExportManager.exportTxt, ['text of a', 'a'], '/EXTERNAL/a.txt', 'file'],
    [ExportType.Word, () => ExportManager.exportDoc, ['a', 'text of a'], '/EXTERNAL/a.docx', 'doc'],
  ] as const)('shares %s as the written file', async (type, exporter, args, path, kind) => {
    await addJobs('a');
    const model = await loaded();
    await model.shareResult(0, type);
    expect(vi.mocked(exporter()).mock.calls).toEqual([args]);
    expect(vi.mocked(shareFile).mock.calls).toEqual([[path, kind]]);
  });

  it('shares a table row workbook first, then the PDF of its stored pictures', async () => {
    await new HistoryManager().add(
      new OcrHistoryEntity('/EXTERNAL/t.txt', '1', 't', 't', '', '/EXTERNAL/t.xls'),
    );
    // Two base64 pictures joined by the separator that `shareResult` splits on; each becomes one
    // byte array below.
    await files.writeText('/EXTERNAL/t.txt', ['AQI=', 'AwQF'].join('jtbb@597'));
    const model = await loaded();
    await model.shareResult(0, ExportType.ImagePdf);
    // `text` is undefined because a table row's page lines are not read.
    expect(ExportManager.exportPdfImage).toHaveBeenCalledWith(
      [new Uint8Array([1, 2]), new Uint8Array([3, 4, 5])],
      't',
      { ...chosen, text: undefined },
    );
    // The workbook share starts before the pictures file is read, which puts it first in the
    // calls.
    expect(vi.mocked(shareFile).mock.calls).toEqual([
      ['/EXTERNAL/t.xls', 'excel'],
      ['/EXTERNAL/t.pdf', 'pdf'],
    ]);
  });

  it('exports a batch row as a PDF page for each stored page, with the lines of that page', async () => {
    await new HistoryManager().add(
      new OcrHistoryEntity('/EXTERNAL/b.txt', '0', 'b', 'b', '甲\n乙'),
    );
    // This picture does not reach the PDF, as the stored pages replace it. The file must exist all
    // the same: `shareResult` reads it first and gives up when it can't.
    await files.writeText('/EXTERNAL/b.txt', 'AQI=');
    await writeJobPages('/EXTERNAL/b.txt', [
      { picture: new Uint8Array([3]), text: '甲', lines: [pageLine('甲')] },
      { picture: new Uint8Array([4]), text: '乙', lines: [pageLine('乙')] },
    ]);
    const model = await loaded();
    await model.shareResult(0, ExportType.ImagePdf);
    expect(ExportManager.exportPdfImage).toHaveBeenCalledWith(
      [new Uint8Array([3]), new Uint8Array([4])],
      'b',
      { ...chosen, text: [[pageLine('甲')], [pageLine('乙')]] },
    );
  });

  it('exports a text row with its stored lines, and nothing when the PDF options are left', async () => {
    await new HistoryManager().add(new OcrHistoryEntity('/EXTERNAL/p.txt', '0', 'p', 'p', '甲'));
    await files.writeText('/EXTERNAL/p.txt', 'AQI=');
    const lines = [
      {
        text: '甲',
        quad: [
          [0, 0],
          [1, 0],
          [1, 1],
          [0, 1],
        ],
      },
    ];
    // The recognised lines lie beside the pictures file, under its full name plus `.lines.json`.
    await files.writeText('/EXTERNAL/p.txt.lines.json', JSON.stringify(lines));
    const model = await loaded();
    await model.shareResult(0, ExportType.ImagePdf);
    // The lines of the job become the text of a single page, hence the extra array around them.
    expect(ExportManager.exportPdfImage).toHaveBeenCalledWith([new Uint8Array([1, 2])], 'p', {
      ...chosen,
      text: [lines],
    });
    // Leaving the options once yields no path, so nothing is shared; both counts below still come
    // from the first share.
    vi.mocked(PdfOptionsSheet.show).mockResolvedValueOnce(undefined);
    await model.shareResult(0, ExportType.ImagePdf);
    expect(ExportManager.exportPdfImage).toHaveBeenCalledTimes(1);
    expect(vi.mocked(shareFile).mock.calls).toEqual([['/EXTERNAL/p.pdf', 'pdf']]);
  });

  it.each([ExportType.Txt, ExportType.Word])(
    'shares only the workbook of a table row asked for %s (its text is empty)',
    async (type) => {
      // The empty text makes `shareResult` return right after the workbook, before either exporter
      // is called.
      await new HistoryManager().add(
        new OcrHistoryEntity('/EXTERNAL/t.txt', '1', 't', 't', '', '/EXTERNAL/t.xls'),
      );
      const model = await loaded();
      await model.shareResult(0, type);
      expect(vi.mocked(shareFile).mock.calls).toEqual([['/EXTERNAL/t.xls', 'excel']]);
      expect(ExportManager.exportTxt).not.toHaveBeenCalled();
      expect(ExportManager.exportDoc).not.toHaveBeenCalled();
    },
  );

  it('shares nothing when the sheet was dismissed', async () => {
    await addJobs('a');
    const model = await loaded();
    await model.shareResult(0, undefined);
    expect(shareFile).not.toHaveBeenCalled();
  });

  it('produces no PDF when the pictures file is gone', async () => {
    await addJobs('gone');
    const model = await loaded();
    // The failed file read is turned into this error and passed to the caller, where HomeActions
    // reports it to the user.
    await expect(model.shareResult(0, ExportType.ImagePdf)).rejects.toBeInstanceOf(
      MissingPicturesError,
    );
    expect(shareFile).not.toHaveBeenCalled();
  });
});
