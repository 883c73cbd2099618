// Recognition quality across typefaces, on pages rendered for this benchmark alone: per group
// (clean, photo, hard, handwriting, traditional) and per typeface, CER with blanks ignored and
// integrity (printed runs of digits and Latin returned exactly, blanks included) for our server
// and for Tesseract (chi_sim+eng, psm 3 and 6; chi_tra on traditional pages) in the same run.
// The baseline pipeline (today's, before the typeface work) is read beside ours. Whole
// typefaces are held out besides pages. The earlier held-out set in Noto is kept as it
// was, also scored as before (blanks between non-Chinese characters count); passport fields
// right; text page latency against the baseline pipeline in the same run; throughput with 1
// and with 4 uploads in flight.
// Set-up once: bash bench/ocr_quality_setup.sh (Tesseract, typefaces, the baseline pipeline).
// --ablate instead prints how many errors each step removes per group and typeface (every page
// read again with that step alone off): on the held-out faces and the Noto held-out sets, or
// with --tuning on the tuning sets.
// Run: npx tsx bench/ocr_quality.ts [--tuning] [--pages] [--ablate]
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ocrSettings } from '../server/src/ocr/config.ts';
import { createRecognizer } from '../server/src/ocr/index.ts';
import * as pipeline from '../server/src/ocr/pipeline.ts';
import * as engineModule from '../server/src/ocr/engine/engine.ts';
import type { RecognitionKind, RecognitionOutcome, Recognizer } from '../server/src/ocr/types.ts';
import { ablate } from './ocr_quality/ablation.ts';
import {
  HELD_OUT_IN_TUNING_FACES,
  heldOutSets,
  tuningSets,
  type PageSet,
} from './ocr_quality/corpus.ts';
import type { Page } from './ocr_quality/pages.ts';
import { render } from './ocr_quality/render.ts';
import { printSet } from './ocr_quality/report.ts';
import { checkTables } from './ocr_quality/table_check.ts';
import { heldOutTables, tuningTables } from './ocr_quality/tables.ts';
import { errors, tesseract, tesseractAvailable } from './ocr_quality/score.ts';
import { scoreOf, Tally } from './ocr_quality/tally.ts';
import { mapLimited } from './lib/limited.ts';
import { median } from './lib/stats.ts';

const SHOW_PAGES = process.argv.includes('--pages');
const TUNE = process.argv.includes('--tuning');
const ABLATE = process.argv.includes('--ablate');
const BASELINE = new URL('../.bench-baseline/server/src/ocr/', import.meta.url);
const settings = ocrSettings();
const limits = { maxPixels: settings.maxPixels, longestSide: settings.longestSide };
const started = performance.now();

if (!(await tesseractAvailable()) || !existsSync(new URL('pipeline.ts', BASELINE))) {
  console.error('Tesseract or the baseline pipeline is missing: bash bench/ocr_quality_setup.sh');
  process.exit(1);
}

const dir = await mkdtemp(join(tmpdir(), 'ocr-quality-'));
const sets: PageSet[] = TUNE
  ? tuningSets()
  : ABLATE
    ? heldOutSets().filter((set) => set.name !== HELD_OUT_IN_TUNING_FACES)
    : [...tuningSets(), ...heldOutSets()];
const pages = sets.flatMap((set) => set.pages);
const pictures = await mapLimited(pages, 8, async (page, i) => {
  const bytes = await render(page.drawing, dir, `page-${i}`);
  const file = join(dir, `picture-${i}`);
  await writeFile(file, bytes);
  return { page, bytes, file };
});
const picture = new Map(pictures.map((p) => [p.page, p]));
const finish = async () => {
  await rm(dir, { recursive: true });
  console.log(`run time ${((performance.now() - started) / 60000).toFixed(1)} min`);
};
if (ABLATE) {
  await ablate(sets, (page) => picture.get(page)!);
  await finish();
  process.exit(0);
}
const kind = (page: Page): RecognitionKind =>
  typeof page.truth === 'string' ? 'text' : 'passport';
const textOf = (answer: RecognitionOutcome) => (answer.ok ? String(answer.data.whole_text) : '');
const textPictures = pictures.filter(({ page }) => kind(page) === 'text');

// The peer, one process per core it is given, each single-threaded.
const peerJobs = textPictures.flatMap(({ page, file }) => [
  { page, file, reader: 'tesseract3', mode: 3 as const, languages: 'chi_sim+eng' },
  { page, file, reader: 'tesseract6', mode: 6 as const, languages: 'chi_sim+eng' },
  ...(page.group.startsWith('traditional')
    ? [
        { page, file, reader: 'chi_tra3', mode: 3 as const, languages: 'chi_tra' },
        { page, file, reader: 'chi_tra6', mode: 6 as const, languages: 'chi_tra' },
      ]
    : []),
]);
const peerTexts = await mapLimited(peerJobs, 6, (job) =>
  tesseract(job.file, job.mode, job.languages),
);

// The baseline pipeline, then ours, each through its worker pool as the server runs it.
const readAll = async (pool: Recognizer) => {
  await pool.warmUp();
  const answers = new Map<Page, RecognitionOutcome>();
  await mapLimited(pictures, 8, async ({ page, bytes }) => {
    answers.set(page, await pool.recognize(kind(page), bytes));
  });
  return answers;
};
const baselineIndex = (await import(new URL('index.ts', BASELINE).href)) as {
  createRecognizer: typeof createRecognizer;
};
const baselinePool = baselineIndex.createRecognizer({ workers: 4, queueLimit: pictures.length });
const baseline = await readAll(baselinePool);
await baselinePool.close();
const recognizer = createRecognizer({ workers: 4, queueLimit: pictures.length });
const ours = await readAll(recognizer);

const tallies = new Map(sets.map((set) => [set, new Tally()]));
const setOf = new Map(sets.flatMap((set) => set.pages.map((page) => [page, set])));
const tallyOf = (page: Page) => tallies.get(setOf.get(page)!)!;
const truthOf = (page: Page) => page.truth as string;
peerJobs.forEach(({ page, reader }, i) =>
  tallyOf(page).add(reader, page.group, page.face ?? '', scoreOf(peerTexts[i], truthOf(page))),
);
for (const { page } of textPictures) {
  const read = textOf(ours.get(page)!);
  tallyOf(page).add('ours', page.group, page.face ?? '', scoreOf(read, truthOf(page)));
  const earlierText = textOf(baseline.get(page)!);
  tallyOf(page).add('baseline', page.group, page.face ?? '', scoreOf(earlierText, truthOf(page)));
  if (SHOW_PAGES)
    console.log(`  ${setOf.get(page)!.name}: ${page.face}, ${page.group}/${page.name}\n${read}`);
}
for (const set of sets) printSet(set, tallies.get(set)!);

// Ruled tables: no ruling read as a character, on screen or in the xlsx.
const tableSets = [
  { label: 'tuning tables, tuning faces', pages: tuningTables() },
  ...(TUNE ? [] : [{ label: 'held-out tables, held-out faces', pages: heldOutTables() }]),
];
for (const { label, pages: tables } of tableSets) {
  const drawn = await mapLimited(tables, 8, async (page, i) => ({
    page,
    bytes: await render(page.drawing, dir, `table-${i}`),
  }));
  await checkTables(recognizer, drawn, label, SHOW_PAGES);
}

// The earlier Noto sets, scored as they were: the baseline pipeline and the peer beside ours,
// and a text page's latency against the baseline, in-process, each round in the other order.
const notoSets = sets.filter((set) => set.pages.every((page) => !page.face));
const before = {
  pipeline: (await import(new URL('pipeline.ts', BASELINE).href)) as typeof pipeline,
  engine: (await import(new URL('engine/engine.ts', BASELINE).href)) as typeof engineModule,
};
const engine = await engineModule.OcrEngine.create(settings.threadsPerWorker);
const earlier = await before.engine.OcrEngine.create(settings.threadsPerWorker);
const ms = { ours: [] as number[], before: [] as number[] };
const timedPages = notoSets.flatMap((set) => set.pages).filter((page) => kind(page) === 'text');
for (const round of [0, 1]) {
  for (const page of timedPages) {
    const { bytes } = picture.get(page)!;
    const ways = [
      { list: ms.ours, read: () => pipeline.recognizePicture(engine, 'text', bytes, limits) },
      {
        list: ms.before,
        read: () => before.pipeline.recognizePicture(earlier, 'text', bytes, limits),
      },
    ];
    for (const way of round ? ways.reverse() : ways) {
      const t0 = performance.now();
      await way.read();
      way.list.push(performance.now() - t0);
    }
  }
}
await engine.close();
await earlier.close();

const peerOf = (reader: string) => (page: Page) =>
  peerTexts[peerJobs.findIndex((job) => job.page === page && job.reader === reader)];
for (const set of notoSets) {
  const earlierMeasure = (reader: (page: Page) => string, group: string) => {
    const sum = { errors: 0, total: 0 };
    for (const page of set.pages.filter((p) => p.group === group)) {
      const e = errors(reader(page), truthOf(page));
      sum.errors += e.errors;
      sum.total += e.total;
    }
    return `${((100 * sum.errors) / Math.max(1, sum.total)).toFixed(2)} %`.padEnd(10);
  };
  console.log(`\n== ${set.name}, scored as before (blanks between non-Chinese count):`);
  console.log('group      ours      baseline  Tesseract psm 3 / psm 6');
  for (const group of ['clean', 'photo', 'hard']) {
    const cells = [
      earlierMeasure((page) => textOf(ours.get(page)!), group),
      earlierMeasure((page) => textOf(baseline.get(page)!), group),
      earlierMeasure(peerOf('tesseract3'), group),
      earlierMeasure(peerOf('tesseract6'), group),
    ];
    console.log(`${group.padEnd(10)} ${cells.join('')}`);
  }
  const passports = set.pages.filter((page) => kind(page) === 'passport');
  const right = passports.filter((page) => {
    const answer = ours.get(page)!;
    const items = answer.ok ? (answer.data.item_list as { key: string; value: string }[]) : [];
    const got = Object.fromEntries(items.map((item) => [item.key, item.value]));
    return Object.entries(page.truth).every(([key, value]) => got[key] === value);
  });
  console.log(`passport pictures with every field right: ${right.length}/${passports.length}`);
}
const ratio = median(ms.ours) / median(ms.before);
console.log(
  `\ntext page latency (the Noto sets, ${timedPages.length} pages, 2 rounds, in-process): median ${median(ms.ours).toFixed(0)} ms, baseline ${median(ms.before).toFixed(0)} ms: ${ratio.toFixed(2)}x (goal <= 1.1)`,
);

// Throughput through the worker pool, one upload at a time and four in flight.
const jobs = timedPages.slice(0, 24).map((page) => picture.get(page)!.bytes);
const throughput = async (inFlight: number) => {
  const t0 = performance.now();
  await mapLimited(jobs, inFlight, (bytes) => recognizer.recognize('text', bytes));
  return jobs.length / ((performance.now() - t0) / 1000);
};
const one = await throughput(1);
const four = await throughput(4);
await recognizer.close();
console.log(
  `throughput: ${one.toFixed(2)} pages/s with 1 in flight, ${four.toFixed(2)} pages/s with 4: ${(four / one).toFixed(2)}x`,
);
await finish();
