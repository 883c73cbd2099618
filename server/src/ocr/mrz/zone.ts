import { parse, states } from 'mrz';
import { asZoneCharacters, looksAlike } from './confusions.ts';
import { DATED_DIGITS, fieldOf, NAMES, NUMBERS, TD3_LENGTH } from './layout.ts';
import { normalizeFirstLine, normalizeSecondLine, settleStates } from './normalize.ts';
import { realignedSecond } from './realign.ts';
import { documentNumber, repairTd3Second } from './repair.ts';

/**
 * The names line holds letters and fillers; a digit or two there is a misread letter. The
 * surname may have several parts, and its double filler may have been read as one.
 */
const NAMES_LINE = /^P[A-Z0-9<]{4}[A-Z0-9]+(<[A-Z0-9]+)*<</;
const MAX_NAMES_LINE_DIGITS = 3;

/**
 * A reading of one line as the zone's characters only, brought to the format's length, or
 * null when it cannot be part of a zone. The names line counts however short its filler run
 * was read; another line needs most of its characters.
 */
export function asZoneLine(text: string): string | null {
  const line = asZoneCharacters(text.toUpperCase().replace(/\s+/g, ''));
  if (!/^[A-Z0-9<]+$/.test(line) || !line.includes('<')) return null;
  // A run of fillers alone is the end of a line the detector cut in two.
  if (line.replace(/</g, '').length < 5) return null;
  if (isNamesLine(line)) return normalizeFirstLine(line);
  return line.length >= 30 ? normalizeSecondLine(line) : null;
}

/** A numbers line holds at least its dates and check digits. */
const FILLERLESS_NUMBERS_LINE = new RegExp(
  `^(?=(?:[A-Z<]*[0-9]){${DATED_DIGITS}})[A-Z0-9]{${NUMBERS.personalNumber.from},${TD3_LENGTH}}$`,
);

/**
 * Whether a line may be of the zone: one `asZoneLine` takes, or a numbers line whose fillers
 * were all lost in blur (read again in pieces, it mostly comes back whole).
 */
export function mayBeZoneLine(text: string): boolean {
  return asZoneLine(text) !== null || FILLERLESS_NUMBERS_LINE.test(text.replace(/\s+/g, ''));
}

/** Whether a zone reading is of the names line (the first), not of the numbers line. */
export function isNamesLine(line: string): boolean {
  return NAMES_LINE.test(line) && line.replace(/[^0-9]/g, '').length <= MAX_NAMES_LINE_DIGITS;
}

export interface Zone {
  lines: [string, string];
  fields: Record<string, string | null | undefined>;
}

/**
 * The passport zone from candidate readings of its two lines (each line may have been read in
 * more than one way). The second line must pass its check digits after repair; among such
 * readings, one of the number the page prints wins. The first line has no check digit, so its
 * names take the spelling the printed page (`pageText`) shows where they differ from it by
 * look-alike letters or one letter, and its readings are weighed: a known issuing state first,
 * then names that the printed page also shows and no stray digits, then the most letters,
 * since a misread long line mostly loses characters.
 */
export function readZone(
  firstReadings: string[],
  secondReadings: string[],
  pageText = '',
): Zone | null {
  const repaired = secondReadings.map((r) => repairTd3Second(r, pageText)).filter((r) => r.valid);
  const valid = repaired.length
    ? repaired
    : [realignedSecond(secondReadings, pageText) ?? []].flat();
  if (valid.length === 0) return null;
  // Names are printed in capitals, so a small l beside one is a misread I.
  const page = pageText.replace(/(?<=[A-Z])l|l(?=[A-Z])/g, 'I').toUpperCase();
  const words: string[] = page.match(/[A-Z0-9]{2,}/g) ?? [];
  const firsts = firstReadings
    .map((line) => printedNames(normalizeFirstLine(line), words))
    .filter((line) => line.startsWith('P'));
  if (firsts.length === 0) return null;
  // A misread that passes the check digits loses to a reading of the number the page prints.
  const second = valid.find((r) => words.includes(documentNumber(r.line))) ?? valid[0];
  const printed = page.replace(/[^A-Z]/g, '');
  const score = (line: string) => {
    const state = fieldOf(line, NAMES.issuingState).replace(/</g, '') in states ? 1000 : 0;
    // Surname and given names are the first two runs parted by double fillers; marks beyond
    // them, or a digit, are strays, never part of a name.
    const [surname = '', given = '', ...beyond] = fieldOf(line, NAMES.names)
      .replace(/<+$/, '')
      .split(/<<+/);
    const names = `${surname}<${given}`.split('<').filter(Boolean);
    const shown = names.filter((name) => name.length > 1 && printed.includes(name));
    const strays = beyond.join('').length + `${surname}${given}`.replace(/[^0-9]/g, '').length;
    const letters =
      line.slice(0, NAMES.names.from).replace(/</g, '').length + names.join('').length;
    return state + 50 * shown.length - 100 * strays + letters;
  };
  const best = [...firsts].sort((a, b) => score(b) - score(a))[0];
  const lines = settleStates(best[0] + documentKind(firsts, best[1]) + best.slice(2), second.line);
  return { lines, fields: parse(lines).fields };
}

/**
 * The character after the P (a filler, or a letter for the kind of passport) that most
 * readings give: a filler is often read as a letter in one of them. A tie keeps `own`.
 */
function documentKind(readings: string[], own: string): string {
  const counts = new Map<string, number>();
  for (const line of readings) counts.set(line[1], (counts.get(line[1]) ?? 0) + 1);
  const most = Math.max(...counts.values());
  return counts.get(own) === most ? own : [...counts].find(([, n]) => n === most)![0];
}

/** Letters a filler is read as. */
const FILLER_READINGS = 'SEKCL';

const sameSpelling = (word: string, name: string) =>
  word.length === name.length &&
  [...word].every((ch, i) => ch === name[i] || looksAlike(ch, name[i]));
const without = (text: string, at: number) => text.slice(0, at) + text.slice(at + 1);

/**
 * Whether a printed word is the name read one letter short (a letter lost in blur) or one
 * letter long (a filler read as a letter), the other letters the same or look-alikes.
 */
function oneLetterOff(word: string, name: string): boolean {
  if (Math.min(word.length, name.length) < 3) return false;
  if (word.length === name.length + 1)
    return [...word].some((_, i) => sameSpelling(without(word, i), name));
  if (name.length === word.length + 1)
    return [...name].some(
      (ch, i) => FILLER_READINGS.includes(ch) && sameSpelling(word, without(name, i)),
    );
  return false;
}

/**
 * The names line with each name that a printed word spells with look-alike letters, or one
 * letter more or less, as printed. The line is padded again, as a name may have grown or shrunk.
 */
function printedNames(line: string, words: string[]): string {
  const latin = words.filter((word) => /^[A-Z]+$/.test(word));
  const names = fieldOf(line, NAMES.names)
    .replace(/<+$/, '')
    .split('<')
    .map((name) => {
      if (name.length < 2 || latin.includes(name)) return name;
      const match =
        latin.find((word) => sameSpelling(word, name)) ??
        latin.find((word) => oneLetterOff(word, name));
      return match ?? name;
    });
  return (line.slice(0, NAMES.names.from) + names.join('<'))
    .padEnd(TD3_LENGTH, '<')
    .slice(0, TD3_LENGTH);
}
