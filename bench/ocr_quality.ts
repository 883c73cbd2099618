// Recognition quality on held-out pages rendered for this benchmark alone (no test or tuning
// fixture shares their texts): weighted CER per group (clean, photo, hard) for our pipeline, for
// the pipeline as it was before the quality work, and for Tesseract (chi_sim+eng) on the same
// pictures; passport fields right per picture; what the look-alike step changed (right into
// wrong, wrong into right); text page latency against the earlier pipeline in the same run;
// throughput with 1 and with 4 uploads in flight through the worker pool.
// Set-up once: bash bench/ocr_quality_setup.sh (Tesseract from Debian, the earlier pipeline).
// Run: npx tsx bench/ocr_quality.ts [--pages] [--tuning | --fresh]
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ocrSettings } from '../server/src/ocr/config.ts';
import { decodePicture } from '../server/src/ocr/decode.ts';
import { createRecognizer } from '../server/src/ocr/index.ts';
import * as pipeline from '../server/src/ocr/pipeline.ts';
import * as engineModule from '../server/src/ocr/engine/engine.ts';
import type { RecognitionKind, RecognitionOutcome } from '../server/src/ocr/types.ts';
import { lookalikeChanges } from './ocr_quality/changes.ts';
import { pagesOf, type Page } from './ocr_quality/pages.ts';
import { HELD_OUT } from './ocr_quality/texts.ts';
import { FRESH } from './ocr_quality/texts_fresh.ts';
import { TUNING } from './ocr_quality/tuning.ts';
import { extraTuningPages } from './ocr_quality/tuning_pages.ts';
import { TUNING_PHOTOS } from './ocr_quality/tuning_photos.ts';
import { TUNING_PASSPORTS } from './ocr_quality/tuning_passports.ts';
import { render } from './ocr_quality/render.ts';
import { errors, tesseract, tesseractAvailable } from './ocr_quality/score.ts';
import { median } from './lib/stats.ts';

const SHOW_PAGES = process.argv.includes('--pages');
/**
 * Resolved against this module and not the working directory.
 */
const BASELINE = new URL('../.bench-baseline/server/src/ocr/', import.meta.url);
const settings = ocrSettings();
const limits = { maxPixels: settings.maxPixels, longestSide: settings.longestSide };

// Checked before anything is rendered, as the tables at the end need both of them.
if (!(await tesseractAvailable()) || !existsSync(new URL('pipeline.ts', BASELINE))) {
  console.error('Tesseract or the earlier pipeline is missing: bash bench/ocr_quality_setup.sh');
  process.exit(1);
}
/**
 * The casts give the earlier modules the types of today's, which nothing checks:
 * `recognizePicture` and `OcrEngine.create` have to keep taking the same arguments in both.
 */
const before = {
  pipeline: (await import(new URL('pipeline.ts', BASELINE).href)) as typeof pipeline,
  engine: (await import(new URL('engine/engine.ts', BASELINE).href)) as typeof engineModule,
};

const dir = await mkdtemp(join(tmpdir(), 'ocr-quality-'));
// The tuning pages are for adjusting the pipeline; the figures that count are the held-out ones.
const TUNE = process.argv.includes('--tuning');
const FRESH_SET = process.argv.includes('--fresh');
/**
 * `--tuning` wins when both flags are given.
 */
const pages = TUNE
  ? [...pagesOf(TUNING), ...extraTuningPages(), ...TUNING_PHOTOS, ...TUNING_PASSPORTS]
  : pagesOf(FRESH_SET ? FRESH : HELD_OUT);
/**
 * Each picture is kept twice: the bytes go to the two pipelines, the file to Tesseract, which is
 * given a path. `Promise.all` keeps the order of `pages`.
 */
const pictures = await Promise.all(
  pages.map(async (page, i) => {
    const bytes = await render(page.drawing, dir, `page-${i}`);
    const file = join(dir, `picture-${i}`);
    await writeFile(file, bytes);
    return { page, bytes, file };
  }),
);
/**
 * The shape of the truth decides: a string is a page's text, an object holds passport fields.
 */
const kind = (page: Page): RecognitionKind =>
  typeof page.truth === 'string' ? 'text' : 'passport';
const textPictures = pictures.filter(({ page }) => kind(page) === 'text');

// The peer, four pictures at a time, in its default layout mode and reading one block of rows.
const peer = new Map<Page, string>();
/**
 * Keyed by the Page object itself, so equal names cannot collide.
 */
const peerBlock = new Map<Page, string>();
for (let i = 0; i < textPictures.length; i += 4) {
  await Promise.all(
    textPictures.slice(i, i + 4).map(async ({ page, file }) => {
      peer.set(page, await tesseract(file));
      peerBlock.set(page, await tesseract(file, 6));
    }),
  );
}

/**
 * Both engines get the same thread count, and below the same limits, so the comparison shows the
 * pipelines and not their settings.
 */
const engine = await engineModule.OcrEngine.create(settings.threadsPerWorker);
const earlier = await before.engine.OcrEngine.create(settings.threadsPerWorker);

type Tally = Map<string, { errors: number; total: number }>;
const tallies = {
  ours: new Map(),
  before: new Map(),
  tesseract: new Map(),
  tesseractBlock: new Map(),
} as Record<string, Tally>;
/**
 * Sums errors and characters and leaves the division to `pct`, so a long page weighs more: 2 of
 * 100 and 10 of 900 make 12 of 1000, 1.20 %, where the mean of the two rates would be 1.56 %.
 */
const add = (tally: Tally, group: string, e: { errors: number; total: number }) => {
  const entry = tally.get(group) ?? { errors: 0, total: 0 };
  entry.errors += e.errors;
  entry.total += e.total;
  tally.set(group, entry);
};
/**
 * A refused picture scores as empty text and, below, as no fields, so a failure costs points and
 * isn't left out.
 */
const textOf = (answer: RecognitionOutcome) => (answer.ok ? String(answer.data.whole_text) : '');
const fieldsOf = (answer: RecognitionOutcome) =>
  answer.ok
    ? Object.fromEntries(
        (answer.data.item_list as { key: string; value: string }[]).map((i) => [i.key, i.value]),
      )
    : {};

const ms = { ours: [] as number[], before: [] as number[] };
let passportRight = 0;
let passportBefore = 0;
const changes = { broken: 0, fixed: 0, other: 0, putRight: 0, putWrong: 0, seen: [] as string[] };
// One picture after another, so no timing includes another picture's work. Only text pages go into
// `ms`; passports are judged on their fields alone.
for (const { page, bytes } of pictures) {
  let started = performance.now();
  const ours = await pipeline.recognizePicture(engine, kind(page), bytes, limits);
  const oursMs = performance.now() - started;
  started = performance.now();
  const old = await before.pipeline.recognizePicture(earlier, kind(page), bytes, limits);
  const oldMs = performance.now() - started;
  if (typeof page.truth === 'string') {
    ms.ours.push(oursMs);
    ms.before.push(oldMs);
    const e = errors(textOf(ours), page.truth);
    add(tallies.ours, page.group, e);
    add(tallies.before, page.group, errors(textOf(old), page.truth));
    add(tallies.tesseract, page.group, errors(peer.get(page) ?? '', page.truth));
    add(tallies.tesseractBlock, page.group, errors(peerBlock.get(page) ?? '', page.truth));
    // Reads the picture again, outside both timers: lookalikeChanges works on the engine's lines,
    // not on the finished text.
    const { image, detail } = await decodePicture(bytes, limits);
    const changed = lookalikeChanges((await engine.read(image, detail)).lines, page.truth);
    changes.broken += changed.broken;
    changes.fixed += changed.fixed;
    changes.other += changed.other;
    changes.putRight += changed.putRight;
    changes.putWrong += changed.putWrong;
    changes.seen.push(...changed.seen);
    if (SHOW_PAGES)
      console.log(
        `  ${page.group}/${page.name}: ours ${pct(e)}, Tesseract ${pct(errors(peer.get(page) ?? '', page.truth))}\n${textOf(ours)}`,
      );
  } else {
    // Right only when each true field matches exactly; one wrong character fails the passport,
    // while extra fields in the answer are ignored.
    const right = (answer: RecognitionOutcome) => {
      const got = fieldsOf(answer);
      return Object.entries(page.truth).every(([key, value]) => got[key] === value);
    };
    passportRight += Number(right(ours));
    passportBefore += Number(right(old));
    if (SHOW_PAGES)
      console.log(
        `  passport/${page.name}: ${right(ours) ? 'right' : 'WRONG'} ${JSON.stringify(fieldsOf(ours))}`,
      );
  }
}
// A second round for the latency, the earlier pipeline first this time.
for (const { bytes } of textPictures) {
  // With the order swapped, whatever the second run gains or loses from the first falls on each
  // pipeline once per picture. The medians are then over two runs of each text page.
  let started = performance.now();
  await before.pipeline.recognizePicture(earlier, 'text', bytes, limits);
  ms.before.push(performance.now() - started);
  started = performance.now();
  await pipeline.recognizePicture(engine, 'text', bytes, limits);
  ms.ours.push(performance.now() - started);
}
// What reading the lines at full resolution costs and gives on a large picture of small print.
const detailCost: string[] = [];
for (const { page, bytes } of textPictures.filter(({ page }) => page.drawing.width > 2000)) {
  // `detailSide` is the one setting that differs between the two. The last round's text is scored,
  // and the times of the three rounds give the median.
  const ways = [
    { label: 'lines from the full picture', side: undefined as number | undefined },
    { label: 'lines from the scaled picture', side: settings.longestSide },
  ].map((way) => ({ ...way, times: [] as number[], text: '' }));
  // Rounds alternate the two ways, so both see the same machine load.
  for (let round = 0; round < 3; round++) {
    // Rounds 0 and 2 run in the listed order, round 1 in reverse.
    for (const way of round % 2 ? [...ways].reverse() : ways) {
      const started = performance.now();
      const answer = await pipeline.recognizePicture(engine, 'text', bytes, {
        ...limits,
        detailSide: way.side,
      });
      way.times.push(performance.now() - started);
      way.text = textOf(answer);
    }
  }
  for (const way of ways)
    detailCost.push(
      `  ${page.name}, ${way.label}: CER ${pct(errors(way.text, page.truth as string))}, median ${median(way.times).toFixed(0)} ms`,
    );
}
// Closed before the throughput part, so that these two engines hold no resources while the worker
// pool is measured.
await engine.close();
await earlier.close();

/**
 * A function declaration, because the loop above already calls it: a `const` here would not be
 * initialised yet. The `Math.max` turns 0 of 0 into 0.00 % and not NaN.
 */
function pct({ errors, total }: { errors: number; total: number }): string {
  return `${((100 * errors) / Math.max(1, total)).toFixed(2)} %`;
}

console.log(
  `${pages.length} ${TUNE ? 'TUNING (not held-out)' : FRESH_SET ? 'held-out (second set)' : 'held-out'} pictures (${textPictures.length} text pages, ${pictures.length - textPictures.length} passports); CER on code points, punctuation as printed`,
);
console.log(
  'weighted CER per group (Tesseract with its own layout analysis / as one block of rows):',
);
console.log('group      ours      before    Tesseract          (characters)');
// A chosen set needs at least one text page in each of these groups: `get(group)!` has no
// fallback, and `pct` would throw on undefined.
for (const group of ['clean', 'photo', 'hard']) {
  const cell = (name: string) => pct(tallies[name].get(group)!).padEnd(9);
  console.log(
    `${group.padEnd(10)} ${cell('ours')} ${cell('before')} ${cell('tesseract')}/ ${cell('tesseractBlock')}(${tallies.ours.get(group)!.total})`,
  );
}
const passports = pictures.length - textPictures.length;
console.log(
  `passport pictures with every field right: ours ${passportRight}/${passports}, before ${passportBefore}/${passports}`,
);
console.log(
  `look-alike step: ${changes.fixed} characters made right, ${changes.broken} right ones made wrong, ${changes.other} other changes; dropped characters put back: ${changes.putRight} right, ${changes.putWrong} wrong`,
);
if (SHOW_PAGES) for (const change of changes.seen) console.log(`  ${change}`);
console.log('small print on a large picture:');
for (const line of detailCost) console.log(line);
/**
 * Below 1 means faster than before: 110 ms against 100 ms gives 1.10x.
 */
const ratio = median(ms.ours) / median(ms.before);
console.log(
  `text page latency: median ${median(ms.ours).toFixed(0)} ms, before ${median(ms.before).toFixed(0)} ms: ${ratio.toFixed(2)}x (goal <= 1.2)`,
);

// Throughput through the worker pool, one upload at a time and four in flight.
const recognizer = createRecognizer({ workers: 4, queueLimit: 64 });
// Outside the timed part, so the pool's start-up isn't charged to the first measurement.
await recognizer.warmUp();
const jobs = [...textPictures, ...textPictures];
/**
 * Starts `inFlight` loops that share `next`. Nothing awaits between the check and `next++`, so
 * each job is taken once and the index stays in range. 40 jobs done in 20 s are 2 pages/s.
 */
const throughput = async (inFlight: number) => {
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < jobs.length) await recognizer.recognize('text', jobs[next++].bytes);
    }),
  );
  return jobs.length / ((performance.now() - started) / 1000);
};
/**
 * One after the other: run together, the two measurements would share the workers.
 */
const one = await throughput(1);
const four = await throughput(4);
await recognizer.close();
console.log(
  `throughput: ${one.toFixed(2)} pages/s with 1 in flight, ${four.toFixed(2)} pages/s with 4: ${(four / one).toFixed(2)}x`,
);
// Deletes the rendered picture files; the throughput runs above used the bytes in memory.
await rm(dir, { recursive: true });
