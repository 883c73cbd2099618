/**
 * The recognition steps after the models, by name, in the order they run: first the steps that
 * correct one line's reading from its ink, then the steps over the page's text. Each can be
 * switched off by name (the server's `OCR_DISABLED_STEPS`, or the benchmark's ablation).
 */
export const LINE_STEPS = [
  'rulings',
  'reach-ink',
  'dashes',
  'ellipses',
  'stray-dots',
  'closing-quote',
  'hollow-middle',
  'number-commas',
  'spaces',
] as const;

export const PAGE_STEPS = [
  'lone-rings',
  'faint-characters',
  'lookalikes',
  'latin-letters',
  'script',
  'punctuation',
] as const;

export type LineStepName = (typeof LINE_STEPS)[number];
export type PageStepName = (typeof PAGE_STEPS)[number];
export type StepName = LineStepName | PageStepName;

/** Steps switched off; the rest run. */
export type DisabledSteps = ReadonlySet<string>;

export const ALL_STEPS_ON: DisabledSteps = new Set();

/** Every step's name, line steps then page steps, each in the order it runs. */
export function listStepNames(): string[] {
  return [...LINE_STEPS, ...PAGE_STEPS];
}

/** The step names of a comma-separated setting; a name that is no step is refused. */
export function parseStepNames(raw: string | undefined, setting: string): StepName[] {
  const known = listStepNames();
  const names = (raw ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0)
    throw new Error(
      `${setting}: no step is called ${unknown.map((name) => `"${name}"`).join(', ')}; ` +
        `the steps are ${known.join(', ')}`,
    );
  return names as StepName[];
}
