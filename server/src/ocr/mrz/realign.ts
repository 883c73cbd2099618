import { fieldOf, NUMBERS, withField } from './layout.ts';
import { normalizeSecondLine } from './normalize.ts';
import { documentNumber, repairTd3Second, type RepairedLine } from './repair.ts';

/** Characters a reading may have lost: digits, the filler and the sexes. */
const LOST = '0123456789<MF';

/**
 * The numbers line when a character was lost or one too many read before the end of its
 * fields, so every field after it stands one place off: each one-character insertion and
 * deletion is tried, and spellings that pass every check digit and hold dates and a sex are
 * counted over the readings. The one most readings give wins, then the one that needs the
 * fewest look-alike swaps (only those of the number the page prints, when some are); a tie is
 * no answer.
 */
export function realignedSecond(readings: string[], pageText = ''): RepairedLine | null {
  const printed = pageText.toUpperCase().replace(/[^A-Z0-9]/g, '');
  // By the line without its nationality: that field has no check digit and is settled later.
  const found = new Map<string, { line: string; readings: number; swaps: number }>();
  for (const reading of new Set(readings)) {
    const lines = new Map<string, { line: string; swaps: number }>();
    for (const candidate of oneOff(reading)) {
      const aligned = normalizeSecondLine(candidate);
      const { line, valid } = repairTd3Second(aligned, pageText);
      const swaps = [...line].filter((ch, i) => ch !== aligned[i]).length;
      const key = withoutNationality(line);
      if (valid && plausible(line) && swaps < (lines.get(key)?.swaps ?? Infinity))
        lines.set(key, { line, swaps });
    }
    for (const [key, { line, swaps }] of lines) {
      const entry = found.get(key) ?? { line, readings: 0, swaps };
      entry.readings++;
      entry.swaps = Math.min(entry.swaps, swaps);
      found.set(key, entry);
    }
  }
  const all = [...found.values()];
  const shown = all.filter(({ line }) => printed.includes(documentNumber(line)));
  const [best, next] = (shown.length ? shown : all).sort(
    (a, b) => b.readings - a.readings || a.swaps - b.swaps,
  );
  const tie = next && next.readings === best.readings && next.swaps === best.swaps;
  return best && !tie ? { line: best.line, valid: true } : null;
}

/** The reading with one character taken out or put in, at every place. */
function oneOff(reading: string): Set<string> {
  const tried = new Set<string>();
  for (let at = 0; at <= reading.length; at++) {
    tried.add(reading.slice(0, at) + reading.slice(at + 1));
    for (const ch of LOST) tried.add(reading.slice(0, at) + ch + reading.slice(at));
  }
  return tried;
}

const withoutNationality = (line: string) => withField(line, NUMBERS.nationality, '');

const DATE = /^\d\d(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])$/;

/** Whether the fields the check digits leave open hold what they can: letters, a sex, dates. */
function plausible(line: string): boolean {
  return (
    /^[A-Z<]{3}$/.test(fieldOf(line, NUMBERS.nationality)) &&
    'MF<'.includes(fieldOf(line, NUMBERS.sex)) &&
    DATE.test(fieldOf(line, NUMBERS.birthDate)) &&
    DATE.test(fieldOf(line, NUMBERS.expiryDate))
  );
}
