/**
 * Characters of the zone's typeface (OCR-B) the recogniser reads one for another, as groups:
 * any two of a group may stand for each other. Digits and letters of one group are how a misread
 * field of the other kind is put right; letters of one group are the spellings tried for a
 * country code or a printed name.
 */
const GROUPS = ['0OQDUC', '1IL', '2ZN', '5S', '6GC', '7T', '8B', 'BD', 'SB', 'NH', 'MN', 'VY'];

const isDigit = (ch: string) => ch >= '0' && ch <= '9';

/** The groups `ch` belongs to, merged, without `ch` itself. */
function partners(ch: string): string[] {
  return [...new Set(GROUPS.filter((g) => g.includes(ch)).flatMap((g) => [...g]))].filter(
    (other) => other !== ch,
  );
}

/** The digit a letter read in a digits-only field stands for: that of its first group with one. */
export const TO_DIGIT: Readonly<Record<string, string>> = Object.fromEntries(
  GROUPS.flatMap((group) => {
    const digit = [...group].find(isDigit);
    return digit ? [...group].filter((ch) => !isDigit(ch)).map((ch) => [ch, digit]) : [];
  }).filter(([letter], i, all) => all.findIndex(([other]) => other === letter) === i),
);

/** The letter a digit read in a letters-only field stands for: its group's first letter. */
export const TO_LETTER: Readonly<Record<string, string>> = Object.fromEntries(
  GROUPS.flatMap((group) => {
    const digit = [...group].find(isDigit);
    const letter = [...group].find((ch) => !isDigit(ch));
    return digit && letter ? [[digit, letter]] : [];
  }),
);

/** Letters `ch` may have been read for. */
export const letterLookalikes = (ch: string): string[] =>
  partners(ch).filter((other) => !isDigit(other));

/** Whether two characters may be read one for the other. */
export const looksAlike = (a: string, b: string) => a === b || partners(a).includes(b);

/** Characters outside the zone's alphabet the recogniser gives for its filler and letters. */
const OUTSIDE: Readonly<Record<string, string>> = {
  '«': '<',
  '‹': '<',
  '〈': '<',
  く: '<',
  '＜': '<',
  '×': 'X',
  Ø: '0',
  '○': 'O',
};

/** The text with such characters as the zone's own. */
export const asZoneCharacters = (text: string) => [...text].map((ch) => OUTSIDE[ch] ?? ch).join('');
