export interface Decoded {
  text: string;
  /** Mean probability of the characters kept. */
  score: number;
  /** The output step at which each character of `text` appears. */
  steps: number[];
}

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
      sum += bestProb;
      kept++;
    }
    previous = best;
  }
  return { text, score: kept ? sum / kept : 0, steps: at };
}
