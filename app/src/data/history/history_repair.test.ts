/*
 * Builds a real history database in a temporary folder through HistoryManager, spoils its bytes on
 * disk, and opens it again to see what is kept, copied back and told to the user. The helpers
 * close the history before a test touches the file, so the damage is met by the next create. The
 * last group needs no file: it hands isIntact and salvageRows small objects with only a query
 * method, which makes the order of failures exact. Driver, folder and session are set anew before
 * each test.
 */
import BetterSqlite3 from 'better-sqlite3';
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../basic/app_toast';
import { OcrHistoryEntity } from '../model/home/ocr_history_entity';
import { UserInfoEntity } from '../model/me/user_info_entity';
import { UserSession } from '../session/user_session';
import { isIntact, openDatabase, setSqliteDriverForTesting } from '../../platform/sqlite';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { HistoryManager } from './history_manager';
import { HISTORY_REBUILT_NOTICE, salvageRows } from './history_repair';

const PATH = '/DOCUMENTS/ocrhistory.db';
/**
 * The byte offset in damageMiddleLeaf is right only while this equals the page size of the
 * database file.
 */
const PAGE = 4096;
let root: string;
let driver: ReturnType<typeof createNodeDriver>;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'history-repair-'));
  driver = createNodeDriver(root);
  setSqliteDriverForTesting(driver);
  // Static fields outlive a test, so path and user are set again before each one.
  HistoryManager.dbPath = '';
  UserSession.userInfo = new UserInfoEntity(5, 't', 'n');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await HistoryManager.close();
  setSqliteDriverForTesting(null);
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

// About a page of text per job, so that the rows spread over many pages of the file.
const job = (i: number) =>
  new OcrHistoryEntity(`/EXTERNAL/${i}.txt`, '0', `d${i}`, `job ${i}`, `${i} `.repeat(900), '', '');

/**
 * Each add is awaited, so the rows are inserted in the order of i. The final close leaves the file
 * free to be read or overwritten directly.
 */
async function historyWith(count: number): Promise<void> {
  await HistoryManager.create();
  for (let i = 1; i <= count; i++) await new HistoryManager().add(job(i));
  await HistoryManager.close();
}

const file = () => driver.fileOf(PATH);

/** Fills the middle leaf page of the history table with junk; answers that page's number. */
function damageMiddleLeaf(): number {
  const db = new BetterSqlite3(file());
  // Only leaves of the history table are listed: with the schema and the inner pages whole, the
  // table can still be walked on both sides of the damage.
  const leaves = db
    .prepare("SELECT pageno FROM dbstat WHERE name = 'ocrhistory_table' AND pagetype = 'leaf'")
    .pluck()
    .all() as number[];
  db.close();
  const page = leaves[Math.floor(leaves.length / 2)];
  // 'r+' writes in place; 'w' would empty the file first.
  const fd = openSync(file(), 'r+');
  // Pages are numbered from 1, so page 5 starts at byte 4 * 4096 = 16384. Exactly one page is
  // overwritten and the file keeps its length.
  writeSync(fd, Buffer.alloc(PAGE, 0x5a), 0, PAGE, (page - 1) * PAGE);
  closeSync(fd);
  return page;
}

const keptCopies = () =>
  readdirSync(join(root, 'DOCUMENTS')).filter((f) => f.includes('.damaged-'));
const listed = async () =>
  (await new HistoryManager().getHistoryList()).map((row) => row['filename']);

describe('a damaged history file', () => {
  it.each([
    ['junk in place of the file', () => writeFileSync(file(), Buffer.alloc(3 * PAGE, 0x42))],
    ['a file cut short', () => writeFileSync(file(), readFileSync(file()).subarray(0, PAGE + 100))],
  ])('%s: kept aside, a new history started, the user told once', async (_, damage) => {
    await historyWith(3);
    damage();
    // Taken before create, so the comparison below shows that checking and salvaging left the
    // damaged bytes as they were.
    const before = readFileSync(file());
    const toast = vi.spyOn(AppToast, 'showMessage');

    await HistoryManager.create();
    await new HistoryManager().add(job(4));
    // By now the history is sound again: this call must neither repeat the notice nor keep a
    // second copy.
    await HistoryManager.create();

    expect(toast.mock.calls).toEqual([[HISTORY_REBUILT_NOTICE]]);
    const [kept] = keptCopies();
    expect(keptCopies()).toHaveLength(1);
    expect(readFileSync(join(root, 'DOCUMENTS', kept)).equals(before)).toBe(true);
    // Only job 4 is certain to be listed; rows salvaged from the damaged file may stand beside it.
    expect(await listed()).toContain('job 4');
  });

  it('copies the rows that can still be read, with their own ids, into the new file', async () => {
    await historyWith(40);
    // The ids are read before the damage, past HistoryManager, to compare the copied rows with
    // what was stored.
    const original = new BetterSqlite3(file());
    const ids = original.prepare('SELECT itemid FROM ocrhistory_table').pluck().all();
    original.close();
    damageMiddleLeaf();

    await HistoryManager.create();
    const rows = await new HistoryManager().getHistoryList();
    const names = rows.map((row) => row['filename']);
    // The first and the last jobs sit on either side of the broken page.
    expect(names).toEqual(expect.arrayContaining(['job 1', 'job 40']));
    // The count is a range because salvageRows may also pass over readable rows: its jumps double
    // while reads keep failing.
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.length).toBeLessThan(40);
    // Each listed id must be among the original ones, so a row given a new id on copying fails
    // here.
    expect(ids).toEqual(expect.arrayContaining(rows.map((row) => row['itemid'])));
    expect(keptCopies()).toHaveLength(1);
    // The copy is searchable as before.
    expect((await new HistoryManager().search('job 40')).map((h) => h.row['filename'])).toEqual([
      'job 40',
    ]);
  });

  it('leaves a sound file where it is and says nothing', async () => {
    await historyWith(2);
    const toast = vi.spyOn(AppToast, 'showMessage');
    await HistoryManager.create();
    expect(await listed()).toEqual(['job 1', 'job 2']);
    expect(keptCopies()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('is moved only once when two callers found it damaged', async () => {
    await historyWith(1);
    writeFileSync(file(), Buffer.alloc(2 * PAGE, 0x42));
    expect(await driver.moveAsideIfDamaged(PATH)).toMatch(/ocrhistory\.db\.damaged-\d+$/);
    // Opening creates a fresh file at the path, as the first caller would. The second caller then
    // judges a sound file and gets null, which takeDamagedHistory takes as already repaired.
    await (await openDatabase(PATH)).close();
    expect(await driver.moveAsideIfDamaged(PATH)).toBeNull();
    expect(keptCopies()).toHaveLength(1);
  });
});

describe('isIntact and salvageRows', () => {
  it('tell a damage report from other failures', async () => {
    const failing = (message: string) => ({ query: () => Promise.reject(new Error(message)) });
    await expect(isIntact(failing('SQLITE_NOTADB: file is not a database'))).resolves.toBe(false);
    await expect(isIntact(failing('database disk image is malformed'))).resolves.toBe(false);
    // An error that does not report damage must be passed on: answered as false, it would lead
    // takeDamagedHistory to salvage and move a file that may be sound.
    await expect(isIntact(failing('Database is closed'))).rejects.toThrow('closed');
    // Here the query succeeds and the damage is in its rows; a sound database answers quick_check
    // with the single row "ok".
    const listing = {
      query: async () => [{ quick_check: '*** in database main ***' }, { quick_check: 'x' }],
    };
    await expect(isIntact(listing)).resolves.toBe(false);
  });

  it('reads around rows that fail and stops on a table that cannot be walked', async () => {
    // Rows 1 and 2 are read singly after the full page fails. From 2, reading row 3 fails and the
    // position moves by 1 to 3; row 4 fails and it moves by 2 to 5; row 6 is then read, the limit
    // returns to 64 and 7 to 9 come together.
    const bad = new Set([3, 4, 5]);
    const table = {
      query: async (_: string, args: readonly unknown[] = []) => {
        const [after, limit] = args as [number, number];
        const rows = [];
        for (let id = after + 1; id <= 9 && rows.length < limit; id++) {
          // One bad row fails the whole query, even when good rows came before it, so salvageRows
          // has to retry with a limit of 1.
          if (bad.has(id)) throw new Error('database disk image is malformed');
          rows.push({ salvage_rowid: id, filename: `job ${id}` });
        }
        return rows;
      },
    };
    expect((await salvageRows(table)).map((r) => r['filename'])).toEqual([
      'job 1',
      'job 2',
      'job 6',
      'job 7',
      'job 8',
      'job 9',
    ]);
    // The first failure lowers the limit to 1, 48 more make jumps and the next one ends the loop:
    // 50 queries, then an empty result instead of an error.
    const broken = { query: () => Promise.reject(new Error('malformed')) };
    await expect(salvageRows(broken)).resolves.toEqual([]);
  });
});
