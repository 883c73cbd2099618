/*
 * Drives `workerLink` against a fake worker that answers only when told to, covering the matching
 * of answers to calls, reported errors and recovery after a worker breaks. Each fake adds itself
 * to a static list when constructed, and the tests take it from there to inspect or answer it. The
 * global `Worker` is replaced before each test, so the start function passed to the link builds a
 * fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerAnswer, WorkerRequest } from './worker_protocol';

/** Stands in for the SQLite worker: the test answers each posted request. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  posted: WorkerRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: WorkerRequest) {
    this.posted.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(reply: WorkerAnswer) {
    this.onmessage?.({ data: reply } as MessageEvent<WorkerAnswer>);
  }
  /** Answers the last request once it has been posted. */
  async reply(value: unknown, ok = true) {
    await vi.waitFor(() => expect(this.posted.length).toBeGreaterThan(0));
    // Takes the latest id only; with several calls in flight, use `answer` with the id of the one
    // meant.
    const { id } = this.posted.at(-1)!;
    this.answer(ok ? { id, ok, value } : { id, ok: false, error: String(value) });
  }
}

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.resetModules();
});
afterEach(() => vi.unstubAllGlobals());

const link = async () => (await import('./worker_link')).workerLink(() => new Worker('w'));

describe('workerLink', () => {
  it('sends each call with its handle and bound values, and settles each with its answer', async () => {
    const call = await link();
    const opening = call({ op: 'open', path: '/DOCUMENTS/a.db' });
    // The link starts its worker and posts within the call itself, so the fake is already listed
    // here.
    const [worker] = FakeWorker.made;
    await worker.reply(7);
    expect(await opening).toEqual({ value: 7, inTransaction: undefined });
    expect(worker.posted[0]).toMatchObject({ op: 'open', path: '/DOCUMENTS/a.db' });

    const value = async (p: Promise<{ value: unknown }>) => (await p).value;
    const rows = value(
      call({ op: 'all', handle: 7, sql: 'SELECT * FROM t WHERE a = ?', args: [`it's`] }),
    );
    const changed = value(call({ op: 'run', handle: 7, sql: 'DELETE FROM t', args: [] }));
    // Answered out of order: each promise still gets its own reply.
    const [select, del] = worker.posted.slice(1);
    // The open took id 1, so the select has id 2 and the delete id 3; answering 3 first shows that
    // replies are matched by id, not by order.
    worker.answer({ id: del.id, ok: true, value: 2 });
    worker.answer({ id: select.id, ok: true, value: [{ a: `it's` }] });
    expect(await rows).toEqual([{ a: `it's` }]);
    expect(await changed).toBe(2);
    expect(select).toMatchObject({ op: 'all', handle: 7, args: [`it's`] });
  });

  it('rejects with the error the worker reports', async () => {
    const opening = (await link())({ op: 'open', path: '/DOCUMENTS/a.db' });
    await FakeWorker.made[0].reply('NoModificationAllowedError', false);
    await expect(opening).rejects.toThrow('NoModificationAllowedError');
  });

  it('fails the waiting calls of a broken worker and starts a new one next time', async () => {
    const call = await link();
    const opening = call({ op: 'open', path: '/DOCUMENTS/a.db' });
    const [broken] = FakeWorker.made;
    // The handler rejects the waiting call, terminates the worker and forgets it, which is why the
    // next call starts another.
    broken.onerror?.({ message: 'wasm failed' } as ErrorEvent);
    await expect(opening).rejects.toThrow('wasm failed');
    expect(broken.terminated).toBe(true);

    const again = call({ op: 'open', path: '/DOCUMENTS/a.db' });
    expect(FakeWorker.made).toHaveLength(2);
    // Ids are counted by the link, not the worker, so this request carries id 2 although it is the
    // new worker's first.
    await FakeWorker.made[1].reply(1);
    await expect(again).resolves.toBeDefined();
  });
});
