/*
 * Checks the named recognition steps: their list and declarations, the setting that disables some
 * of them, and the effect of leaving each one out. The line cases share one drawn line whose raw
 * reading needs three corrections, so dropping a step shows up as exactly one uncorrected spot.
 * The page cases do the same with a short text, and both groups check that misaligned input throws
 * instead of giving a wrong reading.
 */
import { describe, expect, it } from 'vitest';
import { ocrSettings } from './config.ts';
import { FRAME_STEPS, READING_STEPS, runLineSteps, StepOrderError } from './engine/line_steps.ts';
import { markHollowMiddle } from './engine/hollow_middle.ts';
import { misalignment } from './engine/reading_edit.ts';
import { restoreSpaces } from './engine/spaces.ts';
import { drawnLine, type DrawnGlyph } from './fixtures/drawn_line.ts';
import { LINE_STEPS, listStepNames, PAGE_STEPS, parseStepNames } from './steps.ts';
import { runPageSteps } from './text/page_steps.ts';

const HEIGHT = 48;
/**
 * `gap` is the blank before the glyph: 6 is the ordinary distance, and the 40 before 部 in the
 * sample line is what the spaces step turns into a space.
 */
const glyph = (read: string, gap = 6): DrawnGlyph => ({ read, width: 44, depth: 20, gap });
// A dash's halves: thin strokes nearly touching (see the dash rule's measurements).
const half = (gap: number): DrawnGlyph => ({ read: '一', width: 41, depth: 4, gap });
// 门 read as 内: ink down both sides, only the top bar between.
const men: DrawnGlyph = {
  read: '内',
  prob: 0.6,
  width: 44,
  gap: 6,
  // The outer four columns on each side are inked 46 deep out of 48, and the columns between them
  // only 6.
  depth: (x) => (x < 4 || x >= 40 ? HEIGHT - 2 : 6),
  lowest: (x) => (x < 4 || x >= 40 ? 1 : 0.22),
};
// "了——这  部门": a dash, then a field gap before a 门 read as 内.
const LINE = [glyph('了'), half(6), half(3), glyph('这'), glyph('部', 40), men];

describe('the step list', () => {
  it('names the line steps then the page steps, each once, in the order they run', () => {
    const names = listStepNames();
    expect(names).toEqual([...LINE_STEPS, ...PAGE_STEPS]);
    // Names must be unique across both lists, because one flat set of names switches off line and
    // page steps alike.
    expect(new Set(names).size).toBe(names.length);
    expect(names.indexOf('spaces')).toBe(LINE_STEPS.length - 1);
  });

  it('declares every line step once, with its reason and named thresholds', () => {
    const declared = { ...FRAME_STEPS, ...READING_STEPS };
    // `LINE_STEPS` is copied before sorting because `sort` works in place and the list's order is
    // the running order. Only the names are compared here, not their sequence.
    expect(Object.keys(declared).sort()).toEqual([...LINE_STEPS].sort());
    for (const step of Object.values(declared)) {
      expect(step.reason).toMatch(/\S/);
      expect(
        Object.values(step.params).every((v) => typeof v === 'number' || Array.isArray(v)),
      ).toBe(true);
    }
  });

  // An unset value splits into one empty name, which is filtered out like the blank between two
  // commas. The last row mixes line and page steps and keeps the order written.
  it.each([
    ['nothing', undefined, []],
    ['one step', 'dashes', ['dashes']],
    ['several, with blanks', ' dashes , spaces,,lookalikes', ['dashes', 'spaces', 'lookalikes']],
  ])('reads a setting of %s', (_, raw, expected) => {
    expect(parseStepNames(raw, 'OCR_DISABLED_STEPS')).toEqual(expected);
  });

  it('refuses a name that is no step, at start and by name', () => {
    // A name must match in full: `dash` is refused although `dashes` exists, and the message names
    // the setting to correct.
    expect(() => ocrSettings({ OCR_DISABLED_STEPS: 'dashes,dash' })).toThrow(
      /OCR_DISABLED_STEPS: no step is called "dash"/,
    );
    expect(ocrSettings({ OCR_DISABLED_STEPS: 'spaces' }).disabledSteps).toEqual(['spaces']);
  });
});

describe('line steps switched off by name', () => {
  // Each expected text differs from the first row only where the disabled step would have acted;
  // the last row is the raw reading.
  it.each([
    ['nothing', [], '了——这 部门'],
    ['the dash rule', ['dashes'], '了一一这 部门'],
    ['the 门 rule', ['hollow-middle'], '了——这 部内'],
    ['the spaces', ['spaces'], '了——这部门'],
    ['all of them', [...LINE_STEPS], '了一一这部内'],
  ])('with %s off', (_, off, expected) => {
    const { decoded, ink } = drawnLine(LINE, HEIGHT);
    expect(runLineSteps(decoded, ink, new Set(off)).text).toBe(expected);
  });

  it('keeps the reading in line with its ink through the spaces, for any step after them', () => {
    const { decoded, ink } = drawnLine(LINE, HEIGHT);
    // Spaces normally come last. Running them first shows that the inserted character does not
    // shift later ones off their ink: 内 is still found and corrected to 门. The dash halves stay,
    // as that rule is not called.
    const spaced = restoreSpaces(decoded, ink);
    expect(spaced.text).toBe('了一一这 部内');
    expect(misalignment(spaced)).toBeUndefined();
    expect(markHollowMiddle(spaced, ink).text).toBe('了一一这 部门');
  });

  it('fails loudly on a reading out of line with its ink', () => {
    const { decoded, ink } = drawnLine(LINE, HEIGHT);
    // The text is left whole while its steps are one short, so characters and ink no longer
    // correspond.
    const broken = { ...decoded, steps: decoded.steps.slice(1) };
    expect(() => runLineSteps(broken, ink, new Set())).toThrow(StepOrderError);
  });
});

describe('page steps switched off by name', () => {
  const read = { text: '內因維修,请走侧门', alternatives: undefined };
  it.each([
    ['nothing', [], '内因维修，请走侧门'],
    ['the script', ['script'], '內因維修，请走侧门'],
    ['the punctuation', ['punctuation'], '内因维修,请走侧门'],
  ])('with %s off', (_, off, expected) => {
    // `faint-characters` throws on a reading without alternatives, as the next test shows, so
    // every row here has to disable it.
    const page = { traditionalPage: false, before: '' };
    expect(runPageSteps(read, page, new Set([...off, 'lookalikes', 'faint-characters']))).toBe(
      expected,
    );
  });

  it('fails loudly when a step needs alternatives that are out of line', () => {
    const page = { traditionalPage: false, before: '' };
    expect(() => runPageSteps(read, page, new Set())).toThrow(/"faint-characters" needs/);
  });
});
