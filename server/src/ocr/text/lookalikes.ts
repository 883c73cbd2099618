import type { Alternative } from '../engine/ctc.ts';
import { simplifiedChar } from './script.ts';
import { LONGEST_WORD, segmentationScore } from './word_frequency.ts';

/**
 * Characters the recogniser confuses, in simplified forms: each is weighed against the others
 * in context even when the recogniser did not offer it.
 */
const LOOKALIKE_SETS = [
  '门内',
  '己已',
  '未末',
  '土士',
  '日曰',
  '人入',
  '千干',
  '戊戌戍',
  '折拆',
  '拨拔',
  '候侯',
];
const SET_OF = new Map([...LOOKALIKE_SETS].flatMap((set) => [...set].map((ch) => [ch, set])));
/**
 * Sets within which the recogniser's ranking tells little: it ranks 内 and 內 far above 门 on
 * a clean 门, so there the words alone decide, unless the reading is sure: a printed 内 is
 * read as 内 or 內 with nearly all the probability, a printed 门 leaves a good share to others.
 */
const BLIND_SETS = new Set(['门内']);
const SURE = 0.98;
/** Alternatives below this probability are not worth a look-up. */
const MIN_ALTERNATIVE = 0.02;
/** What a character the recogniser did not offer is taken to have. */
const FLOOR = 1e-3;
/** Weight of the recogniser's log-probability against the words' log-probability. */
const READING_WEIGHT = 1;
/**
 * A change must win by this much (log scale), for what the recogniser read is usually right;
 * within a blind set it is usually wrong, and words that fit clearly better are enough.
 */
const MARGIN = Math.log(20);
const BLIND_MARGIN = Math.log(4);
const HAN = /\p{Script=Han}/u;

/**
 * Chooses between visually confusable characters in context: each Chinese character with
 * look-alikes (from the recogniser's alternatives or the known sets) takes the one with which
 * the surrounding Chinese characters split into the likeliest dictionary words, the
 * recogniser's own probabilities weighing in. Returns the line with the same characters where nothing wins clearly; chosen
 * characters come back simplified. `before` is the text the line continues (the end of the
 * line above it), looked at for context only.
 */
export function correctLookalikes(
  text: string,
  alternatives: Alternative[][],
  before = '',
): string {
  const context = [...before];
  const chars = [...context, ...text];
  const inked = [...text].filter((ch) => !/\s/.test(ch)).length;
  const aligned = inked === alternatives.length;
  let k = 0;
  for (let i = context.length; i < chars.length; i++) {
    if (/\s/.test(chars[i])) continue;
    const offered = aligned ? alternatives[k] : [];
    k++;
    if (!HAN.test(chars[i])) continue;
    const choice = bestChoice(chars, i, offered);
    if (choice) chars[i] = choice;
  }
  return chars.slice(context.length).join('');
}

function bestChoice(chars: string[], at: number, offered: Alternative[]): string | null {
  const read = simplifiedChar(chars[at]);
  const prior = new Map<string, number>();
  for (const { char, prob } of offered) {
    if (prob < MIN_ALTERNATIVE || !HAN.test(char)) continue;
    const simple = simplifiedChar(char);
    prior.set(simple, (prior.get(simple) ?? 0) + prob);
  }
  if (!prior.has(read)) prior.set(read, offered.length ? FLOOR : 1);
  const set = SET_OF.get(read) ?? '';
  for (const ch of set) if (!prior.has(ch)) prior.set(ch, FLOOR);
  if (prior.size < 2) return null;
  const blind = BLIND_SETS.has(set) && prior.get(read)! < SURE;
  const [from, to] = hanRun(chars, at);
  const window = chars.slice(from, to).map(simplifiedChar);
  const worth = (ch: string) => {
    window[at - from] = ch;
    const reading = blind && set.includes(ch) ? 0 : Math.log(Math.max(FLOOR, prior.get(ch)!));
    return segmentationScore(window) + READING_WEIGHT * reading;
  };
  const kept = worth(read);
  let best: string | null = null;
  let bestWorth = kept + (blind ? BLIND_MARGIN : MARGIN);
  for (const ch of prior.keys()) {
    if (ch === read) continue;
    const value = worth(ch);
    if (value > bestWorth) {
      best = ch;
      bestWorth = value;
    }
  }
  return best;
}

/** Context looked at on each side: a few words' worth. */
const REACH = 2 * LONGEST_WORD;

/** The run of Chinese characters around `at`, within reach, as [first, past the last]. */
function hanRun(chars: string[], at: number): [number, number] {
  let from = at;
  let to = at + 1;
  while (from > 0 && at - from < REACH && HAN.test(chars[from - 1])) from--;
  while (to < chars.length && to - at <= REACH && HAN.test(chars[to])) to++;
  return [from, to];
}
