import { LINE_STEPS, type DisabledSteps, type LineStepName } from '../steps.ts';
import type { Decoded } from './ctc.ts';
import { markDashes } from './dashes.ts';
import { markHollowMiddle } from './hollow_middle.ts';
import type { LineInk } from './ink.ts';
import { closeQuote, dropStrayDots, markEllipses } from './marks.ts';
import { misalignment } from './reading_edit.ts';
import { restoreSpaces } from './spaces.ts';

/** A step that corrects one line's reading from the line's ink. */
export interface LineStep {
  /** Why the step is there. */
  reason: string;
  run(decoded: Decoded, ink: LineInk): Decoded;
}

/** Steps on the line's frame before it is read; the recogniser applies them. */
type FrameStepName = 'rulings' | 'reach-ink';
type ReadingStepName = Exclude<LineStepName, FrameStepName>;

const READING_STEPS: Record<ReadingStepName, LineStep> = {
  dashes: {
    reason: 'the recogniser reads a two-character dash as 一一 or 一; the strokes tell',
    run: markDashes,
  },
  ellipses: {
    reason: 'a blurred six-dot ellipsis comes out as a few dots or none',
    run: markEllipses,
  },
  'stray-dots': {
    reason: 'grain on a photo is read as lone unsure dots where the ink holds none',
    run: dropStrayDots,
  },
  'closing-quote': {
    reason: 'a closing quote at the very end of a line is dropped at the edge',
    run: closeQuote,
  },
  'hollow-middle': {
    reason: 'the model ranks 门 far below 内, 內 and 中; only 门 is empty under its top bar',
    run: markHollowMiddle,
  },
  spaces: {
    reason: 'the model drops most blanks; the gaps of the line and its space trace put them back',
    run: restoreSpaces,
  },
};

/** Thrown when a step leaves a reading that the next step cannot match to its ink. */
export class StepOrderError extends Error {}

/**
 * The line's reading through every reading step not switched off, in order. Between steps the
 * reading must still line up with the ink (one step per character); a step that breaks that
 * is a fault, answered loudly rather than by skipping the steps after it.
 */
export function runLineSteps(decoded: Decoded, ink: LineInk, disabled: DisabledSteps): Decoded {
  // A line without ink has nothing to measure its reading against.
  if (ink.height === 0) return decoded;
  let out = decoded;
  let last = 'the recogniser';
  for (const name of LINE_STEPS) {
    if (name === 'rulings' || name === 'reach-ink' || disabled.has(name)) continue;
    const fault = misalignment(out);
    if (fault) throw new StepOrderError(`after ${last}: ${fault}; "${name}" cannot run`);
    out = READING_STEPS[name].run(out, ink);
    last = `"${name}"`;
  }
  const fault = misalignment(out);
  if (fault) throw new StepOrderError(`after ${last}: ${fault}`);
  return out;
}
