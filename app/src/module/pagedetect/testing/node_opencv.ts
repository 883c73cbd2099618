import { createRequire } from 'node:module';
import type { Cv } from '../find_page';

/**
 * OpenCV's WebAssembly build in Node (tests, benchmarks), once started. Wrapped: the runtime
 * object has a `then` of its own that never settles, so it is never awaited itself.
 */
export async function nodeOpenCv(): Promise<{ cv: Cv }> {
  const cv = createRequire(import.meta.url)('@techstark/opencv-js') as Cv & {
    Mat?: unknown;
    onRuntimeInitialized?: () => void;
  };
  if (!cv.Mat) await new Promise<void>((r) => (cv.onRuntimeInitialized = r));
  return { cv };
}
