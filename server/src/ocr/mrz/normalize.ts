import { states } from 'mrz';
import { TO_LETTER } from './repair.ts';

export const TD3_LENGTH = 44;

/** Letters confused with one another in the zone's typeface. */
const LETTER_LOOKALIKES: Record<string, string> = {
  O: 'DQCU',
  D: 'OB',
  Q: 'O',
  C: 'GO',
  G: 'C',
  U: 'O',
  B: 'D',
  I: 'L',
  L: 'I',
  N: 'H',
  H: 'N',
  Z: 'N',
  S: 'B',
};
const isState = (code: string) => code.replace(/<+$/, '') in states;

/**
 * The first line of a passport zone (TD3) as 44 characters: digits in its letter-only fields
 * read as letters, the issuing state one of the ISO 3166 codes where a look-alike swap makes it
 * one, surname and given names parted by two fillers, and the trailing filler run (often read
 * short or long, sometimes with stray marks after it) cut or padded to length.
 */
export function normalizeFirstLine(raw: string): string {
  const letters = raw.replace(/[0-9]/g, (digit) => TO_LETTER[digit] ?? digit);
  // Names are parted by one or two fillers: what follows a longer run is a mark in the margin.
  const names = separatedNames(
    letters
      .slice(5)
      .replace(/<{3,}.*$/, '')
      .replace(/<+$/, ''),
  );
  const line = (letters.slice(0, 5) + names).padEnd(TD3_LENGTH, '<').slice(0, TD3_LENGTH);
  return line.slice(0, 2) + knownState(line.slice(2, 5)) + line.slice(5);
}

/**
 * Surname and given names are parted by two fillers; when the reading has only single ones,
 * the first parts them (a surname of one word is the common case).
 */
function separatedNames(names: string): string {
  return names.includes('<<') || !names.includes('<') ? names : names.replace('<', '<<');
}

/**
 * The second line as 44 characters: a filler run of the optional field read short or long is
 * set to the field's length, so the check digits after it stand where the format has them.
 */
export function normalizeSecondLine(raw: string): string {
  if (raw.length === TD3_LENGTH) return raw;
  const head = raw.slice(0, 28);
  const personal = raw.slice(28, -2).replace(/<+$/, '');
  if (raw.length < 30 || personal.length > 14) return raw.padEnd(TD3_LENGTH, '<').slice(0, 44);
  return head + personal.padEnd(14, '<') + raw.slice(-2);
}

/**
 * Settles the issuing state (first line) and the nationality (second line), which have no
 * check digits: each becomes an ISO 3166 code where a look-alike swap makes it one, and one
 * that is no code at all, or is a code only a letter from the other, takes the other's when
 * that is one. A passport's holder is nearly always a national of the issuing state.
 */
export function settleStates(first: string, second: string): [string, string] {
  const issuing = knownState(first.slice(2, 5));
  let nationality = knownState(second.slice(10, 13));
  if (isState(issuing) && (!isState(nationality) || differing(issuing, nationality) === 1))
    nationality = issuing;
  const issued = isState(issuing) || !isState(nationality) ? issuing : nationality;
  return [
    first.slice(0, 2) + issued + first.slice(5),
    second.slice(0, 10) + nationality + second.slice(13),
  ];
}

/** The code as read when it is one; otherwise the code one or two look-alike swaps give. */
function knownState(code: string): string {
  const letters = code.replace(/[0-9]/g, (digit) => TO_LETTER[digit] ?? digit);
  if (isState(letters)) return letters;
  const options = (ch: string) => [ch, ...(LETTER_LOOKALIKES[ch] ?? '')];
  const found: string[] = [];
  for (const a of options(letters[0]))
    for (const b of options(letters[1]))
      for (const c of options(letters[2] ?? '<')) {
        const candidate = a + b + c;
        if (isState(candidate) && differing(candidate, letters) <= 2) found.push(candidate);
      }
  found.sort((x, y) => differing(x, letters) - differing(y, letters));
  // Two equally near codes: the reading cannot tell them apart.
  if (found.length > 1 && differing(found[0], letters) === differing(found[1], letters))
    return letters;
  return found[0] ?? letters;
}

function differing(a: string, b: string): number {
  let count = 0;
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) count++;
  return count;
}
