import { mrzCheckDigit } from './check_digit.ts';
import { TO_DIGIT, TO_LETTER } from './confusions.ts';
import { COMPOSITE, fieldOf, NUMBERS, TD3_LENGTH, type ZoneField } from './layout.ts';

const MAX_AMBIGUOUS = 10;

/** The document number of a numbers line, without its filler. */
export const documentNumber = (line: string) =>
  fieldOf(line, NUMBERS.documentNumber).replace(/<+$/, '');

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
  const chars = [...raw.padEnd(TD3_LENGTH, '<').slice(0, TD3_LENGTH)];
  const put = (table: Readonly<Record<string, string>>, from: number, to = from + 1) => {
    for (let i = from; i < to; i++) chars[i] = table[chars[i]] ?? chars[i];
  };
  const { documentNumber: number, personalNumber } = NUMBERS;
  for (const field of Object.values(NUMBERS) as ZoneField[]) {
    if (field.holds === 'digits') put(TO_DIGIT, field.from, field.to);
    if (field.holds === 'letters') put(TO_LETTER, field.from, field.to);
    // An empty personal number may carry a filler for its check digit.
    if (field.check !== undefined && chars[field.check] !== '<') put(TO_DIGIT, field.check);
  }
  put(TO_DIGIT, COMPOSITE.check);
  const line = chars.join('');
  const numbers = variants(fieldOf(line, number), line[number.check]);
  const personal = variants(fieldOf(line, personalNumber), line[personalNumber.check]);
  let best: { line: string; cost: number } | null = null;
  for (const doc of numbers) {
    for (const extra of personal) {
      const candidate =
        doc.text +
        line.slice(number.to, personalNumber.from) +
        extra.text +
        line.slice(personalNumber.to);
      // The number printed on the page beside the zone settles spellings both check digits allow.
      const shown = printed.includes(doc.text.replace(/<+$/, '')) ? -1000 : 0;
      const cost = shown + swapCost(doc.changes + extra.changes, doc.text + '<' + extra.text);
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
  const guarded = Object.values(NUMBERS).filter((field: ZoneField) => field.check !== undefined);
  return (
    line.length === TD3_LENGTH &&
    guarded.every((field: ZoneField) => fieldHolds(fieldOf(line, field), line[field.check!])) &&
    compositeHolds(line)
  );
}

function fieldHolds(field: string, check: string): boolean {
  // An empty optional field may carry a filler instead of its check digit.
  if (check === '<') return /^<*$/.test(field);
  return mrzCheckDigit(field) === check;
}

function compositeHolds(line: string): boolean {
  const guarded = COMPOSITE.spans.map(([from, to]) => line.slice(from, to)).join('');
  return mrzCheckDigit(guarded) === line[COMPOSITE.check];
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
