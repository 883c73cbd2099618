import type { Cv } from './find_page';

let loading: Promise<Cv> | null = null;

/** OpenCV's WebAssembly build, started once; its module resolves before the runtime is ready. */
export function loadOpenCv(): Promise<Cv> {
  loading ??= import('@techstark/opencv-js').then(async (m) => {
    const cv = ((m as { default?: unknown }).default ?? m) as Cv | Promise<Cv>;
    if (cv instanceof Promise) return cv;
    if ((cv as { Mat?: unknown }).Mat) return cv;
    await new Promise<void>((resolve) => {
      (cv as unknown as { onRuntimeInitialized: () => void }).onRuntimeInitialized = resolve;
    });
    return cv;
  });
  return loading;
}
