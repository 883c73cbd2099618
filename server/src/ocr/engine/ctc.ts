export interface Decoded {
  text: string;
  /** Mean probability of the characters kept. */
  score: number;
}

/**
 * Greedy CTC decoding of one item of a [batch, steps, classes] probability tensor: the best
 * class per step, repeats collapsed, blanks (class 0) dropped.
 */
export function decodeCtc(probs: Float32Array, item: number, steps: number, classes: number, alphabet: string[]): Decoded {
  let text = '';
  let sum = 0;
  let kept = 0;
  let previous = 0;
  const base = item * steps * classes;
  for (let step = 0; step < steps; step++) {
    const at = base + step * classes;
    let best = 0;
    let bestProb = probs[at];
    for (let k = 1; k < classes; k++) {
      if (probs[at + k] > bestProb) {
        bestProb = probs[at + k];
        best = k;
      }
    }
    if (best !== 0 && best !== previous) {
      text += alphabet[best] ?? '';
      sum += bestProb;
      kept++;
    }
    previous = best;
  }
  return { text, score: kept ? sum / kept : 0 };
}
