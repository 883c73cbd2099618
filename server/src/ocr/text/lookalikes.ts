import type { Alternative } from '../engine/ctc.ts';
import { simplifiedChar } from './script.ts';
import { LONGEST_WORD, segmentationScore } from './word_frequency.ts';

/**
 * Characters the recogniser confuses, in simplified forms: each is weighed against the others
 * in context even when the recogniser did not offer it.
 */
const LOOKALIKE_SETS = ['己已', '未末', '土士', '日曰', '千干', '戊戌戍', '折拆', '拨拔', '候侯'];
/**
 * Sets within which a reading of the first character tells little unless it reaches the given
 * probability; below that the words alone decide. The recogniser ranks 内 and 內 far above 门
 * on a clean 门 (together up to 0.985), while a printed 内 is read as 内 or 內 at 0.997 or more. In a
 * serif face a printed 入 is read as 人 at 0.5–0.9 (大 and 入 share the rest), while a printed
 * 人 is read at 0.98 or more. A reading of the other character is weighed as usual.
 */
const BLIND_SETS = new Map([
  ['内门', 0.99],
  ['人入', 0.95],
]);
/**
 * On a traditional page, simplified readings that stand for a character the recogniser has no
 * class for, unless the words want the reading clearly: a printed 週 comes out as 调 (the
 * look-alike with the same right half), never as 周, while a printed 調 is read as 調; a printed
 * 並 comes out as 亚, while a printed 亞 is read as 亞.
 */
const TRADITIONAL_STAND_INS = new Map([
  ['调', '週'],
  ['亚', '並'],
]);

interface Sets {
  of: Map<string, string>;
  standIns: Map<string, string>;
  /** Alternatives below this probability are not worth a look-up. */
  least: number;
}
const SIMPLIFIED_SETS: Sets = {
  of: setsOf([...LOOKALIKE_SETS, ...BLIND_SETS.keys()]),
  standIns: new Map(),
  least: 0.02,
};
/**
 * A traditional form the recogniser has no class for leaves its simplified form little
 * probability (详 at 0.02 under a printed 詳 read as 群), so smaller alternatives count there.
 */
const TRADITIONAL_SETS: Sets = {
  ...SIMPLIFIED_SETS,
  standIns: TRADITIONAL_STAND_INS,
  least: 0.005,
};

function setsOf(all: string[]): Map<string, string> {
  return new Map(all.flatMap((set) => [...set].map((ch): [string, string] => [ch, set])));
}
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
  traditionalPage = false,
): string {
  const known = traditionalPage ? TRADITIONAL_SETS : SIMPLIFIED_SETS;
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
    const standIn = known.standIns.get(chars[i]);
    const choice = standIn ? standInFits(chars, i, standIn) : bestChoice(chars, i, offered, known);
    if (choice) chars[i] = choice;
  }
  return chars.slice(context.length).join('');
}

function bestChoice(
  chars: string[],
  at: number,
  offered: Alternative[],
  known: Sets,
): string | null {
  const read = simplifiedChar(chars[at]);
  const prior = new Map<string, number>();
  for (const { char, prob } of offered) {
    if (prob < known.least || !HAN.test(char)) continue;
    const simple = simplifiedChar(char);
    prior.set(simple, (prior.get(simple) ?? 0) + prob);
  }
  if (!prior.has(read)) prior.set(read, offered.length ? FLOOR : 1);
  const set = known.of.get(read) ?? '';
  for (const ch of set) if (!prior.has(ch)) prior.set(ch, FLOOR);
  if (prior.size < 2) return null;
  const blind = set[0] === read && prior.get(read)! < (BLIND_SETS.get(set) ?? 0);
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

/** The stand-in's character, unless the words fit the reading clearly better. */
function standInFits(chars: string[], at: number, standIn: string): string | null {
  const [from, to] = hanRun(chars, at);
  const window = chars.slice(from, to).map(simplifiedChar);
  const kept = segmentationScore(window);
  window[at - from] = simplifiedChar(standIn);
  return segmentationScore(window) + MARGIN > kept ? standIn : null;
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
