/**
 * The passport zone (TD3): two lines of 44 characters. Each field by where it stands, what it
 * holds, and the check digit that guards it.
 */
export const TD3_LENGTH = 44;

export interface ZoneField {
  from: number;
  to: number;
  holds: 'letters' | 'digits' | 'mixed' | 'sex';
  /** Where its check digit stands, if it has one. */
  check?: number;
}

/** The names line. */
export const NAMES = {
  documentCode: { from: 0, to: 2, holds: 'letters' },
  issuingState: { from: 2, to: 5, holds: 'letters' },
  names: { from: 5, to: TD3_LENGTH, holds: 'letters' },
} satisfies Record<string, ZoneField>;

/** The numbers line. */
export const NUMBERS = {
  documentNumber: { from: 0, to: 9, holds: 'mixed', check: 9 },
  nationality: { from: 10, to: 13, holds: 'letters' },
  birthDate: { from: 13, to: 19, holds: 'digits', check: 19 },
  sex: { from: 20, to: 21, holds: 'sex' },
  expiryDate: { from: 21, to: 27, holds: 'digits', check: 27 },
  personalNumber: { from: 28, to: 42, holds: 'mixed', check: 42 },
} satisfies Record<string, ZoneField>;

/** The overall check digit, over the numbers line's guarded fields with their check digits. */
export const COMPOSITE = {
  check: 43,
  spans: [
    [NUMBERS.documentNumber.from, NUMBERS.documentNumber.check + 1],
    [NUMBERS.birthDate.from, NUMBERS.birthDate.check + 1],
    [NUMBERS.expiryDate.from, NUMBERS.personalNumber.check + 1],
  ],
} as const;

/** The characters of a field of a line. */
export const fieldOf = (line: string, field: ZoneField) => line.slice(field.from, field.to);

/** The line with the field's characters replaced (same length). */
export const withField = (line: string, field: ZoneField, value: string) =>
  line.slice(0, field.from) + value + line.slice(field.to);

/** Digits every numbers line holds at least: two dates and their check digits. */
export const DATED_DIGITS = 14;
