import type { ChildProcess } from 'node:child_process';
import { ErrorCode, RecognitionError } from './errors.ts';
import { FairQueue } from './fair_queue.ts';

export interface PoolOptions {
  size: number;
  queueLimit: number;
  /** A job still running after this long fails at once; its worker is killed and replaced. */
  jobTimeoutMs: number;
  /** A worker without a job for this long ends; the next job starts workers again. */
  idleMs: number;
  /** Starts one worker: a child process with an IPC channel and its stderr piped. */
  spawn: () => ChildProcess;
  /**
   * The detection memory gate: at most this many workers at once hold the memory of the gated
   * stage (the one that needs the most); none: no gate. A worker sends `GATE.enter`, waits for
   * `GATE.open`, and may keep its turn across jobs; it sends `GATE.leave` once the memory is
   * given back, which it does when asked with `GATE.release` (another worker waits).
   */
  gate?: number;
}

/** The gate's messages: worker to pool (enter, leave) and pool to worker (open, release). */
export const GATE = {
  enter: 'gate:enter',
  leave: 'gate:leave',
  open: 'gate:open',
  release: 'gate:release',
} as const;

interface Job<I, O> {
  input: I;
  resolve: (output: O) => void;
  reject: (error: Error) => void;
}

interface Slot {
  child: ChildProcess;
  ready: Promise<void>;
  loaded: boolean;
  job?: Job<unknown, unknown>;
  timer?: NodeJS.Timeout;
  idleTimer?: NodeJS.Timeout;
  /** The end of what the child wrote to stderr: the reason of a native crash. */
  stderr: string;
}

const STDERR_TAIL = 2000;

/**
 * Workers in child processes that each answer one message per job: a crash, abort or hang in
 * native code ends only that child. Jobs wait in a bounded queue that serves their owners in
 * turn; a full queue refuses new jobs at once with "busy".
 */
export class WorkerPool<I, O> {
  private readonly slots: Slot[] = [];
  private readonly queue = new FairQueue<Job<I, O>>();
  /** Workers inside the gated stage, and those waiting to enter it, in order. */
  private readonly gated = new Set<Slot>();
  private readonly gateQueue: Slot[] = [];
  private closed = false;

  constructor(private readonly options: PoolOptions) {}

  /** Starts every worker (once) and waits until each has loaded. */
  async start(): Promise<void> {
    this.fill();
    await Promise.all(this.slots.map((slot) => slot.ready));
  }

  /** Process ids of the running workers. */
  pids(): number[] {
    return this.slots.flatMap((slot) => (slot.child.pid === undefined ? [] : [slot.child.pid]));
  }

  /** Runs one job; jobs of different owners take turns in the queue. */
  run(input: I, owner = ''): Promise<O> {
    if (this.closed)
      return Promise.reject(new RecognitionError(ErrorCode.failed, 'the recognizer is closed'));
    this.fill();
    // Idle workers take queued jobs at once; beyond them the queue holds `queueLimit` jobs.
    const idle = this.slots.filter((slot) => !slot.job).length;
    if (this.queue.length >= this.options.queueLimit + idle) {
      return Promise.reject(
        new RecognitionError(ErrorCode.busy, 'the recognizer is busy, try again later'),
      );
    }
    return new Promise<O>((resolve, reject) => {
      this.queue.push(owner, { input, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.failQueue('the recognizer closed');
    await Promise.all(this.slots.splice(0).map((slot) => this.retire(slot)));
  }

  private fill(): void {
    while (!this.closed && this.slots.length < this.options.size) this.slots.push(this.spawnSlot());
  }

  private spawnSlot(): Slot {
    const child = this.options.spawn();
    const slot: Slot = { child, ready: Promise.resolve(), loaded: false, stderr: '' };
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      slot.stderr = (slot.stderr + text).slice(-STDERR_TAIL);
    });
    // The worker's first message says its models are loaded.
    slot.ready = new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve());
      child.once('exit', () =>
        reject(new RecognitionError(ErrorCode.failed, 'a recognition worker did not start')),
      );
    });
    slot.ready.then(
      () => {
        slot.loaded = true;
        child.on('message', (message: O) => {
          if (message === GATE.enter) this.enterGate(slot);
          else if (message === GATE.leave) this.leaveGate(slot);
          else this.finish(slot, (job) => job.resolve(message));
        });
        this.dispatch();
        this.rest(slot);
      },
      () => undefined,
    );
    // A failed send or spawn ends in 'exit' or is followed by it; the exit is handled below.
    child.on('error', () => undefined);
    child.once('exit', (code, signal) => this.replace(slot, code, signal));
    return slot;
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (slot.job) continue;
      void slot.ready.then(
        () => this.assign(slot),
        () => undefined,
      );
    }
  }

  private assign(slot: Slot): void {
    if (slot.job || !this.slots.includes(slot)) return;
    const job = this.queue.shift();
    if (!job) return;
    clearTimeout(slot.idleTimer);
    slot.job = job as Job<unknown, unknown>;
    slot.timer = setTimeout(() => this.timeOut(slot), this.options.jobTimeoutMs);
    slot.child.send(job.input as object);
  }

  private enterGate(slot: Slot): void {
    if (this.gated.size < (this.options.gate ?? Infinity)) return this.admit(slot);
    this.gateQueue.push(slot);
    // Holders give their turn back as soon as their detection (if any) is done.
    for (const holder of this.gated) holder.child.send(GATE.release);
  }

  private admit(slot: Slot): void {
    this.gated.add(slot);
    slot.child.send(GATE.open);
    if (this.gateQueue.length > 0) slot.child.send(GATE.release);
  }

  /** Also called for a worker that ends, so a turn is never lost. */
  private leaveGate(slot: Slot): void {
    const waiting = this.gateQueue.indexOf(slot);
    if (waiting >= 0) this.gateQueue.splice(waiting, 1);
    if (!this.gated.delete(slot)) return;
    const next = this.gateQueue.shift();
    if (next) this.admit(next);
  }

  /** A worker's turn at the gate outlives its job: it keeps detection loaded for the next. */
  private finish(slot: Slot, settle: (job: Job<unknown, unknown>) => void): void {
    clearTimeout(slot.timer);
    const job = slot.job;
    slot.job = undefined;
    if (job) settle(job);
    this.dispatch();
    this.rest(slot);
  }

  /** A worker left without a job starts its idle clock. */
  private rest(slot: Slot): void {
    if (slot.job || !this.slots.includes(slot)) return;
    clearTimeout(slot.idleTimer);
    slot.idleTimer = setTimeout(() => this.endIdle(slot), this.options.idleMs);
    slot.idleTimer.unref();
  }

  /** The job answers at once; its worker is killed (safe for a child) and replaced. */
  private timeOut(slot: Slot): void {
    this.detach(slot);
    this.finish(slot, (job) =>
      job.reject(
        new RecognitionError(
          ErrorCode.timeout,
          `recognition took longer than ${this.options.jobTimeoutMs} ms`,
          `recognition worker ${slot.child.pid} killed after ${this.options.jobTimeoutMs} ms`,
        ),
      ),
    );
    slot.child.kill('SIGKILL');
    this.fill();
    this.dispatch();
  }

  private endIdle(slot: Slot): void {
    if (slot.job || this.closed || !this.slots.includes(slot)) return;
    this.detach(slot);
    slot.child.kill('SIGKILL');
  }

  /** Takes a slot out of the pool so that its exit replaces nothing. */
  private detach(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    clearTimeout(slot.idleTimer);
    this.leaveGate(slot);
  }

  /**
   * A worker that ended by itself (crash, abort, kill) fails its job and makes way for a fresh
   * one. One that never loaded is not replaced at once, so a broken install cannot spin; the
   * next job retries.
   */
  private replace(slot: Slot, code: number | null, signal: NodeJS.Signals | null): void {
    if (!this.slots.includes(slot)) return;
    this.detach(slot);
    const how = signal ? `signal ${signal}` : `code ${code}`;
    const said = slot.stderr.trim();
    const cause = `recognition worker ${slot.child.pid} ended with ${how}${said ? `: ${said}` : ''}`;
    this.finish(slot, (job) =>
      job.reject(new RecognitionError(ErrorCode.failed, 'recognition failed', cause)),
    );
    if (this.closed) return;
    if (slot.loaded) this.fill();
    else if (!this.slots.some((other) => other.loaded)) {
      this.failQueue('no recognition worker could start', cause);
    }
    this.dispatch();
  }

  private failQueue(reason: string, cause?: string): void {
    for (const job of this.queue.drain())
      job.reject(new RecognitionError(ErrorCode.failed, reason, cause));
  }

  private async retire(slot: Slot): Promise<void> {
    clearTimeout(slot.idleTimer);
    this.finish(slot, (job) =>
      job.reject(new RecognitionError(ErrorCode.failed, 'the recognizer closed')),
    );
    if (slot.child.exitCode !== null || slot.child.signalCode !== null) return;
    const ended = new Promise((resolve) => slot.child.once('exit', resolve));
    slot.child.kill('SIGKILL');
    await ended;
  }
}
