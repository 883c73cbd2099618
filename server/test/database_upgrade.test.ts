// A database written by the server before versioned migrations (fixtures/unversioned.db for
// SQLite, fixtures/unversioned_postgres.sql, dumped with pg_dump, for PostgreSQL) opens with
// today's code, migrates, and keeps every row; the stores then read those rows as before.
import BetterSqlite from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations/index';
import { openStorage } from '../src/db/storage';
import { postgresDatabase } from './helpers';

const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url);

/**
 * Rows by table name. Both readers put the rows in a fixed order, so two snapshots can be compared
 * directly.
 */
type Rows = Record<string, unknown[]>;

/** Every table's rows, read without the server's code. */
function sqliteRows(file: string): Rows {
  // Opened read-only, so taking a snapshot can't alter the database under test.
  const db = new BetterSqlite(file, { readonly: true });
  try {
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all();
    // Table names can't be bound as parameters, so they are put into the SQL text; they come from
    // the database's own list. The rowid order keeps snapshots comparable.
    return Object.fromEntries(
      tables.map(({ name }) => [name, db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}

async function postgresRows(url: string): Promise<Rows> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    const { rows: tables } = await client.query<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
    );
    const rows: Rows = {};
    for (const { name } of tables) {
      // Sorted: PostgreSQL promises no order without one, and not every table has a key.
      const all = (await client.query(`SELECT * FROM ${name}`)).rows;
      // Rows become JSON strings because the default sort compares text, and plain objects would
      // all compare as equal.
      rows[name] = all.map((row) => JSON.stringify(row)).sort();
    }
    return rows;
  } finally {
    await client.end();
  }
}

const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Running them in reverse closes the storage before its database is dropped and its folder
  // removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The old database, in the dialect of this run, and its sign-in tokens. */
async function oldDatabase() {
  const dataDir = mkdtempSync(join(tmpdir(), 'paperlux-upgrade-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const postgres = await postgresDatabase();
  if (postgres === undefined) {
    const file = join(dataDir, 'paperlux.db');
    // The test works on a copy, since the migration would otherwise change the fixture itself.
    copyFileSync(fixture('unversioned.db'), file);
    return {
      dataDir,
      url: undefined,
      // A function rather than a value: each call reads the database again, which gives the tests
      // their snapshots before and after opening.
      rows: async () => sqliteRows(file),
      tokens: [
        'FGWbKTbFFI5pFpjnNuJirrEwEqxj2uhFqQ3f1B6vJGI',
        'Ov-Ffe2UhJXsSKbwSh_h2uCjgfMMhK9AUraXHOe9Qcc',
        'XDGRTYfmvTblaw-0oIZpsM2NX1maSlaA3WQENtFNaag',
      ],
    };
  }
  cleanups.push(() => postgres.drop());
  const load = new pg.Client(postgres.url);
  await load.connect();
  // Without parameters, pg sends the text as a simple query, which may hold many statements, so
  // the whole dump loads in one call.
  await load.query(readFileSync(fixture('unversioned_postgres.sql'), 'utf8'));
  await load.end();
  return {
    dataDir,
    url: postgres.url,
    rows: () => postgresRows(postgres.url),
    tokens: [
      '7zohyBl0esL8mI3iIubPVlrD8EfCgHtUCSCzxRr_Oio',
      'yPoN9MUlyGz2Wy90mAN1Vl-egfVPZZkCz70vaFrQbds',
      '373OaRfOBfJuQOAiFYVR7atcH1vwPnqVGmtW8uh9Spg',
    ],
  };
}

const dataTables = ['users', 'tokens', 'identities', 'feedback', 'feedback_files'];

it('opens a database from before versioned migrations, migrates it and keeps every row', async () => {
  const old = await oldDatabase();
  // Must be taken before `openStorage`, which runs the migrations.
  const before = await old.rows();
  expect(Object.keys(before)).toEqual(expect.arrayContaining([...dataTables, 'ad_events']));
  // An empty table would pass the later comparison without showing that rows survive, so each of
  // these must hold some.
  for (const table of [...dataTables, 'ad_events', 'run_logs'])
    expect(before[table]).not.toEqual([]);

  const storage = await openStorage(old.dataDir, old.url);
  cleanups.push(() => storage.close());
  const after = await old.rows();
  // Goes through the old tables only, so tables added by migrations don't matter here.
  // `schema_migrations` is left out because the next check expects it to be gone.
  for (const [table, rows] of Object.entries(before)) {
    if (table !== 'schema_migrations') expect(after[table], table).toEqual(rows);
  }
  expect(after.schema_migrations).toBeUndefined();
  // One row for each known migration shows that all of them were recorded as applied.
  expect(after.kysely_migration).toHaveLength(Object.keys(migrations).length);

  // The stores read the old rows as the old code wrote them.
  const [tokenA, tokenB, tokenC] = old.tokens;
  // Tokens A and C work for their own users and B is refused. The last call offers user 1 the
  // token of user 3, so a token must also belong to the user who presents it.
  expect(
    await Promise.all([
      storage.users.authenticate(1, tokenA),
      storage.users.authenticate(2, tokenB),
      storage.users.authenticate(3, tokenC),
      storage.users.authenticate(1, tokenC),
    ]),
  ).toEqual([true, false, true, false]);
  expect(await Promise.all([1, 2, 3].map((id) => storage.users.baseInfo(id)))).toEqual([
    {
      avatar: 'https://example.invalid/a.png',
      nickname: '微信用户A',
      old_user_id: 0,
      login_type: 'wx',
    },
    { avatar: '', nickname: '游客2', old_user_id: 0, login_type: 'skip' },
    { avatar: '', nickname: 'QQ用户', old_user_id: 2, login_type: 'qq' },
  ]);
  expect(await storage.feedback.usage(1, 0)).toEqual({ pictures: 2, bytes: 224 });
  expect(await storage.feedback.storedBytes()).toBe(224);
  // The old database has users 1 to 3, so the new guest must get 4. This shows that numbering
  // continues after the old rows instead of starting over.
  expect((await storage.users.createGuest('1', 'new-device')).user_id).toBe(4);
});

it('applies nothing the second time a database is opened', async () => {
  const old = await oldDatabase();
  const first = await openStorage(old.dataDir, old.url);
  // The guest is written between the two opens, so the snapshot also covers a row made by the
  // current code.
  await first.users.createGuest('2', 'between-opens');
  await first.close();
  const before = await old.rows();
  const second = await openStorage(old.dataDir, old.url);
  cleanups.push(() => second.close());
  // The snapshot includes the migration table, so a migration recorded a second time would show up
  // as well as a changed row.
  expect(await old.rows()).toEqual(before);
});
