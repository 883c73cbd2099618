// Page detection: on made-up photos with known corners (a tuning set and a held-out set of
// other seeds), the share of corners found within 2 % of the picture's diagonal (goal ≥ 90 %
// held out) and within 0.5 % once each side is refined on the full photo (goal ≥ 95 % held
// out; beside it the share the small copy alone gives), and the pictures with no page where
// one is claimed; in Chromium, on a 12-megapixel
// photo, the time to detect as a ratio to one plain canvas draw + JPEG encode of the same photo
// (goal ≤ 1.0) and the straightened tick as a ratio to the rectangle tick (goal ≤ 2.0).
// Run: npx tsx bench/page_detect.ts [--write DIR]  (--write also saves the photos and corners)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nodeOpenCv } from '../app/src/module/pagedetect/testing/node_opencv';
import { inPage, pageModule, withBenchPage, withBenchServer, repoRoot } from './lib/browser';
import { makePhoto, makePhotoSet, type PagePhoto } from './lib/page_photos';
import { measureQuality } from './lib/page_quality';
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
