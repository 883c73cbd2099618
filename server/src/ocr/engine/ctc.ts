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
}

/** Alternatives kept per character, and the least probability one must have. */
const ALTERNATIVES = 4;
const MIN_ALTERNATIVE = 1e-4;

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
    if (best !== 0 && best !== previous) {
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
  const alternatives = peaks.map((row) => topClasses(probs, row, classes, alphabet));
  return { text, score: kept ? sum / kept : 0, steps: at, alternatives };
}

function topClasses(
  probs: Float32Array,
  row: number,
  classes: number,
  alphabet: string[],
): Alternative[] {
  const top: Alternative[] = [];
  for (let k = 1; k < classes; k++) {
    const prob = probs[row + k];
    if (prob < MIN_ALTERNATIVE || (top.length === ALTERNATIVES && prob <= top[top.length - 1].prob))
      continue;
    top.push({ char: alphabet[k] ?? '', prob });
    top.sort((a, b) => b.prob - a.prob);
    if (top.length > ALTERNATIVES) top.pop();
  }
  return top;
}
