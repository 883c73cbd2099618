/**
 * Digits the model reads for lower-case letters inside a Latin word ("bui1d", "c0de"): a 1 or a
 * 0 with a lower-case letter on either side is an l or an o. Codes keep their digits: they
 * are set beside capitals or other digits.
 */
export function latinLetters(text: string): string {
  return text
    .replace(/(?<=[a-z])1+(?=[a-z])/g, (run) => 'l'.repeat(run.length))
    .replace(/(?<=[a-z])0+(?=[a-z])/g, (run) => 'o'.repeat(run.length));
}
