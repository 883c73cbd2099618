/**
 * Digits the model reads for letters inside a Latin word ("bui1d", "c0de", "i0S"): a 1 or a 0
 * between a lower-case letter and another letter is an l, an o, or before a capital an O.
 * Codes keep their digits: they are set among capitals or other digits.
 */
export function latinLetters(text: string): string {
  return text
    .replace(/(?<=[a-z])1+(?=[a-z])/g, (run) => 'l'.repeat(run.length))
    .replace(/(?<=[a-z])0+(?=[a-z])/g, (run) => 'o'.repeat(run.length))
    .replace(/(?<=[a-z])0(?=[A-Z])/g, 'O');
}
