/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { isIntact } from './integrity';
import { TransactionGate } from './transaction_gate';
import type { WorkerAnswer, WorkerRequest } from './worker_protocol';

// A reloading or closing tab may still hold the pool's access handles for a moment: retry.
const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 250;
/** The OPFS folder (outside the pool) where damaged files are kept. */
const DAMAGED_DIR = 'damaged-history';

interface Engine {
  sqlite3: Sqlite3Static;
  util: SAHPoolUtil;
}

/** One connection per file, shared by every handle opened on it (from any tab). */
interface OpenFile {
  db: Database;
  handles: Set<number>;
  gate: TransactionGate;
}

let engine: Promise<Engine> | null = null;
const files = new Map<string, OpenFile>();
const pathOf = new Map<number, string>();
let nextHandle = 1;

async function installPool(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  for (let attempt = 1; ; attempt++) {
    try {
      const util = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      return { sqlite3, util };
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
    }
  }
}

function ready(): Promise<Engine> {
  engine ??= installPool();
  return engine.catch((error) => {
    engine = null;
    throw error;
  });
}

/**
 * This worker holds the pool's files and opens one connection per file, so nothing else can
 * change a file under it: holding its lock for good spares SQLite reading the file's header
 * again before every statement, most of a short statement's time. Held that way, SQLite would
 * keep the journal's space between transactions; truncating it instead gives the space back,
 * so a full storage still fails the next write rather than a later one.
 */
function soleConnection(db: Database): Database {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  try {
    db.exec('PRAGMA journal_mode = TRUNCATE');
  } catch {
    // It reads the file: a damaged one refuses it, and is read only to be moved aside.
  }
  return db;
}

function fileOf(handle: number): OpenFile {
  const file = files.get(pathOf.get(handle) ?? '');
  if (!file) throw new Error('Database is closed');
  return file;
}

const queryOf = (db: Database) => ({
  query: async (sql: string) =>
    db.exec(sql, { rowMode: 'object', returnValue: 'resultRows' }) as Record<
      string,
      string | number | null
    >[],
});

/** Closes the file's connection; its handles fail from then on. */
function closeFile(path: string): void {
  const file = files.get(path);
  if (!file) return;
  for (const handle of file.handles) pathOf.delete(handle);
  files.delete(path);
  file.db.close();
}

/** Copies the file's bytes into the folder of kept files, then takes it out of the pool. */
async function moveAside(util: SAHPoolUtil, path: string): Promise<string> {
  const bytes = util.exportFile(path);
  const name = `${path.slice(path.lastIndexOf('/') + 1)}.damaged-${Date.now()}`;
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(DAMAGED_DIR, { create: true });
  const access = await (
    await folder.getFileHandle(name, { create: true })
  ).createSyncAccessHandle();
  try {
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  util.unlink(path);
  return `${DAMAGED_DIR}/${name}`;
}

async function answer(request: WorkerRequest): Promise<Omit<WorkerAnswer & { ok: true }, 'id'>> {
  switch (request.op) {
    case 'open': {
      const { util } = await ready();
      let file = files.get(request.path);
      if (!file) {
        file = {
          db: soleConnection(new util.OpfsSAHPoolDb(request.path)),
          handles: new Set(),
          gate: new TransactionGate(),
        };
        files.set(request.path, file);
      }
      const handle = nextHandle++;
      file.handles.add(handle);
      pathOf.set(handle, request.path);
      return { ok: true, value: handle };
    }
    case 'run':
    case 'all': {
      const { sqlite3 } = await ready();
      await fileOf(request.handle).gate.turn(request.handle);
      const { db, gate } = fileOf(request.handle);
      const inTransaction = () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0;
      let value: unknown;
      try {
        value =
          request.op === 'run'
            ? (db.exec(request.sql, { bind: [...request.args] }), db.changes())
            : db.exec(request.sql, {
                bind: [...request.args],
                rowMode: 'object',
                returnValue: 'resultRows',
              });
      } finally {
        gate.settle(request.handle, inTransaction());
      }
      return { ok: true, value, inTransaction: inTransaction() };
    }
    case 'close': {
      const path = pathOf.get(request.handle) ?? '';
      const file = files.get(path);
      if (!file) return { ok: true, value: null };
      if (file.gate.holds(request.handle)) {
        file.db.exec('ROLLBACK');
        file.gate.settle(request.handle, false);
      }
      file.handles.delete(request.handle);
      pathOf.delete(request.handle);
      if (file.handles.size === 0) closeFile(path);
      return { ok: true, value: null };
    }
    case 'moveAsideIfDamaged': {
      const { util } = await ready();
      if (!util.getFileNames().includes(request.path)) return { ok: true, value: null };
      const open = files.get(request.path);
      const db = open?.db ?? new util.OpfsSAHPoolDb(request.path);
      const intact = await isIntact(queryOf(db));
      if (!open) db.close();
      if (intact) return { ok: true, value: null };
      closeFile(request.path);
      return { ok: true, value: await moveAside(util, request.path) };
    }
  }
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id } = event.data;
  let reply: WorkerAnswer;
  try {
    reply = { id, ...(await answer(event.data)) };
  } catch (error) {
    reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
