import opencv from '@techstark/opencv-js';
import type { Cv } from './find_page';

let ready: Promise<{ cv: Cv }> | null = null;

/**
 * OpenCV's WebAssembly runtime, once it has started. Imported statically by the worker only,
 * so the library loads with the worker and never with the page. The runtime object has a
 * `then` of its own that never settles: it is handed on wrapped, and never awaited or
 * imported dynamically (a bundler's dynamic-import glue would resolve a promise with it).
 */
export function loadOpenCv(): Promise<{ cv: Cv }> {
  ready ??= new Promise((resolve) => {
    const cv = opencv as Cv & { Mat?: unknown; onRuntimeInitialized?: () => void };
    if (cv.Mat) resolve({ cv });
    else cv.onRuntimeInitialized = () => resolve({ cv });
  });
  return ready;
}
