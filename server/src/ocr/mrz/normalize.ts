import { states } from 'mrz';
import { letterLookalikes, TO_LETTER } from './confusions.ts';
import { fieldOf, NAMES, NUMBERS, TD3_LENGTH, withField } from './layout.ts';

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
    fieldOf(letters, NAMES.names)
      .replace(/<{3,}.*$/, '')
      .replace(/<+$/, ''),
  );
  const line = (letters.slice(0, NAMES.names.from) + names)
    .padEnd(TD3_LENGTH, '<')
    .slice(0, TD3_LENGTH);
  return withField(line, NAMES.issuingState, knownState(fieldOf(line, NAMES.issuingState)));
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
  const { from, to } = NUMBERS.personalNumber;
  // What follows the personal number: its check digit and the overall one.
  const tail = TD3_LENGTH - to;
  const personal = raw.slice(from, -tail).replace(/<+$/, '');
  if (raw.length < from + tail || personal.length > to - from)
    return raw.padEnd(TD3_LENGTH, '<').slice(0, TD3_LENGTH);
  return raw.slice(0, from) + personal.padEnd(to - from, '<') + raw.slice(-tail);
}

/**
 * Settles the issuing state (first line) and the nationality (second line), which have no
 * check digits: each becomes an ISO 3166 code where a look-alike swap makes it one, and one
 * that is no code at all, or is a code only a letter from the other, takes the other's when
 * that is one. A passport's holder is nearly always a national of the issuing state.
 */
export function settleStates(first: string, second: string): [string, string] {
  const issuing = knownState(fieldOf(first, NAMES.issuingState));
  let nationality = knownState(fieldOf(second, NUMBERS.nationality));
  if (isState(issuing) && (!isState(nationality) || differing(issuing, nationality) === 1))
    nationality = issuing;
  const issued = isState(issuing) || !isState(nationality) ? issuing : nationality;
  return [
    withField(first, NAMES.issuingState, issued),
    withField(second, NUMBERS.nationality, nationality),
  ];
}

/** The code as read when it is one; otherwise the code one or two look-alike swaps give. */
function knownState(code: string): string {
  const letters = code.replace(/[0-9]/g, (digit) => TO_LETTER[digit] ?? digit);
  if (isState(letters)) return letters;
  const options = (ch: string) => [ch, ...letterLookalikes(ch)];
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
