/*
 * Builds small probability tables with a sure character at each end and one doubtful step between,
 * then checks which doubts the decoder reports as faint.
 */
import { describe, expect, it } from 'vitest';
import { decodeCtc } from './ctc.ts';

const ALPHABET = ['', '本', '辦', '举', '垦'];

/** Steps of a one-item output, each given as the probabilities of the classes it names. */
function output(steps: Record<number, number>[]): Float32Array {
  const probs = new Float32Array(steps.length * ALPHABET.length);
  steps.forEach((step, t) => {
    const named = Object.values(step).reduce((a, b) => a + b, 0);
    // The blank takes what the named classes leave, so an empty step is a blank with probability
    // 1.
    probs[t * ALPHABET.length] = step[0] ?? 1 - named;
    for (const [k, p] of Object.entries(step)) probs[t * ALPHABET.length + Number(k)] = p;
  });
  return probs;
}

describe('CTC decoding', () => {
  const blank = {};
  it.each([
    [
      'a character the blank won narrowly, well apart',
      5,
      { 0: 0.7, 4: 0.14, 3: 0.1 },
      ['垦', '举'],
    ],
    ['a blank that is sure of itself', 5, { 0: 0.95, 3: 0.05 }, null],
    ['an unsure step next to a character read', 2, { 0: 0.7, 1: 0.3 }, null],
  ])('finds %s', (_, at, unsure, expected) => {
    // Step 5 is far enough from both characters, while step 2 is under three steps from the one at
    // 0.
    const steps: Record<number, number>[] = Array.from({ length: 11 }, () => blank);
    steps[0] = { 1: 0.99 };
    steps[at] = unsure;
    steps[10] = { 2: 0.99 };
    const decoded = decodeCtc(output(steps), 0, steps.length, ALPHABET.length, ALPHABET);
    expect(decoded.text).toBe('本辦');
    const found = (decoded.faint ?? []).map((f) => [f.at, f.alternatives.map((a) => a.char)]);
    // The position is 1 because one character precedes the doubtful step.
    expect(found).toEqual(expected ? [[1, expected]] : []);
  });
});
