import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkerPool } from './pool.ts';

// Answers each job { ms, crash } after ms milliseconds with its input and its thread, or dies when asked.
const ECHO = `
const { parentPort, threadId } = require('node:worker_threads');
parentPort.postMessage('ready');
parentPort.on('message', (job) => {
  if (job.crash) process.exit(3);
  setTimeout(() => parentPort.postMessage({ ...job, thread: threadId }), job.ms);
});`;

interface Job {
  ms: number;
  crash?: boolean;
  id?: number;
  thread?: number;
}

let pool: WorkerPool<Job, Job> | undefined;
let spawned = 0;

function makePool(size: number, queueLimit: number, jobTimeoutMs = 5000) {
  spawned = 0;
  pool = new WorkerPool<Job, Job>({
    size,
    queueLimit,
    jobTimeoutMs,
    spawn: () => {
      spawned++;
      return new Worker(ECHO, { eval: true });
    },
  });
  return pool;
}

afterEach(async () => {
  await pool?.close();
});

describe('worker pool', () => {
  it('runs jobs side by side and refuses new ones once the queue is full', async () => {
    const p = makePool(2, 1);
    await p.start();
    const running = [
      p.run({ ms: 150, id: 1 }),
      p.run({ ms: 150, id: 2 }),
      p.run({ ms: 150, id: 3 }),
    ];
    await expect(p.run({ ms: 0, id: 4 })).rejects.toMatchObject({ errorCode: 'BUSY' });
    const done = await Promise.all(running);
    expect(done.map((job) => job.id)).toEqual([1, 2, 3]);
    // The first two went to different workers at once; the queued one followed.
    expect(done[0].thread).not.toBe(done[1].thread);
  });

  it('fails the job of a worker that dies and carries on with a fresh worker', async () => {
    const p = makePool(1, 4);
    await expect(p.run({ ms: 0, crash: true })).rejects.toMatchObject({
      errorCode: 'RECOGNITION_FAILED',
    });
    await expect(p.run({ ms: 0, id: 7 })).resolves.toMatchObject({ id: 7 });
    expect(spawned).toBe(2);
  });

  it('abandons a job that runs past the time limit', async () => {
    const p = makePool(1, 4, 100);
    await expect(p.run({ ms: 2000 })).rejects.toMatchObject({ errorCode: 'RECOGNITION_FAILED' });
    await expect(p.run({ ms: 0, id: 8 })).resolves.toMatchObject({ id: 8 });
  });

  it('fails waiting jobs when closed', async () => {
    const p = makePool(1, 4);
    const outcomes = Promise.allSettled([p.run({ ms: 300 }), p.run({ ms: 0 })]);
    await p.close();
    const reasons = (await outcomes).map((o) =>
      o.status === 'rejected' ? o.reason.errorCode : o.status,
    );
    expect(reasons).toEqual(['RECOGNITION_FAILED', 'RECOGNITION_FAILED']);
  });
});
