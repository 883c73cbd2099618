import type { Worker } from 'node:worker_threads';
import { ErrorCode, RecognitionError } from './errors.ts';

export interface PoolOptions {
  size: number;
  queueLimit: number;
  /** A job still running after this long ends its worker, which is then replaced. */
  jobTimeoutMs: number;
  spawn: () => Worker;
}

interface Job<I, O> {
  input: I;
  transfer: ArrayBuffer[];
  resolve: (output: O) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: Promise<void>;
  loaded: boolean;
  job?: Job<unknown, unknown>;
  timer?: NodeJS.Timeout;
}

/**
 * A fixed set of workers that each answer one message per job. Jobs wait in a bounded queue;
 * a full queue refuses new jobs at once with "busy".
 */
export class WorkerPool<I, O> {
  private readonly slots: Slot[] = [];
  private readonly queue: Job<I, O>[] = [];
  private closed = false;

  constructor(private readonly options: PoolOptions) {}

  /** Starts every worker (once) and waits until each has loaded. */
  async start(): Promise<void> {
    this.fill();
    await Promise.all(this.slots.map((slot) => slot.ready));
  }

  run(input: I, transfer: ArrayBuffer[] = []): Promise<O> {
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
      this.queue.push({ input, transfer, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.failQueue('the recognizer closed');
    await Promise.all(
      this.slots.splice(0).map((slot) => this.retire(slot, 'the recognizer closed')),
    );
  }

  private fill(): void {
    while (!this.closed && this.slots.length < this.options.size) this.slots.push(this.spawnSlot());
  }

  private spawnSlot(): Slot {
    const worker = this.options.spawn();
    const slot: Slot = { worker, ready: Promise.resolve(), loaded: false };
    // The worker's first message says its models are loaded.
    slot.ready = new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('exit', () =>
        reject(new RecognitionError(ErrorCode.failed, 'a recognition worker did not start')),
      );
    });
    slot.ready.then(
      () => {
        slot.loaded = true;
        worker.on('message', (output: O) => this.finish(slot, (job) => job.resolve(output)));
        this.dispatch();
      },
      () => undefined,
    );
    // Errors end the worker; its exit is handled below.
    worker.on('error', () => undefined);
    worker.on('exit', () => this.replace(slot));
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
    slot.job = job as Job<unknown, unknown>;
    slot.timer = setTimeout(() => void slot.worker.terminate(), this.options.jobTimeoutMs);
    slot.worker.postMessage(job.input, job.transfer);
  }

  private finish(slot: Slot, settle: (job: Job<unknown, unknown>) => void): void {
    clearTimeout(slot.timer);
    const job = slot.job;
    slot.job = undefined;
    if (job) settle(job);
    this.dispatch();
  }

  /**
   * A worker that ended (crash, time-out) fails its job and makes way for a fresh one. One that
   * never loaded is not replaced at once, so a broken install cannot spin; the next job retries.
   */
  private replace(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    this.finish(slot, (job) =>
      job.reject(new RecognitionError(ErrorCode.failed, 'recognition failed')),
    );
    if (this.closed) return;
    if (slot.loaded) this.fill();
    else if (!this.slots.some((other) => other.loaded))
      this.failQueue('no recognition worker could start');
    this.dispatch();
  }

  private failQueue(reason: string): void {
    for (const job of this.queue.splice(0))
      job.reject(new RecognitionError(ErrorCode.failed, reason));
  }

  private async retire(slot: Slot, reason: string): Promise<void> {
    this.finish(slot, (job) => job.reject(new RecognitionError(ErrorCode.failed, reason)));
    await slot.worker.terminate();
  }
}
