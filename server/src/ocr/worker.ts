// A recognition worker: a child process of the server that loads the models once, says "ready",
// then answers one message per job. The server kills it on a time-out or when idle; it ends
// by itself when the server goes away.
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { OcrEngine, type DetectionGate } from './engine/engine.ts';
import { ErrorCode } from './errors.ts';
import { recognizePicture } from './pipeline.ts';
import { GATE } from './pool.ts';
import type { RecognitionOutcome } from './types.ts';
import { SETUP_VARIABLE, type WorkerJob, type WorkerSetup } from './worker_protocol.ts';

const setup = JSON.parse(process.env[SETUP_VARIABLE] ?? '{}') as WorkerSetup;
// libvips keeps a cache of decoded pictures and a thread per core by default.
sharp.cache(false);
sharp.concurrency(setup.threads);
const disabledSteps = new Set(setup.disabledSteps);
const send = (message: unknown) => process.send?.(message);
let admitted: (() => void) | undefined;
/** The pool asked for the turn back: another worker waits. */
let wanted = false;
const gate: DetectionGate = {
  enter: () =>
    new Promise<void>((resolve) => {
      admitted = resolve;
      send(GATE.enter);
    }),
  leave: () => {
    wanted = false;
    send(GATE.leave);
  },
  wanted: () => wanted,
};
const engine = await OcrEngine.create(setup.threads, setup.detectionGate ? gate : undefined);
process.on('disconnect', () => process.exit(0));
send('ready');

async function answer(job: WorkerJob): Promise<RecognitionOutcome> {
  let bytes = job.bytes;
  if (job.path !== undefined) {
    try {
      bytes = await readFile(job.path);
    } catch (error) {
      return {
        ok: false,
        errorCode: ErrorCode.failed,
        message: 'recognition failed',
        cause: `the staged upload could not be read: ${String(error)}`,
      };
    }
  }
  return recognizePicture(engine, job.kind, bytes ?? new Uint8Array(), setup.limits, disabledSteps);
}

process.on('message', (message: WorkerJob | typeof GATE.open | typeof GATE.release) => {
  if (message === GATE.open) admitted?.();
  else if (message === GATE.release) {
    wanted = true;
    void engine.giveBackDetection();
  } else void answer(message).then(send);
});
