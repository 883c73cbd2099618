/** Input columns per output step of the recognition model. */
export const STEP = 8;

/** The input column in the middle of an output step. */
export const stepCentre = (step: number) => step * STEP + STEP / 2;

/** A character the recogniser also considered at one position, with its probability. */
export interface Alternative {
  char: string;
  prob: number;
}

export interface Decoded {
  text: string;
  /** Mean probability of the characters kept. */
  score: number;
  /** The output step at which each character of `text` appears. */
  steps: number[];
  /** Per character of `text`: the likeliest classes at its most confident step, best first. */
  alternatives: Alternative[][];
  /** Characters the blank won over narrowly, apart from those of `text`. */
  faint?: Faint[];
  /**
   * Per character of `text`: the highest probability the space class had on the steps since the
   * character before. The model drops most spaces, but where there is one it leaves a trace.
   */
  spaceBefore?: number[];
}

/** A character the recogniser nearly read where it read nothing. */
export interface Faint {
  /** How many characters of `text` come before it. */
  at: number;
  step: number;
  /** The likeliest classes other than the blank at that step, best first. */
  alternatives: Alternative[];
}

/** Alternatives kept per character, and the least probability one must have. */
const ALTERNATIVES = 4;
/** A faint character's simplified form can rank lower among what is left beside the blank. */
const FAINT_ALTERNATIVES = 8;
const MIN_ALTERNATIVE = 1e-4;
/**
 * A step the blank wins with less than this probability may hold a character the model was
 * unsure of: traditional forms it has no class for come out so, often with their simplified
 * form among the other classes.
 */
const FAINT_BLANK = 0.9;
/** A faint character stands at least this many steps from the characters read around it. */
const FAINT_APART = 3;

/**
 * Greedy CTC decoding of one item of a [batch, steps, classes] probability tensor: the best
 * class per step, repeats collapsed, blanks (class 0) dropped.
 */
export function decodeCtc(
  probs: Float32Array,
  item: number,
  steps: number,
  classes: number,
  alphabet: string[],
): Decoded {
  let text = '';
  const at: number[] = [];
  const peaks: number[] = [];
  let sum = 0;
  let kept = 0;
  let previous = 0;
  const base = item * steps * classes;
  const faint: Faint[] = [];
  let unsure: { step: number; blank: number }[] = [];
  const space = alphabet.lastIndexOf(' ');
  const spaceBefore: number[] = [];
  let spaceSince = 0;
  for (let step = 0; step < steps; step++) {
    const row = base + step * classes;
    let best = 0;
    let bestProb = probs[row];
    for (let k = 1; k < classes; k++) {
      if (probs[row + k] > bestProb) {
        bestProb = probs[row + k];
        best = k;
      }
    }
    if (best === 0 && bestProb < FAINT_BLANK) unsure.push({ step, blank: bestProb });
    if (best === 0 && space > 0) spaceSince = Math.max(spaceSince, probs[row + space]);
    if (best !== 0 && best !== previous) {
      faint.push(...faintBetween(unsure, at.at(-1) ?? -FAINT_APART, step, at.length));
      unsure = [];
      spaceBefore.push(spaceSince);
      spaceSince = 0;
      text += alphabet[best] ?? '';
      at.push(step);
      peaks.push(row);
      sum += bestProb;
      kept++;
    } else if (best !== 0 && bestProb > probs[peaks[peaks.length - 1] + best]) {
      // The same character over several steps: its alternatives come from its surest step.
      peaks[peaks.length - 1] = row;
    }
    previous = best;
  }
  faint.push(...faintBetween(unsure, at.at(-1) ?? -FAINT_APART, steps + FAINT_APART, at.length));
  const alternatives = peaks.map((row) => topClasses(probs, row, classes, alphabet));
  for (const f of faint)
    f.alternatives = topClasses(
      probs,
      base + f.step * classes,
      classes,
      alphabet,
      FAINT_ALTERNATIVES,
    );
  return { text, score: kept ? sum / kept : 0, steps: at, alternatives, faint, spaceBefore };
}

/** The surest of the unsure blank steps between two read ones, each well apart from the rest. */
function faintBetween(
  unsure: { step: number; blank: number }[],
  from: number,
  to: number,
  at: number,
): Faint[] {
  const picked: number[] = [];
  for (const { step } of [...unsure].sort((a, b) => a.blank - b.blank)) {
    const apart = (other: number) => Math.abs(other - step) >= FAINT_APART;
    if (apart(from) && apart(to) && picked.every(apart)) picked.push(step);
  }
  return picked.sort((a, b) => a - b).map((step) => ({ at, step, alternatives: [] }));
}

function topClasses(
  probs: Float32Array,
  row: number,
  classes: number,
  alphabet: string[],
  kept = ALTERNATIVES,
): Alternative[] {
  const top: Alternative[] = [];
  for (let k = 1; k < classes; k++) {
    const prob = probs[row + k];
    if (prob < MIN_ALTERNATIVE || (top.length === kept && prob <= top[top.length - 1].prob))
      continue;
    top.push({ char: alphabet[k] ?? '', prob });
    top.sort((a, b) => b.prob - a.prob);
    if (top.length > kept) top.pop();
  }
  return top;
}
