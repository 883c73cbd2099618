// Page detection: on made-up photos with known corners (a tuning set and a held-out set of
// other seeds), the share of corners found within 2 % of the picture's diagonal (goal ≥ 90 %
// held out) and within 0.5 % once each side is refined on the full photo (goal ≥ 95 % held
// out; beside it the share the small copy alone gives), and the pictures with no page where
// one is claimed; in Chromium, on a 12-megapixel
// photo, the time to detect as a ratio to one plain canvas draw + JPEG encode of the same photo
// (goal ≤ 1.0) and the straightened tick as a ratio to the rectangle tick (goal ≤ 2.0); the first
// outline in a fresh capture page and the detector's shipped bytes (see firstDetection).
// Run: npx tsx bench/page_detect.ts [--write DIR]  (--write also saves the photos and corners)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeOpenCv } from '../app/src/module/pagedetect/testing/node_opencv';
import {
  inPage,
  loadInPage,
  pageModule,
  PHONE_VIEWPORT,
  REACT_DEPS,
  withBenchPage,
  withBenchServer,
  repoRoot,
} from './lib/browser';
import { detectorBytes } from './lib/detector_bytes';
import { fakeCameraArgs } from './lib/fake_camera';
import { makePhoto, makePhotoSet, type PagePhoto } from './lib/page_photos';
import { measureQuality } from './lib/page_quality';
import type * as FirstRun from './first_detection_run';
import type * as Run from './page_detect_run';

const TUNING_SEEDS = [1000];
/** Three sets' worth, so that one lucky set does not make the figure. */
const HELD_OUT_SEEDS = [5000, 6000, 7000];

function save(dir: string, set: string, photos: PagePhoto[]): void {
  mkdirSync(join(dir, set), { recursive: true });
  for (const p of photos) {
    writeFileSync(join(dir, set, `${p.name}.jpg`), p.jpeg);
    writeFileSync(
      join(dir, set, `${p.name}.json`),
      JSON.stringify({ corners: p.corners }, null, 1),
    );
  }
}

const { cv } = await nodeOpenCv();
const writeAt = process.argv.indexOf('--write');
const pct = (a: number, b: number) => `${((100 * a) / b).toFixed(1)} %`;
for (const [set, seeds] of [
  ['tuning', TUNING_SEEDS],
  ['held-out', HELD_OUT_SEEDS],
] as const) {
  const photos: PagePhoto[] = [];
  for (const seed of seeds) photos.push(...(await makePhotoSet(cv, seed)));
  if (writeAt > 0) save(process.argv[writeAt + 1], set, photos);
  const q = await measureQuality(cv, photos);
  console.log(
    `${set} (${photos.length} photos): corners within 2 % of the diagonal ${q.cornersWithin}/${q.corners} = ${pct(q.cornersWithin, q.corners)}; ` +
      `within 0.5 %: refined ${q.refinedWithinFine}/${q.corners} = ${pct(q.refinedWithinFine, q.corners)} (goal ≥ 95 %), ` +
      `unrefined ${pct(q.coarseWithinFine, q.corners)}; ` +
      `page wrongly claimed in ${q.falseClaims}/${q.pagelessPhotos} photos without one`,
  );
  for (const line of q.missed) console.log(`  ${line}`);
}

const big = await makePhoto(
  cv,
  { background: 'wood', effect: 'none', page: 'page' },
  HELD_OUT_SEEDS[0] + 99,
  { width: 4000, height: 3000 },
);
const dir = join(repoRoot, 'test-results/page-photos');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, '12mp.jpg'), big.jpeg);
const url = inPage('../test-results/page-photos/12mp.jpg');
const f = await withBenchServer({}, (server) =>
  withBenchPage(server, {}, (page) =>
    pageModule<typeof Run>(page, 'page_detect_run.ts').call('runPageDetect', url),
  ),
);
const ms = (x: number) => `${x.toFixed(1)} ms`;
console.log(`photo ${f.width}×${f.height}; detector's first start (library load) ${ms(f.load)}`);
console.log(`plain draw + JPEG 90: ${ms(f.bare)}`);
console.log(`detect: ${ms(f.detect)}, ratio ${(f.detect / f.bare).toFixed(2)} (goal ≤ 1.0)`);
console.log(
  `rectangle tick: ${ms(f.rect)}; straightened tick: ${ms(f.page)}, ratio ${(f.page / f.rect).toFixed(2)} (goal ≤ 2.0)`,
);

await firstDetection();

/**
 * A fresh capture page with a camera showing the held-out photo: its first outline against a
 * warm detection plus the camera's first frame, in the same run, and the detector's bytes.
 */
async function firstDetection(): Promise<void> {
  const camera = mkdtempSync(join(tmpdir(), 'paperlux-bench-'));
  try {
    const args = fakeCameraArgs(camera, big.jpeg);
    const context = { viewport: PHONE_VIEWPORT, permissions: ['camera'] };
    const run = 'first_detection_run.tsx';
    const d = await withBenchServer({ prebundle: [...REACT_DEPS, 'base64-js'] }, (server) =>
      withBenchPage(server, { args, context }, async (page) => {
        await loadInPage(page, run);
        return pageModule<typeof FirstRun>(page, run).call('firstDetection');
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
}
