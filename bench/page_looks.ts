// Page looks: on made-up photos of a printed page under a lamp with the phone's shadow across it
// (a tuning set and a held-out set of other seeds), the spread of the paper's brightness after
// "增强" as a share of the photo's own (goal ≤ 1/3 on every photo), and recognition CER of the
// "增强" pages against the photos as they are, through "/api/scannerText" of the reference server's
// recognition routes (a child process on a free loopback port; goal: "增强" ≤ "原图").
// Run: npx tsx bench/page_looks.ts [--tuning] [--misread] (--tuning: the tuning photos alone)
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Pixels } from '../app/src/module/pagedetect/find_page';
import { filterPage, type PageFilter } from '../app/src/module/pagedetect/page_filter';
import { litPage, paperSpread } from '../app/src/module/pagedetect/testing/lit_page';
import { nodeOpenCv } from '../app/src/module/pagedetect/testing/node_opencv';
import { cer } from '../server/src/ocr/fixtures/cer.ts';

const TUNING_SEEDS = [3, 101, 11, 29, 47, 73, 137, 211, 307, 401, 419, 463];
const HELD_OUT_SEEDS = [501, 502, 503, 504, 505, 506, 507, 508];
const SIZE = { width: 1500, height: 2000 };

const jpeg = (p: Pixels) =>
  sharp(Buffer.from(p.data.buffer, p.data.byteOffset, p.data.byteLength), {
    raw: { width: p.width, height: p.height, channels: 4 },
  })
    .jpeg({ quality: 90 })
    .toBuffer();

async function recognise(port: number, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append('APIDATA', 'bench');
  form.append('file', new Blob([new Uint8Array(bytes)]), '2024-03-05 14:07:09.png');
  const response = await fetch(`http://127.0.0.1:${port}/api/scannerText`, {
    method: 'POST',
    body: form,
  });
  const answer = (await response.json()) as { code: string; data?: { whole_text: string } };
  return answer.code === '10000' ? answer.data!.whole_text : '';
}

const { cv } = await nodeOpenCv();
const child = fork(fileURLToPath(new URL('./ocr_server.ts', import.meta.url)), ['2'], {
  execArgv: ['--import', 'tsx'],
});
const port = await new Promise<number>((resolve) =>
  child.once('message', (m: { port: number }) => resolve(m.port)),
);
const flat = (t: string) => t.replace(/\s+/g, '');
try {
  const sets = [
    ['tuning', TUNING_SEEDS],
    ['held-out', HELD_OUT_SEEDS],
  ] as const;
  for (const [set, seeds] of process.argv.includes('--tuning') ? sets.slice(0, 1) : sets) {
    const ratios: number[] = [];
    const errors: Record<PageFilter, number> = { original: 0, enhance: 0, bw: 0, gray: 0 };
    let characters = 0;
    let ms = 0;
    for (const seed of seeds) {
      const page = await litPage({ ...SIZE, seed });
      const photoSpread = paperSpread(page.photo, page.paper);
      characters += flat(page.text).length;
      for (const filter of ['original', 'enhance', 'bw'] as const) {
        const started = performance.now();
        const out = filterPage(cv, page.photo, filter);
        if (filter === 'enhance') {
          ms += performance.now() - started;
          ratios.push(paperSpread(out, page.paper) / photoSpread);
        }
        const text = await recognise(port, await jpeg(out));
        const wrong = cer(flat(text), flat(page.text)) * flat(page.text).length;
        errors[filter] += wrong;
        if (wrong > 0 && process.argv.includes('--misread'))
          console.log(`  ${seed} ${filter}: ${text}`);
      }
    }
    const pctOf = (n: number) => `${((100 * n) / characters).toFixed(2)} %`;
    console.log(
      `${set} (${seeds.length} photos, ${SIZE.width}×${SIZE.height}): paper brightness spread "增强"/"原图" ` +
        `mean ${(ratios.reduce((s, r) => s + r, 0) / ratios.length).toFixed(3)}, worst ${Math.max(...ratios).toFixed(3)} (goal ≤ 0.333 on every photo)`,
    );
    console.log(
      `  recognition CER: "原图" ${pctOf(errors.original)}, "增强" ${pctOf(errors.enhance)} (goal ≤ "原图"), "黑白" ${pctOf(errors.bw)}; ` +
        `"增强" in Node ${(ms / seeds.length).toFixed(0)} ms a photo`,
    );
  }
} finally {
  child.send('rss');
  await new Promise((resolve) => child.once('exit', resolve));
}
