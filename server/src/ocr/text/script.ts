import * as OpenCC from 'opencc-js';

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
// Taiwan's standard forms (為, 裡, 著), the ones traditional print mostly uses.
const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });

/** The character in simplified form (itself when it has no other form). */
export function simplifiedChar(char: string): string {
  const converted = toSimplified(char);
  return [...converted].length === 1 ? converted : char;
}

/** Distinct traditional-only characters that make a page traditional... */
const TRADITIONAL_LEAST = 3;
/** ...when they are at least this share of the distinct characters of either form only. */
const TRADITIONAL_SHARE = 0.3;

/**
 * Whether a page's text is traditional Chinese. The recogniser knows fewer traditional forms
 * than simplified ones and reads many traditional characters as their simplified forms, so a
 * page whose characters of one form only are a fair share traditional is traditional; a few
 * traditional forms mixed into a simplified page (內 for 内) do not make it so.
 */
export function isTraditional(text: string): boolean {
  let traditional = 0;
  let simplified = 0;
  for (const char of new Set(text)) {
    if (!/\p{Script=Han}/u.test(char)) continue;
    if (toSimplified(char) !== char) traditional++;
    else if (toTraditional(char) !== char) simplified++;
  }
  return (
    traditional >= TRADITIONAL_LEAST &&
    traditional >= TRADITIONAL_SHARE * (traditional + simplified)
  );
}

/** The text in simplified characters. */
export function simplified(text: string): string {
  return toSimplified(text);
}

/**
 * Simplified characters that traditional print also uses as they are, where the converter would
 * take a rarer form (台 for 臺 is the everyday form in 台北, 服務台).
 */
const SHARED = /台/u;

/** The text in traditional characters. */
export function traditional(text: string): string {
  return text
    .split(SHARED)
    .map((piece) => toTraditional(piece))
    .join('台');
}
