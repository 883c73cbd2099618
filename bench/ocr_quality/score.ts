// How far a reading is from the truth, and the peer engine read on the same pictures.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { cer } from '../../server/src/ocr/fixtures/cer.ts';

const run = promisify(execFile);

const HAN = '\\p{Script=Han}\\u3000-\\u303f\\uff00-\\uffef\\u2018-\\u201d\\u2026\\u2014';
const BETWEEN_HAN = new RegExp(`(?<=[${HAN}]) +(?=[${HAN}])`, 'gu');

/**
 * The text as compared: lines trimmed, empty lines dropped, runs of blanks as one space, and no
 * space between two Chinese characters (the peer puts one between every pair). Punctuation
 * counts as printed: no NFKC folding, so "，" against "," is an error.
 */
export function comparable(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim().replace(BETWEEN_HAN, ''))
    .filter(Boolean)
    .join('\n');
}

/** Character errors of the reading (edit distance on code points) and the truth's length. */
export function errors(read: string, truth: string): { errors: number; total: number } {
  const a = comparable(read);
  const b = comparable(truth);
  const total = [...b].length;
  return { errors: Math.round(cer(a, b, false) * total), total };
}

/** The same with every blank and line break left out of both: only the characters count. */
export function errorsIgnoringBlanks(
  read: string,
  truth: string,
): { errors: number; total: number } {
  const a = read.replace(/\s+/g, '');
  const b = truth.replace(/\s+/g, '');
  const total = [...b].length;
  return { errors: Math.round(cer(a, b, false) * total), total };
}

export async function tesseractAvailable(): Promise<boolean> {
  try {
    const { stdout } = await run('tesseract', ['--list-langs']);
    return /chi_sim/.test(stdout) && /chi_tra/.test(stdout);
  } catch {
    return false;
  }
}

/**
 * The peer's reading of a picture file, Chinese and English models together (or its
 * traditional model): with its own page layout analysis (mode 3, its default), or read as one
 * block of rows (mode 6).
 */
export async function tesseract(
  file: string,
  mode: 3 | 6 = 3,
  languages = 'chi_sim+eng',
): Promise<string> {
  const args = [file, 'stdout', '-l', languages, '--psm', String(mode)];
  const { stdout } = await run('tesseract', args, {
    env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    maxBuffer: 16 * 2 ** 20,
  });
  return stdout;
}
