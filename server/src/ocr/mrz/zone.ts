import { parse, states } from 'mrz';
import { normalizeFirstLine, normalizeSecondLine, settleStates } from './normalize.ts';
import { repairTd3Second } from './repair.ts';

const FILLER_LOOKALIKES = /[«‹〈く＜]/g;
/** Other characters the recogniser gives for those of the zone's typeface. */
const LOOKALIKES: Record<string, string> = { '×': 'X', Ø: '0', '○': 'O' };
/** The names line holds letters and fillers; a digit or two there is a misread letter. */
const NAMES_LINE = /^P[A-Z0-9<]{4}[A-Z0-9]+<</;
const MAX_NAMES_LINE_DIGITS = 3;

/**
 * A reading of one line as the zone's characters only, brought to the format's length, or
 * null when it cannot be part of a zone. The names line counts however short its filler run
 * was read; another line needs most of its characters.
 */
export function asZoneLine(text: string): string | null {
  const line = text
    .toUpperCase()
    .replace(/\s+/g, '')
    .replace(FILLER_LOOKALIKES, '<')
    .replace(/[×Ø○]/g, (ch) => LOOKALIKES[ch]);
  if (!/^[A-Z0-9<]+$/.test(line) || !line.includes('<')) return null;
  // A run of fillers alone is the end of a line the detector cut in two.
  if (line.replace(/</g, '').length < 5) return null;
  if (isNamesLine(line)) return normalizeFirstLine(line);
  return line.length >= 30 ? normalizeSecondLine(line) : null;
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
 * more than one way). The second line must pass its check digits after repair. The first line
 * has no check digit, so its names take the spelling the printed page (`pageText`) shows where
 * they differ from it by look-alike letters only, and its readings are weighed: a known issuing
 * state first, then names that the printed page also shows, then the most letters, since a
 * misread long line mostly loses characters.
 */
export function readZone(
  firstReadings: string[],
  secondReadings: string[],
  pageText = '',
): Zone | null {
  const second = secondReadings.map((r) => repairTd3Second(r, pageText)).find((r) => r.valid);
  if (!second) return null;
  const words = pageText.toUpperCase().match(/[A-Z0-9]{2,}/g) ?? [];
  const firsts = firstReadings
    .map((line) => printedNames(normalizeFirstLine(line), words))
    .filter((line) => line.startsWith('P'));
  if (firsts.length === 0) return null;
  const printed = pageText.toUpperCase().replace(/[^A-Z]/g, '');
  const score = (line: string) => {
    const state = line.slice(2, 5).replace(/</g, '') in states ? 1000 : 0;
    const names = line
      .slice(5)
      .split('<')
      .filter((name) => name.length > 1 && printed.includes(name));
    return state + 50 * names.length + line.replace(/</g, '').length;
  };
  const best = [...firsts].sort((a, b) => score(b) - score(a))[0];
  const lines = settleStates(best, second.line);
  return { lines, fields: parse(lines).fields };
}

/** Letters of the zone's typeface that are read one for another. */
const SAME_LOOKING = ['OUDQC0', 'IL1', 'B8', 'S5', 'Z2', 'G6', 'MN', 'VY'];
const looksAlike = (a: string, b: string) =>
  SAME_LOOKING.some((s) => s.includes(a) && s.includes(b));

/** The names line with each name that a printed word spells with look-alike letters as printed. */
function printedNames(line: string, words: string[]): string {
  const names = line
    .slice(5)
    .split('<')
    .map((name) => {
      if (name.length < 2 || words.includes(name)) return name;
      const match = words.find(
        (word) =>
          word.length === name.length &&
          [...word].every((ch, i) => ch === name[i] || looksAlike(ch, name[i])),
      );
      return match && /^[A-Z]+$/.test(match) ? match : name;
    });
  return line.slice(0, 5) + names.join('<');
}
