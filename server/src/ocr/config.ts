import { availableParallelism } from 'node:os';
import { parseStepNames } from './steps.ts';

export interface OcrSettings {
  /** Recognition workers, each a child process with its own model sessions. */
  workers: number;
  /** Threads each model session uses inside its worker. */
  threadsPerWorker: number;
  /**
   * Workers that may run detection, the stage that needs the most memory, at the same time.
   * Below `workers`, detection takes turns and each worker gives its memory back after it.
   */
  detectingWorkers: number;
  /** Uploads waiting for a worker beyond which new ones are answered "busy". */
  queueLimit: number;
  /** Largest accepted upload, in bytes. */
  maxBytes: number;
  /** Largest accepted picture, in pixels (width × height). */
  maxPixels: number;
  /** Pictures are scaled down to this longest side before recognition. */
  longestSide: number;
  /** A recognition still running after this long is abandoned and its worker replaced. */
  jobTimeoutMs: number;
  /** A worker without work for this long ends, giving its memory back; it restarts on demand. */
  idleMs: number;
  /** Recognition steps switched off by name (see `listStepNames`), for measuring or a fault. */
  disabledSteps: string[];
}

const THREADS = 3;

function intFrom(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be an integer of at least ${min}`);
  return value;
}

/** Recognition settings from the environment, with defaults sized from the machine. */
export function ocrSettings(env: NodeJS.ProcessEnv = process.env): OcrSettings {
  const threadsPerWorker = intFrom(env, 'OCR_THREADS', THREADS, 1);
  const defaultWorkers = Math.max(
    1,
    Math.min(4, Math.floor(availableParallelism() / threadsPerWorker)),
  );
  return {
    workers: intFrom(env, 'OCR_WORKERS', defaultWorkers, 1),
    threadsPerWorker,
    detectingWorkers: intFrom(env, 'OCR_DETECTING_WORKERS', 2, 1),
    queueLimit: intFrom(env, 'OCR_QUEUE_LIMIT', 16, 0),
    maxBytes: intFrom(env, 'OCR_MAX_BYTES', 20 * 1024 * 1024, 1),
    maxPixels: intFrom(env, 'OCR_MAX_PIXELS', 50_000_000, 1),
    longestSide: intFrom(env, 'OCR_LONGEST_SIDE', 1600, 64),
    jobTimeoutMs: intFrom(env, 'OCR_JOB_TIMEOUT_MS', 60_000, 1000),
    idleMs: intFrom(env, 'OCR_IDLE_MS', 30_000, 1000),
    disabledSteps: parseStepNames(env.OCR_DISABLED_STEPS, 'OCR_DISABLED_STEPS'),
  };
}
