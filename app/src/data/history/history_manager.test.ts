/*
 * Runs HistoryManager against real SQLite files in a temporary directory, through the Node driver,
 * so the SQL, the transactions and the operation queue are exercised together. Most cases write
 * with `add`, change rows through one operation and read them back with `rows`. HistoryManager
 * keeps its path, connection, queue and last item id in static fields, which outlive a single
 * test; the hooks therefore reopen the database before each case and close it afterwards. The last
 * group starts operations without waiting for one another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OcrHistoryEntity } from '../model/home/ocr_history_entity';
import { UserInfoEntity } from '../model/me/user_info_entity';
import { UserSession } from '../session/user_session';
import {
  setSqliteDriverForTesting,
  type SqliteConnection,
  type SqliteDriver,
} from '../../platform/sqlite';
import { createNodeDriver } from '../../platform/sqlite/node_driver';
import { HistoryManager } from './history_manager';

const signIn = (userId: number | null) => {
  UserSession.userInfo = new UserInfoEntity(userId, 't', 'n');
};

/**
 * Directory of the current test; databases opened through the driver land below it, so removing it
 * clears them all.
 */
let root: string;

// User 5 is signed in for each test, which is why rows added without another `signIn` belong to
// '5'.
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'history-'));
  setSqliteDriverForTesting(createNodeDriver(root));
  HistoryManager.dbPath = '';
  signIn(5);
  await HistoryManager.create('ocrhistory.db');
});
afterEach(async () => {
  // Closing waits its turn in the manager's queue, so work still pending ends before the driver is
  // reset and the directory removed.
  await HistoryManager.close();
  setSqliteDriverForTesting(null);
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * One string serves as both date and name, and it also shapes the pictures path: 'a' gives
 * /EXTERNAL/aimages.txt. The last argument is ignored because `add` makes its own item id.
 */
const job = (name: string, text = 'text') =>
  new OcrHistoryEntity(`/EXTERNAL/${name}images.txt`, '0', name, name, text, '', 'ignored');

const rows = (userId?: string) => new HistoryManager().getHistoryList(userId);

describe('HistoryManager', () => {
  it('creates the table with the exact statement in documents/ocrhistory.db', async () => {
    expect(HistoryManager.dbPath).toBe('/DOCUMENTS/ocrhistory.db');
    const { openDatabase } = await import('../../platform/sqlite');
    const db = await openDatabase(HistoryManager.dbPath);
    const schema = await db.query(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'ocrhistory_table'",
    );
    // Closed before the assertion, so a mismatch leaves no second connection open on the file.
    await db.close();
    expect(schema).toEqual([
      {
        sql: 'CREATE TABLE ocrhistory_table (userid TEXT,itemid TEXT,filename TEXT,date TEXT, textresult TEXT,images TEXT,isexcel TEXT,excelresult TEXT)',
      },
    ]);
  });

  it('answers a list read that comes before start-up created the database', async () => {
    setSqliteDriverForTesting(createNodeDriver(mkdtempSync(join(root, 'fresh-'))));
    // An empty path makes the next operation pass over the connection kept from `beforeEach` and
    // open the database itself, here in the fresh directory.
    HistoryManager.dbPath = '';
    expect(await rows()).toEqual([]);
    expect(HistoryManager.dbPath).toBe('/DOCUMENTS/ocrhistory.db');
  });

  it('lists nothing on a fresh install and keeps the rows when created again', async () => {
    expect(await rows()).toEqual([]);
    await new HistoryManager().add(job('2024-03-05 14:07:09'));
    await HistoryManager.create('ocrhistory.db');
    expect(await rows()).toHaveLength(1);
  });

  it('stores every column under the signed-in user with a microsecond item id', async () => {
    // Milliseconds times 1000 give a lower bound in the unit of the item id.
    const before = BigInt(Date.now()) * 1000n;
    await new HistoryManager().add(
      new OcrHistoryEntity('/p/images.txt', '1', 'd', 'f', '', '/p/d.xls', 'ignored'),
    );
    const [row] = await rows();
    expect(row).toMatchObject({
      userid: '5',
      filename: 'f',
      date: 'd',
      textresult: '',
      images: '/p/images.txt',
      isexcel: '1',
      excelresult: '/p/d.xls',
    });
    expect(row.itemid).toMatch(/^\d{16}$/);
    expect(BigInt(row.itemid as string)).toBeGreaterThanOrEqual(before);
  });

  it('gives two inserts in the same microsecond different ids, and both appear', async () => {
    // With both clocks frozen, uniqueness rests on the counter: an id not above the last one
    // becomes the last plus 1. Run alone, the second id is the first plus 1; after earlier tests
    // both may count up from the static last id.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    vi.spyOn(performance, 'now').mockReturnValue(42.5);
    const manager = new HistoryManager();
    await Promise.all([manager.add(job('a')), manager.add(job('b'))]);
    const ids = (await rows()).map((r) => r.itemid);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it.each([`it's`, `say "hi"`, `'); DROP TABLE ocrhistory_table; --`])(
    'round-trips the text %s unchanged',
    async (text) => {
      await new HistoryManager().add(job(text, text));
      const [row] = await rows();
      expect([row.filename, row.textresult]).toEqual([text, text]);
    },
  );

  it('moves only the old user rows to the new user', async () => {
    const manager = new HistoryManager();
    await manager.add(job('mine'));
    signIn(7);
    await manager.add(job('other'));
    // Both ids are passed in, so the move does not depend on user 7 being signed in.
    await HistoryManager.updateHistory2NewUserId('5', '9');
    expect((await manager.getHistoryList('9')).map((r) => r.filename)).toEqual(['mine']);
    expect((await manager.getHistoryList('7')).map((r) => r.filename)).toEqual(['other']);
    expect(await manager.getHistoryList('5')).toEqual([]);
  });

  it('reads the signed-in user when the query runs (start-up may still restore it)', async () => {
    await new HistoryManager().add(job('mine'));
    signIn(null);
    // The query is only queued here; its user id is read in a later promise callback, after
    // `signIn(5)` below has run.
    const listed = rows();
    signIn(5);
    expect(await listed).toHaveLength(1);
  });

  it('renames only "filename" of the one row', async () => {
    const manager = new HistoryManager();
    await manager.add(job('a'));
    await manager.add(job('b'));
    const [first, second] = await rows();
    await manager.updateHistoryWithNewFileName('合同', first.itemid as string);
    // Whole rows are compared, so a change to another column or to the second row fails too.
    expect(await rows()).toEqual([{ ...first, filename: '合同' }, second]);
  });

  it('deletes a list of ids; an unknown id is no error', async () => {
    const manager = new HistoryManager();
    for (const name of ['a', 'b', 'c']) await manager.add(job(name));
    const [a, b] = await rows();
    // The unknown id stands between two real ones, so the loop has to carry on past it to delete
    // b.
    await manager.delete([a.itemid as string, '123', b.itemid as string]);
    expect((await rows()).map((r) => r.filename)).toEqual(['c']);
  });

  it("deletes one user's rows and names their files; other users' rows stay", async () => {
    const manager = new HistoryManager();
    await manager.add(job('a'));
    await manager.add(
      new OcrHistoryEntity('/EXTERNAL/bimages.txt', '1', 'b', 'b', '', '/EXTERNAL/b.xlsx', ''),
    );
    signIn(6);
    await manager.add(job('other'));
    // User 6 is signed in, which shows that the argument alone picks the rows. The text job has no
    // workbook and answers an empty string.
    expect(await manager.deleteUser('5')).toEqual([
      { images: '/EXTERNAL/aimages.txt', workbook: '' },
      { images: '/EXTERNAL/bimages.txt', workbook: '/EXTERNAL/b.xlsx' },
    ]);
    expect(await rows('5')).toEqual([]);
    expect((await rows('6')).map((r) => r.filename)).toEqual(['other']);
  });
});

describe('overlapping operations', () => {
  // Like the device plugin: one connection per file, so a close ends it for every opener.
  function sharedConnectionDriver(inner: SqliteDriver): SqliteDriver {
    // Null means the next open asks the inner driver for a new connection.
    let shared: SqliteConnection | null = null;
    return {
      async open(path) {
        shared ??= await inner.open(path);
        const connection = shared;
        return {
          run: (sql, args) => connection.run(sql, args),
          all: async (sql, args) => {
            // The pause leaves time for a close to come in while a read is under way.
            await new Promise((r) => setTimeout(r, 5));
            if (shared !== connection) throw new Error('database closed');
            return connection.all(sql, args);
          },
          close: async () => {
            // Cleared before the inner close is awaited, so a read still in its pause sees the
            // change and throws.
            shared = null;
            await connection.close();
          },
        };
      },
      moveAsideIfDamaged: (path) => inner.moveAsideIfDamaged(path),
    };
  }

  it('never finds the database closed by another operation', async () => {
    setSqliteDriverForTesting(sharedConnectionDriver(createNodeDriver(root)));
    const manager = new HistoryManager();
    // All four start at once; the queue runs them in this order, and one rejection would fail the
    // whole `Promise.all`.
    const work = [manager.add(job('a')), manager.getHistoryList(), manager.add(job('b')), rows()];
    await expect(Promise.all(work)).resolves.toBeDefined();
    expect(await rows()).toHaveLength(2);
  });
});
