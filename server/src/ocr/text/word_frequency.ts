import { createRequire } from 'node:module';

/** Longest dictionary word looked at: longer ones rarely decide between two characters. */
export const LONGEST_WORD = 4;

interface Table {
  words: Map<string, number>;
  /** Natural log of the sum of all frequencies. */
  logTotal: number;
}

/**
 * The likeliest split of a run of Chinese characters into words of jieba's dictionary (as
 * shipped by `@node-rs/jieba`, nothing fetched), as the sum of the words' log-probabilities
 * under a unigram model. A character the dictionary lacks counts as a rare word of its own.
 */
export function segmentationScore(chars: string[]): number {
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
  const text = new TextDecoder().decode(dict);
  const words = new Map<string, number>();
  let total = 0;
  // One entry a line: word, frequency, part of speech.
  for (let start = 0; start < text.length;) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const space = text.indexOf(' ', start);
    if (space > start && space < end) {
      const word = text.slice(start, space);
      const frequency = Number.parseInt(text.slice(space + 1, end), 10) || 0;
      if (word.length <= LONGEST_WORD) words.set(word, frequency);
      total += frequency;
    }
    start = end + 1;
  }
  return { words, logTotal: Math.log(total) };
}

// Loaded with the module, so a recognition worker reads the dictionary while it starts rather
// than during its first upload.
const table = load();
