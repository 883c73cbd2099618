// Recognition on rendered pages, clean and phone-photo-like: accuracy per class (text CER,
// identity card fields, passport zone characters raw and after repair, table cells), latency
// median and p95 per page through "/api/scanner*" over HTTP with one upload at a time, throughput
// with 1 and with N uploads in flight, the engine alone (the same pipeline called in this
// process, same threads per session) on the same images, and then 32 phone photos at once; the
// peak resident memory of the server together with its N workers over the whole run.
// Run: npx tsx bench/ocr_recognition.ts [parallel uploads, default 4]
import { fork } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { ocrSettings } from '../server/src/ocr/config.ts';
import { OcrEngine } from '../server/src/ocr/engine/engine.ts';
import { decodePicture } from '../server/src/ocr/decode.ts';
import { cer } from '../server/src/ocr/fixtures/cer.ts';
import * as fx from '../server/src/ocr/fixtures/documents.ts';
import { photoLike } from '../server/src/ocr/fixtures/render.ts';
import { asZoneLine } from '../server/src/ocr/mrz/zone.ts';
import { passportZone, recognizePicture } from '../server/src/ocr/pipeline.ts';
import type { RecognitionKind, RecognitionOutcome } from '../server/src/ocr/types.ts';
import { median, quantile } from './lib/stats.ts';
import { phonePhotos } from './lib/uploads.ts';

/**
 * Sets both the number of uploads in flight and the number of workers in the child process, so
 * each upload can have a worker.
 */
const PARALLEL = Number(process.argv[2] ?? 4);
/**
 * Every picture is timed this many times, but scored only in the first round.
 */
const ROUNDS = 2;
const settings = ocrSettings();
const limits = { maxPixels: settings.maxPixels, longestSide: settings.longestSide };

const MORE_PAGES = [
  [
    '关于开展年度安全检查的通知',
    '各单位：为做好年度安全生产工作，定于本月进行全面检查。',
    '检查范围包括消防设施、用电线路和危险品仓库。',
    'Inspection teams will visit each site between 9:00 and 16:00.',
    '请于3月20日前将自查报告报送办公室。',
  ],
  [
    '产品使用说明',
    '首次使用前，请将电池充满电，约需两个小时。',
    '长按电源键三秒开机，指示灯变为蓝色表示工作正常。',
    'Keep the device away from water and direct sunlight.',
    '如遇故障，请拨打客服热线400-800-1234。',
  ],
  [
    '读书笔记：时间管理',
    '把最重要的事情放在精力最好的时段完成。',
    '每天留出半小时整理待办清单，避免遗漏。',
    'Small habits, repeated daily, add up to large results.',
    '本周目标：读完两本书，写三篇短评。',
  ],
];

/**
 * One upload with its own scoring. The kind drives the engine called directly and the path drives
 * the endpoint, so the two must name the same recognition for their times to be comparable. The
 * score function already holds the truth and adds to the tally.
 */
interface Picture {
  name: string;
  kind: RecognitionKind;
  path: string;
  bytes: Buffer;
  score: (answer: RecognitionOutcome) => void;
}

/**
 * Sums by label. A Map keeps insertion order, so the accuracy lines print in the order the labels
 * were first scored.
 */
const tally = new Map<string, { errors: number; total: number }>();
function count(label: string, errors: number, total: number) {
  const entry = tally.get(label) ?? { errors: 0, total: 0 };
  entry.errors += errors;
  entry.total += total;
  tally.set(label, entry);
}

type Items = { data: { item_list: { key: string; value: string }[] } };
/**
 * A failed answer becomes an object without fields, so every expected field then counts as wrong
 * rather than being left out.
 */
const items = (answer: RecognitionOutcome) =>
  answer.ok
    ? Object.fromEntries((answer as unknown as Items).data.item_list.map((i) => [i.key, i.value]))
    : {};

async function pictures(): Promise<Picture[]> {
  const out: Picture[] = [];
  // Adds a picture twice, as rendered and as a photo, with the variant passed to the scorer so
  // that the two are tallied under separate labels.
  const both = async (
    name: string,
    png: Buffer,
    kind: RecognitionKind,
    path: string,
    score: (variant: string) => Picture['score'],
  ) => {
    out.push({ name: `${name} clean`, kind, path, bytes: png, score: score('clean') });
    out.push({
      name: `${name} photo`,
      kind,
      path,
      bytes: await photoLike(png, out.length % 4 ? 2.5 : -2),
      score: score('photo'),
    });
  };
  for (const [i, lines] of [fx.PAGE_LINES, ...MORE_PAGES].entries()) {
    const page = await fx.textPage(lines);
    await both(`text ${i + 1}`, page.png, 'text', '/api/scannerText', (variant) => (answer) => {
      const text = answer.ok ? String(answer.data.whole_text) : '';
      // The CER is multiplied back into a number of errors, so pages are pooled by length: 2
      // errors in 100 characters and 0 in 300 give 0.5 %, not the 1 % an average of the two rates
      // would give.
      count(
        `text CER ${variant}`,
        cer(text, page.truth) * [...page.truth].length,
        [...page.truth].length,
      );
    });
  }
  /** Counts the answered fields that differ from the card's own. */
  const fields =
    (name: string, truth: Record<string, string>) =>
    (variant: string) =>
    (answer: RecognitionOutcome) => {
      const got = items(answer);
      const keys = Object.keys(truth);
      // Only the fields in the truth are compared; additional fields in the answer cost nothing.
      count(
        `${name} fields wrong ${variant}`,
        keys.filter((k) => got[k] !== truth[k]).length,
        keys.length,
      );
    };
  const id = await fx.idCard();
  await both('ID card', id.png, 'idCard', '/api/scannerID', fields('ID card', id.truth));
  const card = await fx.businessCard();
  await both(
    'business card',
    card.png,
    'businessCard',
    '/api/scannerCard',
    fields('business card', card.truth),
  );
  const passport = await fx.passportPage();
  await both(
    'passport',
    passport.png,
    'passport',
    '/api/scannerPassport',
    (variant) => (answer) => {
      // One yes or no per picture, judged by the passport number alone. The characters of the zone
      // are measured separately in zoneCharacters.
      count(
        `passport answered wrong ${variant}`,
        answer.ok && items(answer).number === fx.PASSPORT.number ? 0 : 1,
        1,
      );
    },
  );
  const table = await fx.ruledTable();
  await both('table', table.png, 'table', '/api/scannerExcel', (variant) => (answer) => {
    type Blocks = { blocks: { is_table: boolean; cells?: fx.TableCell[] }[] };
    // Only the first table block is compared. A failed answer or one without a table gives no
    // cells, so all the printed cells count as wrong.
    const grid = answer.ok
      ? ((answer.data as unknown as Blocks).blocks.find((b) => b.is_table)?.cells ?? [])
      : [];
    const same = (a: fx.TableCell, b: fx.TableCell) =>
      a.start_row === b.start_row &&
      a.end_row === b.end_row &&
      a.start_column === b.start_column &&
      a.end_column === b.end_column &&
      a.text === b.text;
    // A cell is right when its text and its whole span match. Surplus cells in the answer are not
    // counted against it.
    const right = table.truth.cells.filter((cell) => grid.some((g) => same(g, cell))).length;
    count(
      `table cells wrong ${variant}`,
      table.truth.cells.length - right,
      table.truth.cells.length,
    );
  });
  return out;
}

/** Zone characters right, before and after repair, from the engine in this process. */
async function zoneCharacters(engine: OcrEngine, picture: Picture, truth: [string, string]) {
  const { image, detail } = await decodePicture(picture.bytes, limits);
  const reading = await engine.read(image, detail);
  // Lines that do not look like zone lines drop out, and the last two of the rest are kept as the
  // raw zone.
  const raw = reading.lines.flatMap((l) => asZoneLine(l.text) ?? []).slice(-2);
  const zone = await passportZone(engine, image, reading);
  // Compares position by position, so one character lost early in a line also makes the shifted
  // ones after it wrong, except where neighbours happen to be equal. A missing line scores 0. The
  // total of 88 is two lines of 44.
  const right = (lines: string[]) =>
    truth.reduce(
      (sum, line, i) => sum + [...line].filter((ch, j) => (lines[i] ?? '')[j] === ch).length,
      0,
    );
  // Relies on the name endings that pictures() gives.
  const variant = picture.name.endsWith('clean') ? 'clean' : 'photo';
  console.log(
    `  passport zone ${variant}: ${right(raw)}/88 characters raw, ${right(zone.lines)}/88 after repair`,
  );
}

const stats = (ms: number[]) => ({ median: median(ms), p95: quantile(ms, 0.95) });

/**
 * Uploads one picture as a multipart form and turns the JSON answer into the same outcome type the
 * engine returns. Success is read from the code in the body, not from the HTTP status.
 */
async function post(port: number, picture: Picture): Promise<RecognitionOutcome> {
  const form = new FormData();
  form.append('APIDATA', 'bench');
  form.append('file', new Blob([new Uint8Array(picture.bytes)]), '2024-03-05 14:07:09.png');
  const response = await fetch(`http://127.0.0.1:${port}${picture.path}`, {
    method: 'POST',
    body: form,
  });
  const body = (await response.json()) as {
    code: string;
    data?: Record<string, unknown>;
    errorCode?: string;
  };
  return body.code === '10000'
    ? { ok: true, data: body.data! }
    : { ok: false, errorCode: body.errorCode as never, message: '' };
}

const set = await pictures();
console.log(
  `${set.length} pictures; ${settings.threadsPerWorker} threads per session; ${PARALLEL} workers and uploads in flight for the parallel run; load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
);

// The endpoint, served by a child process with a pool of PARALLEL workers; the engine alone in
// this process. Their runs alternate picture by picture, so both see the same machine load.
const child = fork(fileURLToPath(new URL('./ocr_server.ts', import.meta.url)), [String(PARALLEL)], {
  execArgv: ['--import', 'tsx'],
});
/**
 * The child sends its port only after its recognizer has warmed up and the server is listening, so
 * uploads can start at once.
 */
const port = await new Promise<number>((resolve) =>
  child.once('message', (m: { port: number }) => resolve(m.port)),
);
const engine = await OcrEngine.create(settings.threadsPerWorker);
// Untimed runs through both paths first, so that the cost of first use stays out of the latencies.
for (const picture of set.slice(0, PARALLEL)) {
  await recognizePicture(engine, picture.kind, picture.bytes, limits);
  await post(port, picture);
}
const engineMs: number[] = [];
const endpointMs: number[] = [];
let serialSeconds = 0;
// Every call is awaited before the next starts, so the engine and the endpoint do not compete and
// just one upload is in flight.
for (let round = 0; round < ROUNDS; round++) {
  for (const picture of set) {
    let started = performance.now();
    const answer = await recognizePicture(engine, picture.kind, picture.bytes, limits);
    engineMs.push(performance.now() - started);
    // Accuracy comes from the engine's answers. Scoring later rounds too would only count the same
    // pictures again.
    if (round === 0) picture.score(answer);
    started = performance.now();
    await post(port, picture);
    endpointMs.push(performance.now() - started);
    // Adds up endpoint time alone; wall time for the loop would include the engine's turns and
    // understate the serial throughput.
    serialSeconds += endpointMs.at(-1)! / 1000;
  }
}
const passport = await fx.passportPage();
for (const picture of set.filter((p) => p.kind === 'passport')) {
  await zoneCharacters(engine, picture, passport.truth);
}
/**
 * maxRSS is in kilobytes, hence the factor. It is a peak for this whole process, drawing the test
 * pictures included, and is read before the parallel run and the burst can raise it.
 */
const engineRss = process.resourceUsage().maxRSS * 1024;
// Closed before the parallel run, so that the engine here holds no resources while the server is
// measured.
await engine.close();

/**
 * The same pages as the serial run, so the two throughputs compare like with like: 8 documents in
 * 2 variants over 2 rounds make 32 uploads.
 */
const rounds = Array.from({ length: ROUNDS }, () => set).flat();
const started = performance.now();
let next = 0;
await Promise.all(
  Array.from({ length: PARALLEL }, async () => {
    // The loops share one index. No await stands between the check and the increment, so no page
    // is sent twice or skipped, and a loop that finishes early takes the next page.
    while (next < rounds.length) await post(port, rounds[next++]);
  }),
);
const parallelSeconds = (performance.now() - started) / 1000;
// A burst as phones send it: 32 photos of 12 megapixels at once.
const photos = await phonePhotos(32);
/**
 * The clock starts once the photos are made, so only uploading and recognition are timed.
 */
const burstStarted = performance.now();
const burst = await Promise.all(
  photos.map((bytes) => post(port, { ...set[0], path: '/api/scannerText', bytes })),
);
const burstSeconds = (performance.now() - burstStarted) / 1000;
// Must come after the last upload: the child closes its server to answer this and then exits. Its
// peak therefore covers the burst too.
child.send('rss');
const serverRss = await new Promise<number>((resolve) =>
  child.once('message', (m: { rss: number }) => resolve(m.rss)),
);

console.log('accuracy (first round; CER after NFKC, spaces count):');
for (const [label, { errors, total }] of tally) {
  // CER labels print as a percentage, the others as a plain count of wrong out of total.
  const share = label.includes('CER')
    ? `${((100 * errors) / total).toFixed(2)} %`
    : `${errors}/${total}`;
  console.log(`  ${label}: ${share}`);
}
const e = stats(engineMs);
const h = stats(endpointMs);
/**
 * Both rates divide the same number of pages: 32 pages in 16 s are 2 pages/s, and in 5 s they are
 * 6.4, a gain of 3.2x.
 */
const one = rounds.length / serialSeconds;
const many = rounds.length / parallelSeconds;
console.log(
  `latency per page, engine alone: median ${e.median.toFixed(0)} ms, p95 ${e.p95.toFixed(0)} ms`,
);
console.log(
  `latency per page, endpoint:     median ${h.median.toFixed(0)} ms, p95 ${h.p95.toFixed(0)} ms`,
);
console.log(
  `endpoint / engine latency: median ${(h.median / e.median).toFixed(3)}, p95 ${(h.p95 / e.p95).toFixed(3)} (goal <= 1.1)`,
);
console.log(
  `throughput: ${one.toFixed(2)} pages/s with 1 upload, ${many.toFixed(2)} pages/s with ${PARALLEL} in flight: ${(many / one).toFixed(2)}x (goal >= 2.5x)`,
);
console.log(
  `burst: ${burst.filter((answer) => answer.ok).length} of ${photos.length} phone photos (3024x4032 JPEG) recognised at once in ${burstSeconds.toFixed(1)} s`,
);
console.log(
  `peak RSS: engine alone ${(engineRss / 2 ** 30).toFixed(2)} GB; server and its ${PARALLEL} workers together ${(serverRss / 2 ** 30).toFixed(2)} GB (goal <= 2 GB)`,
);
