import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ocrSettings, type OcrSettings } from './config.ts';
import { RecognitionError } from './errors.ts';
import { WorkerPool } from './pool.ts';
import type { RecognitionOutcome, Recognizer } from './types.ts';
import { SETUP_VARIABLE, type WorkerJob, type WorkerSetup } from './worker_protocol.ts';

export { ErrorCode } from './errors.ts';
export { ocrSettings, type OcrSettings } from './config.ts';
export type { RecognitionInput, RecognitionKind, RecognitionOutcome, Recognizer } from './types.ts';

// From source a worker needs tsx's loader (worker_entry.mjs); the built server has the worker
// compiled beside itself (build.mjs).
const fromSource = import.meta.url.endsWith('.ts');
const workerFile = fileURLToPath(
  new URL(fromSource ? './worker_entry.mjs' : './ocr_worker.js', import.meta.url),
);

/**
 * A pool of recognition worker processes. Workers start lazily, all together, at the first
 * upload (or at `warmUp`), load their models once, and end after `idleMs` without work.
 */
export function createRecognizer(overrides: Partial<OcrSettings> = {}): Recognizer {
  const settings = { ...ocrSettings(), ...overrides };
  const gated = settings.detectingWorkers < settings.workers;
  const setup: WorkerSetup = {
    threads: settings.threadsPerWorker,
    limits: { maxPixels: settings.maxPixels, longestSide: settings.longestSide },
    detectionGate: gated,
    disabledSteps: settings.disabledSteps,
  };
  const env = {
    ...process.env,
    [SETUP_VARIABLE]: JSON.stringify(setup),
    // glibc gives every native thread its own malloc arena by default; two keep less resident.
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
    // A fixed threshold: blocks of 1 MiB and more (pictures, tensors) are mapped on their own and
    // go back to the system when freed, instead of staying in malloc's heaps (measured: 0.2 GB
    // less at the peak of 4 workers, no measurable time).
    MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? String(1024 * 1024),
  };
  const pool = new WorkerPool<WorkerJob, RecognitionOutcome>({
    size: settings.workers,
    queueLimit: settings.queueLimit,
    jobTimeoutMs: settings.jobTimeoutMs,
    idleMs: settings.idleMs,
    gate: gated ? settings.detectingWorkers : undefined,
    spawn: () =>
      fork(workerFile, {
        env,
        // V8's default young generation (16 MB semi-spaces) stays resident in every worker;
        // 4 MB ones measured 35-50 MB less per worker for no measurable time.
        execArgv: ['--max-semi-space-size=4'],
        serialization: 'advanced',
        stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      }),
  });
  return {
    maxBytes: settings.maxBytes,
    async recognize(kind, picture, owner) {
      const job: WorkerJob =
        picture instanceof Uint8Array ? { kind, bytes: picture } : { kind, ...picture };
      try {
        return await pool.run(job, owner);
      } catch (error) {
        if (error instanceof RecognitionError)
          return {
            ok: false,
            errorCode: error.errorCode,
            message: error.message,
            cause: error.detail,
          };
        throw error;
      }
    },
    warmUp: () => pool.start(),
    workerPids: () => pool.pids(),
    close: () => pool.close(),
  };
}
