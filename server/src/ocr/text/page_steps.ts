import type { Alternative, Faint } from '../engine/ctc.ts';
import { PAGE_STEPS, type DisabledSteps, type PageStepName } from '../steps.ts';
import { latinLetters } from './latin_letters.ts';
import { correctLookalikes } from './lookalikes.ts';
import { normalizePunctuation } from './punctuation.ts';
import { simplified, traditional } from './script.ts';
import { withFaint } from './traditional.ts';

/** A line's text on its way through the page steps. */
export interface LineText {
  text: string;
  /**
   * The recogniser's alternatives for each character of `text` that is not a space; none once a
   * step has changed how many characters there are.
   */
  alternatives?: Alternative[][];
  faint?: Faint[];
}

export interface PageContext {
  traditionalPage: boolean;
  /** The end of the line above that this line continues, for context only. */
  before: string;
  /** The line is a ring standing alone on the page, as a stamp's is. */
  loneRing?: boolean;
}

/** A step over one line's text, with what it knows of the page. */
export interface PageStep {
  /** Why the step is there. */
  reason: string;
  /** Whether it needs each character's alternatives. */
  needsAlternatives: boolean;
  run(line: LineText, page: PageContext): LineText;
}

const PAGE_STEP_TABLE: Record<PageStepName, PageStep> = {
  'lone-rings': {
    reason: "a stamp's ring far from any text is read as 0, O or C; it holds no character",
    needsAlternatives: false,
    run: (line, page) => (page.loneRing ? { text: '', alternatives: [] } : line),
  },
  'faint-characters': {
    reason: 'the model has no class for many traditional forms and leaves them faint',
    needsAlternatives: true,
    run: (line, page) =>
      page.traditionalPage ? withFaint({ ...line, alternatives: line.alternatives ?? [] }) : line,
  },
  lookalikes: {
    reason: 'the model confuses characters that differ by a stroke; the words around decide',
    needsAlternatives: true,
    run: (line, page) =>
      withText(
        line,
        correctLookalikes(line.text, line.alternatives ?? [], page.before, page.traditionalPage),
      ),
  },
  'latin-letters': {
    reason: 'the model reads l and o inside Latin words as 1 and 0 in some faces',
    needsAlternatives: false,
    run: (line) => withText(line, latinLetters(line.text)),
  },
  script: {
    reason: 'the model mixes simplified and traditional forms; a page is printed in one',
    needsAlternatives: false,
    run: (line, page) =>
      withText(line, page.traditionalPage ? traditional(line.text) : simplified(line.text)),
  },
  punctuation: {
    reason: 'the model reads ASCII and full-width marks alike; the text around decides',
    needsAlternatives: false,
    run: (line) => withText(line, normalizePunctuation(line.text)),
  },
};

/** The line with new text, its alternatives kept while they still line up with it. */
function withText(line: LineText, text: string): LineText {
  return {
    ...line,
    text,
    alternatives: inked(text) === inked(line.text) ? line.alternatives : undefined,
  };
}

const inked = (text: string) => [...text].filter((ch) => !/\s/.test(ch)).length;

/** Thrown when a step needs what an earlier step left out of line. */
export class PageStepOrderError extends Error {}

/** The line's text through every page step not switched off, in order. */
export function runPageSteps(line: LineText, page: PageContext, disabled: DisabledSteps): string {
  let out = line;
  let last = 'the recogniser';
  for (const name of PAGE_STEPS) {
    if (disabled.has(name)) continue;
    const step = PAGE_STEP_TABLE[name];
    if (step.needsAlternatives && out.alternatives?.length !== inked(out.text))
      throw new PageStepOrderError(
        `"${name}" needs each character's alternatives, which ${last} did not keep in line`,
      );
    out = step.run(out, page);
    last = `"${name}"`;
  }
  return out.text;
}
