/*
 * Runs openWith against a real SQLite engine through the Node driver, with database files in a
 * temporary folder. Each test gets its own folder, so the same PATH starts as a missing file every
 * time, while reopening it within a test finds the earlier data. Connections are closed before the
 * folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWith } from './database';
import { createNodeDriver } from './node_driver';

let root: string;
let driver: ReturnType<typeof createNodeDriver>;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'sqlite-adapter-'));
  driver = createNodeDriver(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const PATH = '/DOCUMENTS/test.db';

describe('openWith', () => {
  it('runs onCreate once for a new file and onUpgrade for an older version', async () => {
    // `void` drops the row count, because the callback must resolve to nothing.
    const onCreate = vi.fn(async (db, _v) => void (await db.execute('CREATE TABLE t (a TEXT)')));
    const onUpgrade = vi.fn(async () => undefined);

    // The first open reads version 0, runs onCreate and stores 1. The second reads 1, which is not
    // below 1, so neither callback runs.
    await (await openWith(driver, PATH, 1, onCreate, onUpgrade)).close();
    await (await openWith(driver, PATH, 1, onCreate, onUpgrade)).close();
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade).not.toHaveBeenCalled();

    // The stored 1 is below 2, so onUpgrade receives (tx, 1, 2) and the new version is saved in
    // the same transaction.
    const db = await openWith(driver, PATH, 2, onCreate, onUpgrade);
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 2);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await db.close();
  });

  it('binds values instead of splicing them', async () => {
    const db = await openWith(driver, PATH);
    await db.execute('CREATE TABLE t (a TEXT, b INTEGER)');
    // Spliced into the SQL, the quote would end the literal and the rest would run as a statement.
    // Bound, it comes back unchanged.
    const tricky = `x'); DROP TABLE t; --"`;
    expect(await db.execute('INSERT INTO t VALUES (?, ?)', [tricky, 7])).toBe(1);
    expect(await db.query('SELECT * FROM t WHERE a = ?', [tricky])).toEqual([{ a: tricky, b: 7 }]);
    await db.close();
  });

  it('rolls a failed transaction back and passes the error on', async () => {
    const db = await openWith(driver, PATH);
    await db.execute('CREATE TABLE t (a TEXT)');
    // The insert itself succeeds before the throw, so the empty table afterwards proves that the
    // rollback undid it.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?)', ['kept?']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    await db.close();
  });

  it('keeps the data in the file across connections and refuses use after close', async () => {
    const first = await openWith(driver, PATH);
    await first.execute('CREATE TABLE t (a TEXT)');
    await first.transaction((tx) => tx.execute('INSERT INTO t VALUES (?)', ['one']));
    await first.close();
    // query is async, so the closed check surfaces as a rejection and not as a synchronous throw.
    await expect(first.query('SELECT * FROM t')).rejects.toThrow(/closed/);

    const second = await openWith(driver, PATH);
    expect(await second.query('SELECT a FROM t')).toEqual([{ a: 'one' }]);
    await second.close();
  });
});
