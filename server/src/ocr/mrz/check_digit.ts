/**
 * Adds up weighted character values and gives the last digit of the sum as a string.
 */
const WEIGHTS = [7, 3, 1];

/** ICAO 9303 check digit: character values weighted 7, 3, 1, summed modulo 10. */
export function mrzCheckDigit(field: string): string {
  let sum = 0;
  for (let i = 0; i < field.length; i++) sum += charValue(field[i]) * WEIGHTS[i % 3];
  return String(sum % 10);
}

function charValue(ch: string): number {
  if (ch >= '0' && ch <= '9') return ch.charCodeAt(0) - 48;
  if (ch >= 'A' && ch <= 'Z') return ch.charCodeAt(0) - 55;
  // Fillers count nothing but still use up a weight.
  return 0;
}
