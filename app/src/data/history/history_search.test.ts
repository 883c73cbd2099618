/*
 * Runs searches through HistoryManager on a real SQLite file and compares the names of the jobs
 * found, newest first. The first group covers what a query matches, the second whether the index
 * follows changes made through the manager or directly in the file, and the last how search works
 * when the index is missing or cannot be written. Search depends on the signed-in user and on the
 * driver in place when the history is opened. Tests that change either the driver or the file
 * therefore close the history first and create it again.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSqliteDriverForTesting } from '../../platform/sqlite';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { OcrHistoryEntity } from '../model/home/ocr_history_entity';
import { UserInfoEntity } from '../model/me/user_info_entity';
import { UserSession } from '../session/user_session';
import { HistoryManager } from './history_manager';
import { CREATE_TABLE_SQL, INSERT_SQL } from './history_schema';
import { withoutFts } from './testing/without_fts';

/**
 * The session decides whose jobs are added and searched, so a switch takes effect on the next
 * call.
 */
const signIn = (userId: number) => {
  UserSession.userInfo = new UserInfoEntity(userId, 't', 'n');
};

let root: string;
let driver: ReturnType<typeof createNodeDriver>;

/**
 * "offer" is what an unescaped underscore would hit: as a LIKE wildcard, f_ would match "ff" and
 * bring this job into the results for f_.
 */
const CONTRACT = '采购合同\n甲方：北京某某科技有限公司 电话 13812345678 Invoice TOTAL amount offer';
/**
 * Holds characters with a meaning in FTS5 queries (quotes, brackets, *, ^, NEAR, a colon) and the
 * LIKE wildcards % and _, all of which must be found as plain text.
 */
const SYMBOLS = 'price is 5*3 = 15 (approx "quoted" NEAR me - a:b 折扣 100% off_x x^2+y {col}';

const job = (name: string, text: string, isExcel = '0') =>
  new OcrHistoryEntity(`/EXTERNAL/${name}.txt`, isExcel, name, name, text, '');

/** Three jobs of user 5 (a text, one full of query syntax, a table) and one of user 7. */
async function addJobs(): Promise<void> {
  // The order of the adds fixes the expected order: the second job has the higher rowid, so a
  // query matching both lists it before the contract.
  const manager = new HistoryManager();
  await manager.add(job('2024-03-05 14:07:09', CONTRACT));
  await manager.add(job('发票', SYMBOLS));
  // The text is empty and the cells go in as the second argument, so 苹果 can be found only through
  // the index body.
  await manager.add(job('表格', '', '1'), '品名 数量 单价 苹果');
  // This job holds both 合同 and Invoice, so it would show up in several results if a search crossed
  // users. User 5 is signed in again because the tests search as that user.
  signIn(7);
  await manager.add(job('别人的合同', '合同 Invoice'));
  signIn(5);
}

const found = async (query: string) =>
  (await new HistoryManager().search(query)).map((hit) => hit.row['filename']);

// Each test starts with an empty history that is already open, so one that replaces the driver or
// the file has to close it first.
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'history-search-'));
  driver = createNodeDriver(root);
  setSqliteDriverForTesting(driver);
  HistoryManager.dbPath = '';
  signIn(5);
  await HistoryManager.create();
});
afterEach(async () => {
  await HistoryManager.close();
  setSqliteDriverForTesting(null);
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

const contract = ['2024-03-05 14:07:09'];
const symbols = ['发票'];

describe('search', () => {
  it.each<[string, string[]]>([
    ['合', contract],
    ['合同', contract],
    ['采购合', contract],
    ['北京某某科技有限公司', contract],
    ['invoice', contract],
    ['INVOICE', contract],
    ['Total', contract],
    ['13812345678', contract],
    ['1234', contract],
    ['合同 13812345678', contract],
    ['ice', ['发票', ...contract]],
    ['发票', symbols],
    ['苹果', ['表格']],
    ['品名 单价', ['表格']],
    ['*', symbols],
    ['5*3', symbols],
    ['"', symbols],
    ['"quoted"', symbols],
    ['(', symbols],
    ['(approx', symbols],
    ['NEAR', symbols],
    ['NEAR me', symbols],
    [':', ['发票', ...contract]],
    ['a:b', symbols],
    ['-', ['发票', ...contract]],
    ['me - a:b', symbols],
    ['0%', symbols],
    ['f_', symbols],
    ['f_x', symbols],
    ['%', symbols],
    ['^', symbols],
    ['^2+', symbols],
    ['+', symbols],
    ['{col}', symbols],
    ['{', symbols],
    ['filename:发票', []],
    ['OR', []],
    ['AND NOT', []],
    ['NOT', []],
    ['合同 发票', []],
    ['不存在的词', []],
    ['   ', []],
  ])('%j finds %j', async (query, names) => {
    await addJobs();
    // 合 is too short for a trigram and is matched by LIKE alone, while 采购合 gives exactly one
    // trigram. With two terms both must be in the same job, so 合同 发票 finds nothing. The colon and
    // hyphen queries reach the contract through its file name, as its text has only a full-width
    // colon. A blank query has no terms and must find nothing, though searchStatement without
    // terms would be limited by the user alone.
    expect(await found(query)).toEqual(names);
  });

  it('finds a word only where it is whole, not where its trigrams lie apart', async () => {
    const manager = new HistoryManager();
    // The query has the trigrams 王经理, 经理审 and 理审批. This text holds all three, but in separate
    // places, so the index lets it through and only the LIKE on the whole term drops it.
    await manager.add(job('分开', '王经理审核，经理审批'));
    await manager.add(job('整句', '王经理审批'));
    expect(await found('王经理审批')).toEqual(['整句']);
  });

  it('marks the match in a piece of the text', async () => {
    await addJobs();
    const [hit] = await new HistoryManager().search('total');
    // The marked piece keeps the spelling of the stored text, although the query was in lower
    // case.
    expect(hit.snippet.filter((p) => p.hit).map((p) => p.text)).toEqual(['TOTAL']);
    expect(hit.snippet.map((p) => p.text).join('')).toContain('Invoice TOTAL amount');
    // searchStatement adds this column for the snippet; callers get just the columns of the table.
    expect(hit.row).not.toHaveProperty('search_body');
    expect(Object.keys(hit.row).sort()).toEqual(
      [
        'userid',
        'itemid',
        'filename',
        'date',
        'textresult',
        'images',
        'isexcel',
        'excelresult',
      ].sort(),
    );
  });
});

describe('the index keeps in step with the table', () => {
  it('follows a rename and a delete', async () => {
    await addJobs();
    const manager = new HistoryManager();
    const [row] = (await manager.search('采购')).map((h) => h.row);
    await manager.updateHistoryWithNewFileName('年度采购协议', String(row['itemid']));
    // Six characters give four trigrams, so this goes through MATCH and fails if the index still
    // holds the old name.
    expect(await found('年度采购协议')).toEqual(['年度采购协议']);
    // The time stood only in the old file name, so a hit would come from a name that is gone.
    expect(await found('14:07:09')).toEqual([]);
    await manager.delete([String(row['itemid'])]);
    expect(await found('采购')).toEqual([]);
    expect(await found('发票')).toEqual(symbols);
  });

  it.each([
    ['with the index', false],
    ['scanning the table', true],
  ])('follows an edited text and edited cells (%s)', async (_, scanning) => {
    // The history was opened with the index in beforeEach, so it is closed and opened again
    // through a driver without FTS5 before any job is added.
    if (scanning) {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await HistoryManager.close();
      setSqliteDriverForTesting(withoutFts(driver));
      HistoryManager.dbPath = '';
      await HistoryManager.create();
    }
    await addJobs();
    const manager = new HistoryManager();
    // The ids are looked up once, before the edits; an update changes the row but not its itemid.
    const rows = await manager.getHistoryList();
    const itemOf = (name: string) => String(rows.find((r) => r['filename'] === name)?.['itemid']);
    await manager.updateResult(itemOf(contract[0]!), {
      textResult: '租赁合同 修改后',
      excelResult: '',
    });
    // The table row gets only the path of the new cells file. searchText goes to the index, where
    // it must replace the old cells rather than add to them.
    await manager.updateResult(itemOf('表格'), {
      textResult: '',
      excelResult: '/EXTERNAL/表格.xls',
      searchText: '品名 香蕉',
    });
    expect(await found('采购')).toEqual([]);
    expect(await found('租赁合同')).toEqual(contract);
    // Without the index a table job is found by its name only.
    expect(await found('香蕉')).toEqual(scanning ? [] : ['表格']);
    // Empty in both runs: with the index the old cells were replaced, and without it they were not
    // searchable at all.
    expect(await found('苹果')).toEqual([]);
    const stored = await manager.getHistoryList();
    expect(stored.find((r) => r['filename'] === '表格')?.['excelresult']).toBe(
      '/EXTERNAL/表格.xls',
    );
  });

  it('follows the rows to the new user after a sign-in', async () => {
    await addJobs();
    // The search takes the user from the joined table row, so moving the rows is enough for the
    // index to follow.
    await HistoryManager.updateHistory2NewUserId('5', '9');
    expect(await found('合同')).toEqual([]);
    signIn(9);
    // The job of user 7 also holds 合同 and must stay out: only the rows of user 5 were moved.
    expect(await found('合同')).toEqual(contract);
  });

  /** Writes rows into the file as the code before the index did: the table only. */
  function writeWithoutIndex(rows: string[][], create = false): void {
    // Uses its own connection, past HistoryManager, so callers close the history first. They pass
    // create after deleting the file, since the insert needs the table.
    const file = new BetterSqlite3(driver.fileOf('/DOCUMENTS/ocrhistory.db'));
    if (create) file.exec(`${CREATE_TABLE_SQL}; PRAGMA user_version = 1`);
    const insert = file.prepare(INSERT_SQL);
    for (const row of rows) insert.run(...row);
    file.close();
  }

  // The values stand in the column order of INSERT_SQL. The number stays below 2^53, so adding i
  // gives an exact and distinct itemid.
  const oldRow = (i: number, text: string) => [
    '5',
    String(1_700_000_000_000_000 + i),
    `旧文件${i}`,
    `旧文件${i}`,
    text,
    '',
    '0',
    '',
  ];

  it('is built on first open of a database made before it, every row findable', async () => {
    await HistoryManager.close();
    rmSync(driver.fileOf('/DOCUMENTS/ocrhistory.db'));
    writeWithoutIndex(
      [oldRow(1, '第一份 报销单'), oldRow(2, '第二份 报销单'), oldRow(3, '会议纪要')],
      true,
    );
    HistoryManager.dbPath = '';
    await HistoryManager.create();
    // 报销单 is exactly one trigram, so it is answered through MATCH, and the join finds only rows
    // with an index entry. Row 2 comes first as the newer one.
    expect(await found('报销单')).toEqual(['旧文件2', '旧文件1']);
    expect(await found('会议纪要')).toEqual(['旧文件3']);
    expect(await new HistoryManager().getHistoryList()).toHaveLength(3);
  });

  it('moves the entries of the index made by the earlier version, a table job keeping its cells', async () => {
    await HistoryManager.close();
    rmSync(driver.fileOf('/DOCUMENTS/ocrhistory.db'));
    const table = oldRow(2, '');
    // Position 6 is isexcel. With an empty textresult, the cells of this job cannot be rebuilt
    // from the table.
    table[6] = '1';
    writeWithoutIndex([oldRow(1, '第一份 报销单'), table], true);
    const file = new BetterSqlite3(driver.fileOf('/DOCUMENTS/ocrhistory.db'));
    // The earlier index kept positions; the cells lived only there.
    file.exec(
      "CREATE VIRTUAL TABLE ocrhistory_fts USING fts5(itemid UNINDEXED, filename, body, tokenize = 'trigram')",
    );
    // Each entry takes the rowid of its table row, the pairing that search joins on. The cells are
    // written to the body alone, so an index refilled from the table would lose 苹果.
    file.exec(
      `INSERT INTO ocrhistory_fts (rowid, itemid, filename, body)
         SELECT rowid, itemid, filename, CASE WHEN isexcel = '1' THEN '品名 苹果 单价' ELSE textresult END
         FROM ocrhistory_table`,
    );
    file.close();
    HistoryManager.dbPath = '';
    await HistoryManager.create();
    expect(await found('报销单')).toEqual(['旧文件1']);
    expect(await found('苹果')).toEqual(['旧文件2']);
    const check = new BetterSqlite3(driver.fileOf('/DOCUMENTS/ocrhistory.db'), { readonly: true });
    const tables = check
      .prepare("SELECT name FROM sqlite_schema WHERE name LIKE 'ocrhistory%'")
      .all();
    check.close();
    // The old index table must be gone once its entries have been moved.
    expect(tables).not.toContainEqual({ name: 'ocrhistory_fts' });
    expect(await new HistoryManager().getHistoryList()).toHaveLength(2);
  });

  it('takes in rows written without it, and drops entries of rows deleted without it', async () => {
    await addJobs();
    await HistoryManager.close();
    // The new row has no index entry, and the delete below leaves an entry without a row. The next
    // create has to settle both.
    writeWithoutIndex([oldRow(9, '补录的收据')]);
    const file = new BetterSqlite3(driver.fileOf('/DOCUMENTS/ocrhistory.db'));
    file.prepare('DELETE FROM ocrhistory_table WHERE filename = ?').run('发票');
    file.close();
    await HistoryManager.create();
    expect(await found('补录的收据')).toEqual(['旧文件9']);
    expect(await found('5*3')).toEqual([]);
    // The table job keeps its cells: its entry was still valid.
    expect(await found('苹果')).toEqual(['表格']);
  });
});

describe('an engine without FTS5', () => {
  it('scans names and texts instead, with a logged warning', async () => {
    // The spy is set before create so that a warning logged while opening is caught too.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await HistoryManager.close();
    setSqliteDriverForTesting(withoutFts(driver));
    HistoryManager.dbPath = '';
    await HistoryManager.create();
    await addJobs();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no such module: fts5'));
    expect(await found('采购合同')).toEqual(contract);
    expect(await found('合同')).toEqual(contract);
    expect(await found('5*3')).toEqual(symbols);
    // The scan builds its patterns with likeContains as well, so the underscore stays literal here
    // and "offer" is no match.
    expect(await found('f_')).toEqual(symbols);
  });

  it('keeps a job whose index entry cannot be written, and searches without the index', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await HistoryManager.close();
    // The wrapper below passes its calls on to the real driver, so both work on the same file.
    const inner = driver;
    setSqliteDriverForTesting({
      async open(path) {
        const connection = await inner.open(path);
        return {
          run: async (sql, args) => {
            // Only inserts into the index fail. The job's own insert names ocrhistory_table and
            // goes through, which leaves a stored row without an entry.
            if (sql.startsWith('INSERT INTO ocrhistory_search')) throw new Error('disk I/O error');
            return connection.run(sql, args);
          },
          all: (sql, args) => connection.all(sql, args),
          close: () => connection.close(),
        };
      },
      moveAsideIfDamaged: (path) => inner.moveAsideIfDamaged(path),
    });
    await HistoryManager.create();
    await new HistoryManager().add(job('保留', '写不进索引的文字'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk I/O error'));
    // A search joined to the index could not return this row, so finding it shows that the table
    // itself was scanned.
    expect(await found('写不进索引')).toEqual(['保留']);
  });
});
