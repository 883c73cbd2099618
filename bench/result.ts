// Result page costs: combining 6 phone pictures into one PNG at pixel ratio 3 (in Chromium),
// and writing a 20×10 workbook, each against the bare canvas / exceljs calls on the same data
// in the same run. Run: npx tsx bench/result.ts
import { pageModule, withBenchPage, withBenchServer } from './lib/browser';
import * as Run from './result_run';

type Figures = { ours: number; bare: number; ratio: number };
const line = (name: string, f: Figures, bare: string) =>
  `${name}: ${f.ours.toFixed(1)} ms, ${bare} ${f.bare.toFixed(1)} ms, ratio ${f.ratio.toFixed(2)}`;

const workbook = await Run.runWorkbook();

const pictures = await withBenchServer({ prebundle: ['exceljs'] }, (server) =>
  withBenchPage(server, {}, (page) =>
    pageModule<typeof Run>(page, 'result_run.ts').call('runPictures'),
  ),
);
console.log(line('combine 6 phone pictures at pixel ratio 3', pictures, 'bare canvas'));
console.log(line('write a 20×10 workbook', workbook, 'bare exceljs'));
