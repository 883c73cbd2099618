/**
 * Digits the model reads for letters inside a Latin word ("bui1d", "c0de", "i0S", "Inv0ice"): a
 * 1 or a 0 between a lower-case letter and another letter is an l, an o, or before a capital an
 * O. Codes keep their digits: they are set among capitals or other digits.
 */
export function latinLetters(text: string): string {
  return (
    text
      .replace(/(?<=[a-z])1+(?=[a-z])/g, (run) => 'l'.repeat(run.length))
      .replace(/(?<=[a-z])0+(?=[a-z])/g, (run) => 'o'.repeat(run.length))
      .replace(/(?<=[a-z])0(?=[A-Z])/g, 'O')
      // ...and the other way in a number: an o between a digit and a digit or a percent sign.
      .replace(/(?<=[0-9])[oO]+(?=[0-9%])/g, (run) => '0'.repeat(run.length))
      .replace(/(?<![0-9A-Za-z])[A-Za-z0]+(?![0-9A-Za-z])/g, capitalWord)
  );
}

/** A word of capitals has at least this many letters besides its 0s; "A0B" may be a code. */
const CAPITAL_WORD = 4;

/** An O read as 0 between the capitals of a word with no other digit: "INV0ICE", not "A0B". */
function capitalWord(word: string): string {
  if (!/[A-Z]0+[A-Z]/.test(word)) return word;
  if (word.replace(/0/g, '').length < CAPITAL_WORD || /^0|0$/.test(word)) return word;
  return word.replace(/(?<=[A-Z])0+(?=[A-Z])/g, (run) => 'O'.repeat(run.length));
}
