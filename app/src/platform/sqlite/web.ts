import type { SqliteDriver, SqlRow, SqlValue } from './definitions';
import type { WorkerAnswer, WorkerRequest } from './worker_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

// Distributive omit, so each request shape keeps its own members.
type RequestBody = WorkerRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id'>
    : never
  : never;

let worker: Worker | null = null;
const pending = new Map<number, Pending>();
let nextId = 1;

function start(): Worker {
  const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.ok) waiter?.resolve(reply.value);
    else waiter?.reject(new Error(reply.error));
  };
  w.onerror = (event) => {
    // A worker that failed to load answers nothing more: start afresh on the next call.
    w.terminate();
    if (worker === w) worker = null;
    const error = new Error(event.message || 'SQLite worker failed');
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  return w;
}

function call<T>(request: RequestBody): Promise<T> {
  worker ??= start();
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    worker!.postMessage({ ...request, id });
  });
}

/** sqlite-wasm on the 'opfs-sahpool' file system, run in a worker; survives reloads. */
export const webDriver: SqliteDriver = {
  async open(path) {
    const handle = await call<number>({ op: 'open', path });
    return {
      run: (sql: string, args: readonly SqlValue[]) =>
        call<number>({ op: 'run', handle, sql, args }),
      all: (sql: string, args: readonly SqlValue[]) =>
        call<SqlRow[]>({ op: 'all', handle, sql, args }),
      close: () => call<void>({ op: 'close', handle }),
    };
  },
};
