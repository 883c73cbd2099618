/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { WorkerAnswer, WorkerRequest } from './worker_protocol';

// A reloading tab may still hold the pool's access handles for a moment: retry a few times.
const POOL_ATTEMPTS = 20;
/**
 * With 20 attempts there are 19 pauses, so the retries add up to 4.75 seconds of waiting before
 * the last error is passed on.
 */
const POOL_RETRY_MS = 250;

/**
 * Holds the promise and not the pool itself, so opens that arrive during installation share one
 * attempt.
 */
let pool: Promise<SAHPoolUtil> | null = null;
/**
 * Database objects stay in the worker; the page refers to them by number.
 */
const open = new Map<number, Database>();
let nextHandle = 1;

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
    }
  }
}

/**
 * Closed and unknown handles fail alike, because closing removes the map entry.
 */
function db(handle: number): Database {
  const found = open.get(handle);
  if (!found) throw new Error('Database is closed');
  return found;
}

async function answer(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      pool ??= installPool();
      const util = await pool.catch((error) => {
        // A rejected promise kept here would fail every later open. Clearing it lets the next open
        // install the pool again.
        pool = null;
        throw error;
      });
      const handle = nextHandle++;
      // The constructor runs before the map is changed, so a failed open leaves no entry and
      // merely skips a number.
      open.set(handle, new util.OpfsSAHPoolDb(request.path));
      return handle;
    }
    case 'run': {
      const target = db(request.handle);
      target.exec(request.sql, { bind: [...request.args] });
      return target.changes();
    }
    case 'all':
      return db(request.handle).exec(request.sql, {
        bind: [...request.args],
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'close':
      db(request.handle).close();
      open.delete(request.handle);
      return null;
  }
}

// An open may wait for the pool while other requests finish, so replies can come out of order and
// the id pairs them up. Errors are reduced to their message text, so the page gets a reply in
// either case.
self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id } = event.data;
  let reply: WorkerAnswer;
  try {
    reply = { id, ok: true, value: await answer(event.data) };
  } catch (error) {
    reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
