import type { DatabaseRequest, WorkerAnswer } from './worker_protocol';

/** An answer of the database as the tab that asked receives it. */
export type DatabaseReply = Omit<WorkerAnswer & { ok: true }, 'id' | 'ok'>;

/** Sends requests to the database and settles with its replies. */
export type DatabaseCall = (request: DatabaseRequest) => Promise<DatabaseReply>;

type Pending = { resolve: (reply: DatabaseReply) => void; reject: (error: Error) => void };

/** The SQLite worker of this tab, started on first use and again after it failed to load. */
export function workerLink(start: () => Worker): DatabaseCall {
  let worker: Worker | null = null;
  const pending = new Map<number, Pending>();
  let nextId = 1;

  const launch = (): Worker => {
    const w = start();
    w.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      pending.delete(reply.id);
      if (reply.ok) waiter?.resolve({ value: reply.value, inTransaction: reply.inTransaction });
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
  };

  return (request) => {
    worker ??= launch();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker!.postMessage({ ...request, id });
    });
  };
}
