import { createRequire } from 'node:module';

/** Longest dictionary word looked at: longer ones rarely decide between two characters. */
export const LONGEST_WORD = 4;

interface Table {
  words: Map<string, number>;
  /** Natural log of the sum of all frequencies. */
  logTotal: number;
}

let table: Table | null = null;

/**
 * The likeliest split of a run of Chinese characters into words of jieba's dictionary (as
 * shipped by `@node-rs/jieba`, nothing fetched), as the sum of the words' log-probabilities
 * under a unigram model. A character the dictionary lacks counts as a rare word of its own.
 */
export function segmentationScore(chars: string[]): number {
  table ??= load();
  const { words, logTotal } = table;
  const best = new Float64Array(chars.length + 1).fill(-Infinity);
  best[0] = 0;
  for (let end = 1; end <= chars.length; end++) {
    for (let start = Math.max(0, end - LONGEST_WORD); start < end; start++) {
      const frequency = words.get(chars.slice(start, end).join(''));
      const single = end - start === 1;
      if (!frequency && !single) continue;
      const logP = Math.log(frequency || RARE) - logTotal;
      best[end] = Math.max(best[end], best[start] + logP);
    }
  }
  return best[chars.length];
}

/** The frequency given to a character the dictionary does not hold. */
const RARE = 0.5;

function load(): Table {
  const { dict } = createRequire(import.meta.url)('@node-rs/jieba/dict') as { dict: Uint8Array };
  const words = new Map<string, number>();
  let total = 0;
  // One entry a line: word, frequency, part of speech.
  for (const line of new TextDecoder().decode(dict).split('\n')) {
    const first = line.indexOf(' ');
    if (first < 0) continue;
    const word = line.slice(0, first);
    const length = [...word].length;
    if (length > LONGEST_WORD) continue;
    const frequency = Number.parseInt(line.slice(first + 1), 10) || 0;
    words.set(word, frequency);
    total += frequency;
  }
  return { words, logTotal: Math.log(total) };
}
