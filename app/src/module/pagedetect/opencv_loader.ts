import opencv from '@techstark/opencv-js';
import type { Cv } from './find_page';

type Runtime = Cv & {
  Mat?: unknown;
  onRuntimeInitialized?: () => void;
  onAbort?: (what: unknown) => void;
};

/**
 * OpenCV's WebAssembly runtime, watched from the moment the library is evaluated (it starts
 * fetching its WebAssembly then). Imported statically by the worker only, so the library loads
 * with the worker and never with the page. The runtime object has a `then` of its own that
 * never settles: it is handed on wrapped, and never awaited or imported dynamically (a bundler's
 * dynamic-import glue would resolve a promise with it).
 */
const ready = new Promise<{ cv: Cv }>((resolve, reject) => {
  const cv = opencv as Runtime;
  if (cv.Mat) return resolve({ cv });
  cv.onRuntimeInitialized = () => resolve({ cv });
  // Its WebAssembly could not be fetched (offline before it was ever cached) or compiled: every
  // question is then answered as failed at once, not after the page's time limit.
  const failed = (why: unknown) => reject(new Error(`OpenCV did not start: ${String(why)}`));
  cv.onAbort = failed;
  self.addEventListener('unhandledrejection', (event) => {
    if (cv.Mat) return;
    event.preventDefault();
    failed(event.reason);
  });
});
// Nobody may have asked yet: the failure is answered when they do.
ready.catch(() => {});

export function loadOpenCv(): Promise<{ cv: Cv }> {
  return ready;
}
