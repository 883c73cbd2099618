import type { Decoded } from './ctc.ts';

/** A character put into a reading, at the output step it stands for. */
export interface Put {
  char: string;
  step: number;
}

/**
 * Replaces `count` characters at `at` with `put`, keeping every per-character list in line
 * with the text, so that the steps after it can still match the reading to its ink.
 */
export function spliceReading(decoded: Decoded, at: number, count: number, put: Put[]): Decoded {
  const chars = [...decoded.text];
  chars.splice(at, count, ...put.map((p) => p.char));
  const steps = [...decoded.steps];
  steps.splice(at, count, ...put.map((p) => p.step));
  const alternatives = [...decoded.alternatives];
  alternatives.splice(at, count, ...put.map((p) => [{ char: p.char, prob: 1 }]));
  const shift = put.length - count;
  const faint = decoded.faint?.map((f) =>
    f.at > at ? { ...f, at: Math.max(at + put.length, f.at + shift) } : f,
  );
  const spaceBefore = decoded.spaceBefore && [...decoded.spaceBefore];
  spaceBefore?.splice(at, count, ...put.map(() => 0));
  return { ...decoded, text: chars.join(''), steps, alternatives, faint, spaceBefore };
}

/** The characters at `indices` replaced by `char`, each now sure. */
export function replaceChars(decoded: Decoded, indices: number[], char: string): Decoded {
  if (indices.length === 0) return decoded;
  const chars = [...decoded.text];
  const alternatives = [...decoded.alternatives];
  for (const i of indices) {
    chars[i] = char;
    alternatives[i] = [{ char, prob: 1 }];
  }
  return { ...decoded, text: chars.join(''), alternatives };
}

/**
 * What keeps the steps after this one from matching the reading to its ink, if anything: one
 * output step, one list of alternatives and one space trace per character, steps in order.
 */
export function misalignment(decoded: Decoded): string | undefined {
  const n = [...decoded.text].length;
  if (decoded.steps.length !== n) return `${decoded.steps.length} steps for ${n} characters`;
  if (decoded.alternatives.length !== n)
    return `${decoded.alternatives.length} alternatives for ${n} characters`;
  if (decoded.spaceBefore && decoded.spaceBefore.length !== n)
    return `${decoded.spaceBefore.length} space traces for ${n} characters`;
  if (decoded.steps.some((step, i) => i > 0 && step < decoded.steps[i - 1]))
    return 'steps out of order';
  if (decoded.faint?.some((f) => f.at < 0 || f.at > n)) return 'a faint character off the text';
  return undefined;
}
