/*
 * Checks that edits to a result reach the job's history row, its workbook and the search index,
 * and that the recognised original can be had back. The tests use a real SQLite database in a
 * temporary folder and files in memory. An edit object is first attached to a promise of the
 * stored job, then given changes; `flush` is awaited before looking at storage, since text is
 * otherwise saved only after a pause in typing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { HistoryManager } from '../../data/history/history_manager';
import { readJobDetails, sideFile } from '../../data/history/job_files';
import { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { UserSession } from '../../data/session/user_session';
import { createMemoryFiles, Files, setFilesBackendForTesting } from '../../platform/files';
import { setSqliteDriverForTesting } from '../../platform/sqlite';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { readWorkbookGrid } from './excel_grid';
import { createExcel } from './excel_writer';
import { EDIT_NOT_SAVED, EDIT_PAUSE_MS, ResultEdits } from './result_edits';

// exceljs is loaded on first use; on a busy machine that alone can take seconds.
vi.setConfig({ testTimeout: 20_000 });

const IMAGES = '/EXTERNAL/job.txt';
let root: string;
let history: HistoryManager;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'edits-'));
  setSqliteDriverForTesting(createNodeDriver(root));
  setFilesBackendForTesting(createMemoryFiles());
  HistoryManager.dbPath = '';
  UserSession.userInfo = new UserInfoEntity(5, 't', 'n');
  await HistoryManager.create();
  history = new HistoryManager();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Closing comes before the driver is taken away and the folder deleted, since both are in use
  // while the database is open.
  await HistoryManager.close();
  setSqliteDriverForTesting(null);
  setFilesBackendForTesting(null);
  rmSync(root, { recursive: true, force: true });
});

/**
 * A workbook path makes it a table job; without one the job counts as text.
 */
async function storedJob(text: string, workbook = '') {
  const isExcel = workbook ? '1' : '0';
  const entity = new OcrHistoryEntity(IMAGES, isExcel, 'd', 'job', text, workbook);
  return { itemId: await history.add(entity), images: IMAGES };
}

/**
 * Each test stores a single job, so the first row is that job's.
 */
const row = async () => (await history.getHistoryList())[0]!;
const found = async (query: string) => (await history.search(query)).length;

describe('text edits', () => {
  it('are saved once typing rests, the recognised text kept beside them', async () => {
    const job = await storedJob('识别的文字');
    const edits = new ResultEdits(history);
    edits.attach(Promise.resolve(job), '识别的文字', { kind: '文字', original: '识别的文字' });
    // Installed before the first change, so that the pause runs on the fake clock; the real one
    // returns before `flush`, whose storage work is not simulated.
    vi.useFakeTimers();
    edits.textChanged('改了一');
    // The second change comes one millisecond before the pause would end and starts it anew, so
    // the full pause that follows is needed.
    vi.advanceTimersByTime(EDIT_PAUSE_MS - 1);
    edits.textChanged('改了一半的文字');
    vi.advanceTimersByTime(EDIT_PAUSE_MS);
    vi.useRealTimers();
    await edits.flush();
    expect((await row())['textresult']).toBe('改了一半的文字');
    expect(await found('一半')).toBe(1);
    // The index must drop the old words, not just gain the new ones.
    expect(await found('识别的')).toBe(0);
    expect(edits.saved).toBe(true);
  });

  it('of a job stored before originals were kept write the original at the first save', async () => {
    const job = await storedJob('旧的文字');
    const edits = new ResultEdits(history);
    // The details name no original here, so the text given to `attach` is what the first save
    // writes down as the original.
    edits.attach(Promise.resolve(job), '旧的文字', { kind: '批量' });
    edits.textChanged('新的文字');
    await edits.flush();
    expect(await readJobDetails(IMAGES)).toEqual({ kind: '批量', original: '旧的文字' });
    expect((await row())['textresult']).toBe('新的文字');
  });

  it('wait for a new job to be written, and are dropped with a job that was not', async () => {
    const edits = new ResultEdits(history);
    // Lets the test decide when the job exists: `flush` is called while the promise is still open
    // and must wait for it.
    let written!: (job: { itemId: string; images: string } | null) => void;
    edits.attach(new Promise((r) => (written = r)), 'a', { kind: '文字', original: 'a' });
    edits.textChanged('b');
    const flushed = edits.flush();
    written(await storedJob('a'));
    await flushed;
    expect((await row())['textresult']).toBe('b');

    const lost = new ResultEdits(history);
    // Null means the job was never stored, so the edit has no row to go to; the other job's row
    // must stay as it was.
    lost.attach(Promise.resolve(null), 'a', { kind: '文字' });
    lost.textChanged('c');
    await lost.flush();
    expect((await row())['textresult']).toBe('b');
    expect(lost.saved).toBe(false);
  });

  it('that cannot be stored are told', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const toast = vi.spyOn(AppToast, 'showMessage').mockImplementation(() => undefined);
    const job = await storedJob('a');
    // `flush` is expected to resolve all the same: the failure reaches the user as a toast, and
    // the saved mark stays off.
    vi.spyOn(history, 'updateResult').mockRejectedValue(new Error('disk I/O error'));
    const edits = new ResultEdits(history);
    edits.attach(Promise.resolve(job), 'a', { kind: '文字', original: 'a' });
    edits.textChanged('b');
    await edits.flush();
    expect(toast).toHaveBeenCalledWith(EDIT_NOT_SAVED);
    expect(edits.saved).toBe(false);
  });
});

describe('table edits', () => {
  it('write the cell into the workbook and the index, and the original comes back', async () => {
    const cell = (column: number, text: string) => ({
      start_row: 0,
      end_row: 0,
      start_column: column,
      end_column: column,
      text,
    });
    // Columns 0 and 1 of row 0 are the cells A1 and B1 edited below.
    const path = (await createExcel([cell(0, '苹果'), cell(1, '三斤')], 'job'))!;
    const job = await storedJob('', path);
    const edits = new ResultEdits(history);
    edits.attach(Promise.resolve(job), '', { kind: '表格' });
    // Reads the file anew on each call, so it shows what was written and not what the editor
    // remembers.
    const texts = async () =>
      (await readWorkbookGrid(await Files.readBytes(path))).flat().map((c) => c.text);

    await edits.editCell(path, 'B1', '五斤');
    // The second edit must keep the first, and must not replace the kept original with a workbook
    // already edited: restoring has to bring back both 苹果 and 三斤.
    await edits.editCell(path, 'A1', '香蕉');
    expect(await texts()).toEqual(['香蕉', '五斤']);
    expect(edits.tableEdited).toBe(true);
    expect(await found('五斤')).toBe(1);
    expect(await found('苹果')).toBe(0);

    await edits.restoreTable(path);
    expect(await texts()).toEqual(['苹果', '三斤']);
    expect(edits.tableEdited).toBe(false);
    // The copy of the original is gone once restored, and the row still points to the same
    // workbook path.
    expect(await Files.exists(sideFile(IMAGES, 'originalWorkbook'))).toBe(false);
    expect(await found('苹果')).toBe(1);
    expect((await row())['excelresult']).toBe(path);
  });
});
