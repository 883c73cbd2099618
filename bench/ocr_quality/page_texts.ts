// What the benchmark's pages say: one set held out for measuring, one for tuning.

export interface PassportPerson {
  country: string;
  surname: string;
  given: string;
  number: string;
  nationality: string;
  birth: string;
  sex: 'M' | 'F';
  expiry: string;
  personal: string;
  printedSurname: string;
  printedGiven: string;
}

export interface Columns {
  heading: string;
  columns: string[][];
  footer?: string;
}

export interface PageTexts {
  NOTICE_DEPARTMENTS: string[];
  NOTICE_GATES: string[];
  CONTRACT: string[];
  PUNCTUATION: string[];
  MIXED: string[];
  /** Rows of cells. */
  RECEIPT: string[][];
  TRADITIONAL: string[];
  SCHEDULE: string[];
  TWO_COLUMNS: Columns;
  THREE_COLUMNS: Columns;
  SMALL_PRINT: string[];
  SMALL_PRINT_NOTES: string[];
  PASSPORTS: PassportPerson[];
}

/** Texts of the pages set in every typeface, beside the kinds above. */
export interface FaceTexts {
  /** Pages full of numbers, dates, times, amounts, codes and addresses, with and without blanks. */
  FIGURES: string[][];
  /** Two columns, the first one line longer. */
  UNEQUAL_COLUMNS: Columns;
  /** More traditional pages. */
  TRADITIONAL_MORE: string[][];
}
