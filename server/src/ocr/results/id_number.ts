const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** Letters the recogniser gives for digits that look alike. */
const DIGIT_LOOKALIKES: Record<string, string> = {
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  I: '1',
  l: '1',
  i: '1',
  '|': '1',
  B: '8',
  S: '5',
  Z: '2',
};

export function idCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

export function isValidIdNumber(value: string): boolean {
  return (
    /^\d{17}[\dX]$/.test(value) &&
    idCheckCharacter(value) === value[17] &&
    isRealDate(value.slice(6, 14))
  );
}

function isRealDate(yyyymmdd: string): boolean {
  const [y, m, d] = [yyyymmdd.slice(0, 4), yyyymmdd.slice(4, 6), yyyymmdd.slice(6, 8)].map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * The 18-character citizen number in `text`, with look-alike letters read as digits only when
 * the check character then confirms the whole number. Null when no candidate is valid.
 */
export function findIdNumber(text: string): string | null {
  const compact = text.replace(/\s+/g, '');
  for (const [run] of compact.matchAll(/[0-9A-Za-z|]{18,}/g)) {
    for (let start = 0; start + 18 <= run.length; start++) {
      const repaired = [...run.slice(start, start + 18)]
        .map((ch, i) =>
          i === 17 && (ch === 'x' || ch === 'X') ? 'X' : (DIGIT_LOOKALIKES[ch] ?? ch),
        )
        .join('');
      if (isValidIdNumber(repaired)) return repaired;
    }
  }
  return null;
}
