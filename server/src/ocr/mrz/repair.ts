import { mrzCheckDigit } from './check_digit.ts';

const TO_DIGIT: Record<string, string> = {
  O: '0',
  D: '0',
  Q: '0',
  U: '0',
  I: '1',
  L: '1',
  Z: '2',
  S: '5',
  G: '6',
  T: '7',
  B: '8',
};
/** Letters a misread digit stands for, in the fields that hold letters only. */
export const TO_LETTER: Record<string, string> = {
  '0': 'O',
  '1': 'I',
  '2': 'Z',
  '5': 'S',
  '6': 'G',
  '8': 'B',
};
const MAX_AMBIGUOUS = 10;

/** The document number of a numbers line, without its filler. */
export const documentNumber = (line: string) => line.slice(0, 9).replace(/<+$/, '');

export interface RepairedLine {
  line: string;
  /** Every check digit of the line holds. */
  valid: boolean;
}

/**
 * Repairs the second line of a passport zone (TD3) with its check digits: numeric fields take
 * digits for look-alike letters; in the letter-and-digit fields (document and personal number)
 * look-alikes are swapped only where the field's check digit and the overall one then hold.
 * Among such spellings, a document number the page (`pageText`) also prints wins.
 */
export function repairTd3Second(raw: string, pageText = ''): RepairedLine {
  const printed = pageText.toUpperCase().replace(/[^A-Z0-9]/g, '');
  const chars = [...raw.padEnd(44, '<').slice(0, 44)];
  const digits = (from: number, to: number) => {
    for (let i = from; i < to; i++) chars[i] = TO_DIGIT[chars[i]] ?? chars[i];
  };
  const letters = (from: number, to: number) => {
    for (let i = from; i < to; i++) chars[i] = TO_LETTER[chars[i]] ?? chars[i];
  };
  digits(9, 10);
  letters(10, 13);
  digits(13, 20);
  digits(21, 28);
  if (chars[42] !== '<') digits(42, 44);
  else digits(43, 44);
  const line = chars.join('');
  const numbers = variants(line.slice(0, 9), line[9]);
  const personal = variants(line.slice(28, 42), line[42]);
  let best: { line: string; cost: number } | null = null;
  for (const number of numbers) {
    for (const extra of personal) {
      const candidate = number.text + line.slice(9, 28) + extra.text + line.slice(42);
      // The number printed on the page beside the zone settles spellings both check digits allow.
      const shown = printed.includes(number.text.replace(/<+$/, '')) ? -1000 : 0;
      const cost = shown + swapCost(number.changes + extra.changes, number.text + '<' + extra.text);
      if (compositeHolds(candidate) && (!best || cost < best.cost))
        best = { line: candidate, cost };
    }
  }
  const repaired = best?.line ?? line;
  return { line: repaired, valid: td3SecondValid(repaired) };
}

/**
 * Several spellings may pass both check digits (each is only modulo 10). The line as read wins;
 * otherwise the one whose fields mix letters and digits least (numbers are runs of one kind),
 * then the one with fewest swaps.
 */
function swapCost(changes: number, fields: string): number {
  if (changes === 0) return -1;
  let switches = 0;
  for (let i = 1; i < fields.length; i++) {
    const kind = (ch: string) => (ch >= '0' && ch <= '9' ? 'd' : ch === '<' ? '' : 'a');
    const [a, b] = [kind(fields[i - 1]), kind(fields[i])];
    if (a && b && a !== b) switches++;
  }
  return switches * 100 + changes;
}

export function td3SecondValid(line: string): boolean {
  const holds = (from: number, to: number, check: number) =>
    fieldHolds(line.slice(from, to), line[check]);
  return (
    line.length === 44 &&
    holds(0, 9, 9) &&
    holds(13, 19, 19) &&
    holds(21, 27, 27) &&
    holds(28, 42, 42) &&
    compositeHolds(line)
  );
}

function fieldHolds(field: string, check: string): boolean {
  // An empty optional field may carry a filler instead of its check digit.
  if (check === '<') return /^<*$/.test(field);
  return mrzCheckDigit(field) === check;
}

function compositeHolds(line: string): boolean {
  return mrzCheckDigit(line.slice(0, 10) + line.slice(13, 20) + line.slice(21, 43)) === line[43];
}

/** The field's spellings, fewest swaps first, whose check digit holds (the field as read if none). */
function variants(field: string, check: string): { text: string; changes: number }[] {
  const ambiguous = [...field].flatMap((ch, i) => (TO_DIGIT[ch] || TO_LETTER[ch] ? [i] : []));
  if (ambiguous.length > MAX_AMBIGUOUS) return [{ text: field, changes: 0 }];
  const found: { text: string; changes: number }[] = [];
  for (let mask = 0; mask < 1 << ambiguous.length; mask++) {
    const chars = [...field];
    let changes = 0;
    ambiguous.forEach((at, bit) => {
      if (mask & (1 << bit)) {
        chars[at] = TO_DIGIT[chars[at]] ?? TO_LETTER[chars[at]];
        changes++;
      }
    });
    const text = chars.join('');
    if (fieldHolds(text, check)) found.push({ text, changes });
  }
  found.sort((a, b) => a.changes - b.changes);
  return found.length ? found : [{ text: field, changes: 0 }];
}
