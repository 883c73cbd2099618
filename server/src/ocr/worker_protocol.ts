// What the server and a recognition worker process say to each other. The worker's first
// message is "ready"; then each job message is answered by one `RecognitionOutcome`. A worker
// with `detectionGate` also asks for its turn before each detection (the pool's `GATE`).
import type { PictureLimits } from './pipeline.ts';
import type { RecognitionKind } from './types.ts';

export interface WorkerSetup {
  threads: number;
  limits: PictureLimits;
  /** Detection takes turns with the other workers and gives its memory back after each run. */
  detectionGate: boolean;
  /** Recognition steps switched off, by name. */
  disabledSteps: string[];
}

/** A picture as bytes, or as a file the server staged (read by the worker, removed by the server). */
export interface WorkerJob {
  kind: RecognitionKind;
  bytes?: Uint8Array;
  path?: string;
}

/** The environment variable that carries the worker's `WorkerSetup` as JSON. */
export const SETUP_VARIABLE = 'PAPERLUX_OCR_WORKER';
