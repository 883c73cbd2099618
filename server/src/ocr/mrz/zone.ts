import { parse, states } from 'mrz';
import { cleanTd3First, repairTd3Second } from './repair.ts';

const FILLER_LOOKALIKES = /[«‹〈く＜]/g;

/** A reading of one line as the zone's characters only, or null when it cannot be part of one. */
export function asZoneLine(text: string): string | null {
  const line = text.toUpperCase().replace(/\s+/g, '').replace(FILLER_LOOKALIKES, '<');
  return line.length >= 30 && /^[A-Z0-9<]+$/.test(line) && line.includes('<') ? line : null;
}

export interface Zone {
  lines: [string, string];
  fields: Record<string, string | null | undefined>;
}

/**
 * The passport zone from candidate readings of its two lines (each line may have been read in
 * more than one way). The second line must pass its check digits after repair. The first line
 * has no check digit, so its readings are weighed: a known issuing state first, then names
 * that the printed page (`pageText`) also shows, then the most letters, since a misread long
 * line mostly loses characters.
 */
export function readZone(
  firstReadings: string[],
  secondReadings: string[],
  pageText = '',
): Zone | null {
  const second = secondReadings.map(repairTd3Second).find((r) => r.valid);
  if (!second) return null;
  const firsts = firstReadings.map(cleanTd3First).filter((line) => line.startsWith('P'));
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
  const first = [...firsts].sort((a, b) => score(b) - score(a))[0];
  const result = parse([first, second.line]);
  return { lines: [first, second.line], fields: result.fields };
}
