import * as OpenCC from 'opencc-js';

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
const toTraditional = OpenCC.Converter({ from: 'cn', to: 't' });

/** The character in simplified form (itself when it has no other form). */
export function simplifiedChar(char: string): string {
  const converted = toSimplified(char);
  return [...converted].length === 1 ? converted : char;
}

/**
 * Whether a page's text is traditional Chinese: more of its characters exist only in
 * traditional form than only in simplified form. A few traditional forms the recogniser mixes
 * into a simplified page do not make it traditional.
 */
export function isTraditional(text: string): boolean {
  let traditional = 0;
  let simplified = 0;
  for (const char of new Set(text)) {
    if (!/\p{Script=Han}/u.test(char)) continue;
    if (toSimplified(char) !== char) traditional++;
    else if (toTraditional(char) !== char) simplified++;
  }
  return traditional > simplified;
}

/** The text in simplified characters. */
export function simplified(text: string): string {
  return toSimplified(text);
}
