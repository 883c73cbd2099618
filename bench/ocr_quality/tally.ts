// Scores summed per reader, group and typeface.
import { integrity } from './integrity.ts';
import { errorsIgnoringBlanks } from './score.ts';

export interface Score {
  errors: number;
  /** Errors once full-width and half-width forms are folded together (NFKC). */
  foldedErrors: number;
  chars: number;
  runsRight: number;
  runs: number;
}

/** A reading against its truth: character errors with blanks ignored, and integrity. */
export function scoreOf(read: string, truth: string): Score {
  const { errors, total } = errorsIgnoringBlanks(read, truth);
  const folded = errorsIgnoringBlanks(read.normalize('NFKC'), truth.normalize('NFKC'));
  const { right, total: runs } = integrity(read, truth);
  return { errors, foldedErrors: folded.errors, chars: total, runsRight: right, runs };
}

export const ALL_FACES = '*';

export class Tally {
  private readonly scores = new Map<string, Score>();

  add(reader: string, group: string, face: string, score: Score): void {
    for (const key of [`${reader}|${group}|${ALL_FACES}`, `${reader}|${group}|${face}`]) {
      const sum = this.scores.get(key) ?? {
        errors: 0,
        foldedErrors: 0,
        chars: 0,
        runsRight: 0,
        runs: 0,
      };
      sum.errors += score.errors;
      sum.foldedErrors += score.foldedErrors;
      sum.chars += score.chars;
      sum.runsRight += score.runsRight;
      sum.runs += score.runs;
      this.scores.set(key, sum);
    }
  }

  get(reader: string, group: string, face = ALL_FACES): Score | undefined {
    return this.scores.get(`${reader}|${group}|${face}`);
  }
}

export const cerText = (s: Score | undefined, folded = false) =>
  s ? `${((100 * (folded ? s.foldedErrors : s.errors)) / Math.max(1, s.chars)).toFixed(2)} %` : '-';

export const integrityText = (s: Score | undefined) =>
  s && s.runs > 0 ? `${((100 * s.runsRight) / s.runs).toFixed(1)} %` : '-';

/** "CER / integrity" of one reader, padded for a table. */
export const cell = (s: Score | undefined) =>
  `${cerText(s).padStart(8)} / ${integrityText(s).padStart(7)}`;
