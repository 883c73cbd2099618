import { parentPort, workerData } from 'node:worker_threads';
import { OcrEngine } from './engine/engine.ts';
import { recognizePicture, type PictureLimits } from './pipeline.ts';
import type { RecognitionKind } from './types.ts';

export interface WorkerSetup {
  threads: number;
  limits: PictureLimits;
}

export interface WorkerJob {
  kind: RecognitionKind;
  bytes: Uint8Array;
}

const port = parentPort!;
const setup = workerData as WorkerSetup;
const engine = await OcrEngine.create(setup.threads);
port.postMessage('ready');
port.on('message', (job: WorkerJob) => {
  void recognizePicture(engine, job.kind, job.bytes, setup.limits).then((outcome) =>
    port.postMessage(outcome),
  );
});
