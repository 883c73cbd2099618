import { Worker } from 'node:worker_threads';
import { ocrSettings, type OcrSettings } from './config.ts';
import { RecognitionError } from './errors.ts';
import { WorkerPool } from './pool.ts';
import type { RecognitionOutcome, Recognizer } from './types.ts';
import type { WorkerJob, WorkerSetup } from './worker.ts';

export { ErrorCode } from './errors.ts';
export { ocrSettings, type OcrSettings } from './config.ts';
export type { RecognitionKind, RecognitionOutcome, Recognizer } from './types.ts';

const workerFile = new URL('./worker-entry.mjs', import.meta.url);

/**
 * A pool of recognition workers. Workers start lazily, all together, at the first upload (or
 * at `warmUp`), load their models once and stay until `close`.
 */
export function createRecognizer(overrides: Partial<OcrSettings> = {}): Recognizer {
  const settings = { ...ocrSettings(), ...overrides };
  const setup: WorkerSetup = {
    threads: settings.threadsPerWorker,
    limits: { maxPixels: settings.maxPixels, longestSide: settings.longestSide },
  };
  const pool = new WorkerPool<WorkerJob, RecognitionOutcome>({
    size: settings.workers,
    queueLimit: settings.queueLimit,
    jobTimeoutMs: settings.jobTimeoutMs,
    spawn: () => new Worker(workerFile, { workerData: setup }),
  });
  return {
    maxBytes: settings.maxBytes,
    async recognize(kind, bytes) {
      const copy = new Uint8Array(bytes);
      try {
        return await pool.run({ kind, bytes: copy }, [copy.buffer]);
      } catch (error) {
        if (error instanceof RecognitionError)
          return { ok: false, errorCode: error.errorCode, message: error.message };
        throw error;
      }
    },
    warmUp: () => pool.start(),
    close: () => pool.close(),
  };
}
