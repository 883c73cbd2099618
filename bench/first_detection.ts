// The first page outline in a fresh capture page (the detector's worker not started yet), in
// Chromium with a fake camera showing a held-out photo of a page: against twice a warm
// detection plus the time to the camera's first frame, in the same run (goal ≤ 1.0); and the
// detector's bytes as the web build ships them. The dev server serves OpenCV with its
// WebAssembly inline (the build ships it as its own file, compiled while it streams), so the
// first detection here is slower than the shipped one.
// Run: npx tsx bench/first_detection.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeOpenCv } from '../app/src/module/pagedetect/testing/node_opencv';
import type * as Run from './first_detection_run';
import {
  loadInPage,
  pageModule,
  PHONE_VIEWPORT,
  REACT_DEPS,
  withBenchPage,
  withBenchServer,
} from './lib/browser';
import { detectorBytes } from './lib/detector_bytes';
import { fakeCameraArgs } from './lib/fake_camera';
import { makePhoto } from './lib/page_photos';

/** A seed of none of page_detect's sets: this photo is neither tuned on nor tested with. */
const SEED = 8123;

const { cv } = await nodeOpenCv();
const photo = await makePhoto(cv, { background: 'wood', effect: 'none', page: 'page' }, SEED, {
  width: 4000,
  height: 3000,
});
const camera = mkdtempSync(join(tmpdir(), 'paperlux-bench-'));
const ms = (x: number) => `${x.toFixed(1)} ms`;
try {
  const args = fakeCameraArgs(camera, photo.jpeg);
  const context = { viewport: PHONE_VIEWPORT, permissions: ['camera'] };
  const run = 'first_detection_run.tsx';
  // The detector's worker imports OpenCV; served unbundled it fails to load, and no outline comes.
  const prebundle = [
    ...REACT_DEPS,
    'base64-js',
    '@techstark/opencv-js',
    // The capture page reaches the page manager's drag and drop.
    '@dnd-kit/core',
    '@dnd-kit/sortable',
    '@dnd-kit/utilities',
  ];
  const d = await withBenchServer({ prebundle }, (server) =>
    withBenchPage(server, { args, context }, async (page) => {
      // Shown with a failure: the page's errors say why no outline came (a worker that did not load).
      const errors: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      page.on('pageerror', (e) => errors.push(e.message));
      await loadInPage(page, run);
      return pageModule<typeof Run>(page, run)
        .call('firstDetection')
        .catch((error: unknown) => {
          throw new Error(`${String(error)}\npage errors:\n${errors.join('\n') || '(none)'}`);
        });
    }),
  );
  const goal = 2 * d.warm + d.frame;
  console.log(
    `fresh capture page (camera ${d.width}×${d.height}, dev server: OpenCV inline): first frame ${ms(d.frame)}, ` +
      `first outline ${ms(d.first)}; warm detection ${ms(d.warm)}; ` +
      `first ÷ (2 × warm + first frame) ${(d.first / goal).toFixed(2)} (goal ≤ 1.0)`,
  );
} finally {
  rmSync(camera, { recursive: true, force: true });
}
const kb = (x: number) => `${(x / 1024).toFixed(0)} KB`;
for (const f of detectorBytes()) {
  console.log(`shipped ${f.name}: ${kb(f.raw)} raw, ${kb(f.brotli)} brotli`);
}
