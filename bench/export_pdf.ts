// Picture PDF export: `ExportManager.exportPdfImage` on 10 twelve-megapixel JPEGs, against pdf-lib
// embedding the same bytes on A4 pages without our code, in the same run; then the peak memory of
// each, each in a fresh process. Run: npx tsx bench/export_pdf.ts
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import {
  createMemoryFiles,
  setFilesBackendForTesting,
  type FilesBackend,
} from '../app/src/platform/files';
import { ExportManager } from '../app/src/module/managers/export_manager';
import { median, time } from './lib/stats';

const COUNT = 10;
const ROUNDS = 25;
const dir = join(tmpdir(), 'paperlux-bench-12mp');

/** 4000×3000 photos with grain, so they weigh what a phone photo weighs (a few MB). */
async function pictures(): Promise<Uint8Array[]> {
  mkdirSync(dir, { recursive: true });
  const out: Uint8Array[] = [];
  for (let i = 0; i < COUNT; i++) {
    const file = join(dir, `photo${i}.jpg`);
    if (!existsSync(file)) {
      const background = { r: 200 + i * 5, g: 190, b: 170 };
      const noise = { type: 'gaussian' as const, mean: 0, sigma: 28 };
      await sharp({ create: { width: 4000, height: 3000, channels: 3, background, noise } })
        .jpeg({ quality: 85 })
        .toFile(file);
    }
    out.push(new Uint8Array(readFileSync(file)));
  }
  return out;
}

/** Keeps what is written without copying it: the storage write is the platform's, not ours. */
function sinkFiles(): FilesBackend {
  const written = new Map<string, Uint8Array>();
  const memory = createMemoryFiles();
  return { ...memory, writeBytes: async (path, bytes) => void written.set(path, bytes) };
}

const ours = async (jpegs: Uint8Array[]) => {
  await ExportManager.exportPdfImage(jpegs, 'bench');
};

const plain = async (jpegs: Uint8Array[]) => {
  const doc = await PDFDocument.create();
  for (const jpeg of jpegs) {
    const image = await doc.embedJpg(jpeg);
    const page = doc.addPage([595.2756, 841.8898]);
    page.drawImage(image, {
      x: 56.6929,
      y: 56.6929,
      width: 481.8898,
      height: (481.8898 * image.height) / image.width,
    });
  }
  await doc.save();
};

const variants = { ours, plain };

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** Child mode: one export, then the process's peak resident memory above what it held before. */
async function peak(name: keyof typeof variants): Promise<void> {
  const jpegs = await pictures();
  const before = process.memoryUsage().rss;
  await variants[name](jpegs);
  writeFileSync(1, JSON.stringify({ before, peak: process.resourceUsage().maxRSS * 1024 }));
}

async function main(): Promise<void> {
  setFilesBackendForTesting(sinkFiles());
  const jpegs = await pictures();
  const total = jpegs.reduce((n, j) => n + j.length, 0);
  console.log(`export_pdf: ${COUNT} × 12 MP JPEG, ${mb(total)} in total, ${ROUNDS} rounds each`);
  await ours(jpegs);
  await plain(jpegs);
  const times = { ours: [] as number[], plain: [] as number[] };
  // Alternate which goes first, so neither always pays for the other's garbage.
  for (let i = 0; i < ROUNDS; i++) {
    const order = i % 2 ? (['plain', 'ours'] as const) : (['ours', 'plain'] as const);
    for (const name of order) times[name].push(await time(() => variants[name](jpegs)));
  }
  const row = (label: string, xs: number[]) =>
    console.log(
      `  ${label.padEnd(29)} best ${Math.min(...xs).toFixed(0)} ms, median ${median(xs).toFixed(0)} ms`,
    );
  row('ExportManager.exportPdfImage', times.ours);
  row('pdf-lib alone', times.plain);
  const ratio = (f: (xs: number[]) => number) => (f(times.ours) / f(times.plain)).toFixed(2);
  console.log(
    `  time ratio                    best ${ratio((xs) => Math.min(...xs))}, median ${ratio(median)} (goal ≤ 1.1)`,
  );
  const self = fileURLToPath(import.meta.url);
  const child = (name: string) =>
    JSON.parse(
      execFileSync(process.execPath, [...process.execArgv, self, name], { encoding: 'utf8' }),
    ) as {
      before: number;
      peak: number;
    };
  const [m, n] = [child('ours'), child('plain')];
  console.log(
    `  peak memory, ours             ${mb(m.peak)} (${mb(m.peak - m.before)} above start)`,
  );
  console.log(
    `  peak memory, pdf-lib alone    ${mb(n.peak)} (${mb(n.peak - n.before)} above start)`,
  );
  console.log(
    `  peak memory ratio             ${((m.peak - m.before) / (n.peak - n.before)).toFixed(2)}`,
  );
}

const mode = process.argv[2];
if (mode === 'ours' || mode === 'plain') {
  setFilesBackendForTesting(sinkFiles());
  await peak(mode);
} else await main();
