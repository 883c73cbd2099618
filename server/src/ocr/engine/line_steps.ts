import { LINE_STEPS, type DisabledSteps, type LineStepName } from '../steps.ts';
import type { Decoded } from './ctc.ts';
import { DASH_PARAMS, markDashes } from './dashes.ts';
import { HOLLOW_PARAMS, markHollowMiddle } from './hollow_middle.ts';
import type { LineInk } from './ink.ts';
import { REACH_PARAMS } from './line_ends.ts';
import { closeQuote, dropStrayDots, MARK_PARAMS, markEllipses } from './marks.ts';
import { COMMA_PARAMS, restoreNumberCommas } from './number_commas.ts';
import { misalignment } from './reading_edit.ts';
import { SPLIT_PARAMS } from './ruling_split.ts';
import { RULING_PARAMS } from './rulings_mask.ts';
import { restoreSpaces, SPACE_PARAMS } from './spaces.ts';

/** What every step declares: why it is there and the thresholds it works with. */
export interface StepDeclaration {
  reason: string;
  /** Each threshold by name, documented with the measurement that set it. */
  params: Readonly<Record<string, unknown>>;
}

/** A step that corrects one line's reading from the line's ink. */
export interface LineStep extends StepDeclaration {
  run(decoded: Decoded, ink: LineInk): Decoded;
}

/** Steps on the line's frame before it is read; `recognizeLines` applies them. */
type FrameStepName = 'rulings' | 'reach-ink';
type ReadingStepName = Exclude<LineStepName, FrameStepName>;

export const FRAME_STEPS: Record<FrameStepName, StepDeclaration> = {
  rulings: {
    reason:
      'a table ruling beside a cell is read as 丨, 」 or 1; it is painted out first, and a box ' +
      'drawn across one is read as two',
    params: { ...RULING_PARAMS, ...SPLIT_PARAMS },
  },
  'reach-ink': {
    reason: "the detector leaves thin marks at a line's ends out of its box",
    params: REACH_PARAMS,
  },
};

export const READING_STEPS: Record<ReadingStepName, LineStep> = {
  dashes: {
    reason: 'the recogniser reads a two-character dash as 一一 or 一; the strokes tell',
    params: DASH_PARAMS,
    run: markDashes,
  },
  ellipses: {
    reason: 'a blurred six-dot ellipsis comes out as a few dots or none',
    params: MARK_PARAMS,
    run: markEllipses,
  },
  'stray-dots': {
    reason: 'grain on a photo is read as lone unsure dots where the ink holds none',
    params: MARK_PARAMS,
    run: dropStrayDots,
  },
  'closing-quote': {
    reason: 'a closing quote at the very end of a line is dropped at the edge',
    params: MARK_PARAMS,
    run: closeQuote,
  },
  'hollow-middle': {
    reason: 'the model ranks 门 far below 内, 內 and 中; only 门 is empty under its top bar',
    params: HOLLOW_PARAMS,
    run: markHollowMiddle,
  },
  'number-commas': {
    reason: 'a thousands comma on a blurred photo is read as "."; its tail reaches lower',
    params: COMMA_PARAMS,
    run: restoreNumberCommas,
  },
  spaces: {
    reason: "the model drops most blanks; the line's own gaps and digit pitch put them back",
    params: SPACE_PARAMS,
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
    if (name in FRAME_STEPS || disabled.has(name)) continue;
    const fault = misalignment(out);
    if (fault) throw new StepOrderError(`after ${last}: ${fault}; "${name}" cannot run`);
    out = READING_STEPS[name as ReadingStepName].run(out, ink);
    last = `"${name}"`;
  }
  const fault = misalignment(out);
  if (fault) throw new StepOrderError(`after ${last}: ${fault}`);
  return out;
}
