/*
 * Exercises the worker pool against real child processes, so exits, signals and IPC messages are
 * genuine. Every test builds its pool through one helper, which also counts the processes started,
 * and waits for start() so that start-up time stays out of the timings. The child echoes each job
 * back with its process id, and with gate times for gated jobs; routing, replacement and gate
 * limits are judged from those answers. The pool sits in a shared variable so that a hook can
 * close it after each test.
 */
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkerPool } from './pool.ts';

// Answers each job { ms } after ms milliseconds with its input and its pid; aborts when asked,
// the way a native crash does (a message on stderr, then SIGABRT). A gated job spends its ms
// inside the gate and answers when it entered and left it; with keep it holds its turn until
// the pool asks for it back.
const ECHO = `
const crash = () => { process.stderr.write('native fault in run\\n'); process.abort(); };
let admitted;
let holding = false;
let wanted = false;
process.send('ready');
process.on('disconnect', () => process.exit(0));
process.on('message', (job) => {
  if (job === 'gate:open') return admitted();
  if (job === 'gate:release') {
    if (holding) process.send('gate:leave');
    else wanted = true;
    holding = false;
    return;
  }
  if (!job.gated) {
    if (job.crash) crash();
    return setTimeout(() => process.send({ ...job, pid: process.pid }), job.ms);
  }
  admitted = () => {
    const entered = Date.now();
    if (job.crash) crash();
    setTimeout(() => {
      const left = Date.now();
      if (job.keep && !wanted) holding = true;
      else process.send('gate:leave');
      wanted = false;
      process.send({ ...job, pid: process.pid, entered, left });
    }, job.ms);
  };
  process.send('gate:enter');
});`;

/**
 * One shape serves both directions: the child returns the job it was sent with pid added, and for
 * gated jobs entered and left.
 */
interface Job {
  ms: number;
  crash?: boolean;
  gated?: boolean;
  keep?: boolean;
  id?: number;
  pid?: number;
  entered?: number;
  left?: number;
}

let pool: WorkerPool<Job, Job> | undefined;
let spawned = 0;

function makePool(
  size: number,
  queueLimit: number,
  jobTimeoutMs = 5000,
  idleMs = 60_000,
  gate?: number,
) {
  spawned = 0;
  pool = new WorkerPool<Job, Job>({
    size,
    queueLimit,
    jobTimeoutMs,
    idleMs,
    gate,
    spawn: () => {
      spawned++;
      // The pool quotes the end of stderr as the crash reason, so it must be piped; jobs and
      // answers travel over ipc.
      return spawn(process.execPath, ['-e', ECHO], { stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
    },
  });
  return pool;
}

/**
 * Signal 0 delivers nothing; the call just throws once the process is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls for up to 200 × 25 ms, about 5 s, and returns without an error even if the check never
 * held, so callers assert afterwards.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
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
    // Nothing is awaited between the four calls, so no job has reached a worker yet: three are
    // queued, which meets the bound of 1 plus 2 idle workers.
    await expect(p.run({ ms: 0, id: 4 })).rejects.toMatchObject({ errorCode: 'BUSY' });
    const done = await Promise.all(running);
    expect(done.map((job) => job.id)).toEqual([1, 2, 3]);
    // The first two went to different workers at once; the queued one followed.
    expect(done[0].pid).not.toBe(done[1].pid);
  });

  it('fails only the job of a worker that aborts, with its reason, and carries on', async () => {
    const p = makePool(2, 4);
    await p.start();
    const other = p.run({ ms: 200, id: 6 });
    const crashed = p.run({ ms: 0, crash: true });
    await expect(crashed).rejects.toMatchObject({
      errorCode: 'RECOGNITION_FAILED',
      detail: expect.stringMatching(/SIGABRT: native fault in run/),
    });
    await expect(other).resolves.toMatchObject({ id: 6 });
    await expect(p.run({ ms: 0, id: 7 })).resolves.toMatchObject({ id: 7 });
    // Two from start() and one in place of the aborted worker.
    expect(spawned).toBe(3);
  });

  it('serves the waiting jobs of different owners in turn', async () => {
    const p = makePool(1, 10);
    await p.start();
    const finished: string[] = [];
    const run = (owner: string, id: number) =>
      p.run({ ms: 20, id }, owner).then(() => finished.push(`${owner}${id}`));
    // One owner queues four jobs before the other sends its two.
    await Promise.all([
      run('a', 1),
      run('a', 2),
      run('a', 3),
      run('a', 4),
      run('b', 1),
      run('b', 2),
    ]);
    // All six are queued before the only worker takes one, so finishing order is serving order:
    // the owners alternate until b has none left.
    expect(finished).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'a4']);
  });

  it('fails only the job of a worker killed from outside', async () => {
    const p = makePool(2, 4);
    await p.start();
    const [victim, other] = [p.run({ ms: 2000, id: 1 }), p.run({ ms: 300, id: 2 })];
    await new Promise((r) => setTimeout(r, 50));
    const [first] = p.pids();
    process.kill(first, 'SIGKILL');
    const outcomes = await Promise.allSettled([victim, other]);
    // Which job the killed worker held is not fixed, so a success maps to its numeric id and a
    // failure to its detail text, and one of each must appear.
    const byStatus = outcomes.map((o) => (o.status === 'fulfilled' ? o.value.id : o.reason.detail));
    expect(byStatus).toContainEqual(expect.stringMatching(/signal SIGKILL/));
    expect(byStatus.filter((v) => typeof v === 'number')).toHaveLength(1);
    await expect(p.run({ ms: 0, id: 3 })).resolves.toMatchObject({ id: 3 });
  });

  it('answers a job past the time limit at once and ends its worker', async () => {
    const p = makePool(1, 4, 200);
    await p.start();
    const [pid] = p.pids();
    // The job would answer only after 10 s; the time-out answers for it long before.
    await expect(p.run({ ms: 10_000 })).rejects.toMatchObject({ errorCode: 'RECOGNITION_TIMEOUT' });
    // The job is rejected before the kill is sent, so the process may outlive the answer briefly.
    await until(() => !alive(pid));
    expect(alive(pid)).toBe(false);
    await expect(p.run({ ms: 0, id: 8 })).resolves.toMatchObject({ id: 8 });
  });

  it('ends idle workers and starts them again on demand', async () => {
    const p = makePool(2, 4, 5000, 150);
    await p.start();
    const pids = p.pids();
    expect(spawned).toBe(2);
    await until(() => p.pids().length === 0 && !pids.some(alive));
    expect(pids.some(alive)).toBe(false);
    await expect(p.run({ ms: 0, id: 9 })).resolves.toMatchObject({ id: 9 });
    // A single job refills the pool to its full size, hence 2 + 2.
    expect(spawned).toBe(4);
  });

  it.each([1, 2])('lets at most %i workers inside the gate at once', async (gate) => {
    const p = makePool(3, 4, 5000, 60_000, gate);
    await p.start();
    const done = await Promise.all([1, 2, 3].map((id) => p.run({ ms: 150, gated: true, id })));
    // The most jobs inside at one instant: at each entry, those that entered and had not left.
    const inside = done.map(
      (job) =>
        done.filter((other) => other.entered! <= job.entered! && other.left! > job.entered!).length,
    );
    // Equality checks both sides: the limit is never passed, and with gate 2 two jobs really do
    // overlap. A job counts itself, and one leaving at the very millisecond another enters does
    // not count.
    expect(Math.max(...inside)).toBe(gate);
  });

  it('asks a worker holding its turn for it back when another waits', async () => {
    const p = makePool(2, 4, 2000, 60_000, 1);
    await p.start();
    // With one turn and keep set, the second job gets in only if the pool asks the first worker to
    // leave; otherwise it would fail at the 2000 ms limit.
    const jobs = [1, 2].map((id) => p.run({ ms: 50, gated: true, keep: true, id }));
    const done = await Promise.all(jobs);
    expect(new Set(done.map((job) => job.pid)).size).toBe(2);
  });

  it('gives the turn of a worker that dies inside the gate to the next one', async () => {
    const p = makePool(2, 4, 5000, 60_000, 1);
    await p.start();
    // The child aborts only after gate:open, so it dies holding the sole turn, which its exit must
    // free for job 5.
    const crashed = p.run({ ms: 0, gated: true, crash: true });
    const next = p.run({ ms: 0, gated: true, id: 5 });
    await expect(crashed).rejects.toMatchObject({ errorCode: 'RECOGNITION_FAILED' });
    await expect(next).resolves.toMatchObject({ id: 5 });
  });

  it('fails waiting jobs when closed and leaves no worker behind', async () => {
    const p = makePool(1, 4);
    await p.start();
    const pids = p.pids();
    // close() follows in the same tick, so both jobs are still queued and fail from there.
    const outcomes = Promise.allSettled([p.run({ ms: 300 }), p.run({ ms: 0 })]);
    await p.close();
    const reasons = (await outcomes).map((o) =>
      o.status === 'rejected' ? o.reason.errorCode : o.status,
    );
    expect(reasons).toEqual(['RECOGNITION_FAILED', 'RECOGNITION_FAILED']);
    expect(pids.some(alive)).toBe(false);
  });
});
