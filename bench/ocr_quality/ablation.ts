// Ablation: every page read with all steps on, then once with each step alone switched off; the
// change in character errors (blanks ignored) and in printed runs kept, per group and typeface.
// A positive change means the step removes that many errors; a negative one, that it adds them.
import { createRecognizer } from '../../server/src/ocr/index.ts';
import { listStepNames } from '../../server/src/ocr/steps.ts';
import { mapLimited } from '../lib/limited.ts';
import type { PageSet } from './corpus.ts';
import { FACES } from './faces.ts';
import type { Page } from './pages.ts';
import { GROUPS } from './report.ts';
import { ALL_FACES, scoreOf, Tally } from './tally.ts';

interface Picture {
  page: Page;
  bytes: Uint8Array;
}

/**
 * Shares the tally's key space with the step names, so no step may carry this name.
 */
const ALL_ON = 'all steps on';

/**
 * The disabled steps are fixed when a recognizer is created, hence a new pool for each
 * configuration. The texts must come back in the order of `pictures`, as the caller pairs them by
 * index; a failed recognition counts as an empty text.
 */
async function readWith(disabledSteps: string[], pictures: Picture[]): Promise<string[]> {
  const recognizer = createRecognizer({ workers: 4, queueLimit: pictures.length, disabledSteps });
  await recognizer.warmUp();
  try {
    // The `await` matters: without it `finally` would close the pool while pages are still being
    // read.
    return await mapLimited(pictures, 8, async ({ bytes }) => {
      const answer = await recognizer.recognize('text', bytes);
      return answer.ok ? String(answer.data.whole_text) : '';
    });
  } finally {
    await recognizer.close();
  }
}

/** Reads the sets' text pages once per configuration and prints the change tables. */
export async function ablate(sets: PageSet[], pictureOf: (page: Page) => Picture): Promise<void> {
  const steps = listStepNames();
  for (const set of sets) {
    // Pages whose truth is not a string are dropped here, which is what makes the `as string` cast
    // below hold.
    const pictures = set.pages.filter((page) => typeof page.truth === 'string').map(pictureOf);
    const tally = new Tally();
    // With 5 steps the set is read 6 times, once with everything on and once per step.
    for (const config of [ALL_ON, ...steps]) {
      const texts = await readWith(config === ALL_ON ? [] : [config], pictures);
      pictures.forEach(({ page }, i) =>
        tally.add(config, page.group, page.face ?? 'Noto', scoreOf(texts[i], page.truth as string)),
      );
    }
    printAblation(set, steps, tally);
  }
}

function printAblation(set: PageSet, steps: string[], tally: Tally): void {
  const groups = GROUPS.filter((g) => tally.get(ALL_ON, g));
  // The two subtractions run in opposite directions so that a positive number speaks for the step
  // in both. With 12 errors and 50 runs right when on, 15 and 48 when off, the change is 3 errors
  // and 2 runs, printed as "+3/+2". It is undefined if either configuration has no tally for that
  // group and face.
  const change = (step: string, group: string, face: string) => {
    const on = tally.get(ALL_ON, group, face);
    const off = tally.get(step, group, face);
    return on && off
      ? { errors: off.errors - on.errors, runs: on.runsRight - off.runsRight }
      : undefined;
  };
  const text = (c: ReturnType<typeof change>) =>
    c ? `${c.errors > 0 ? '+' : ''}${c.errors}/${c.runs > 0 ? '+' : ''}${c.runs}` : '-';
  console.log(
    `\n== ablation, ${set.name}${set.tuning ? ' (TUNING)' : ' (HELD OUT)'}: errors added / printed runs lost when the step alone is off (negative: the step does harm)`,
  );
  console.log(`${'step'.padEnd(18)}${groups.map((g) => g.padEnd(14)).join('')}`);
  for (const step of steps)
    console.log(
      `${step.padEnd(18)}${groups.map((g) => text(change(step, g, ALL_FACES)).padEnd(14)).join('')}`,
    );
  // 'Noto' has to match the name `ablate` files pages without a face under, or their rows would
  // vanish.
  const faces = [...FACES.map((face) => face.font), 'Noto'];
  let harmful = 0;
  console.log(
    `per typeface, the steps by number: ${steps.map((s, i) => `${i + 1} ${s}`).join(', ')}`,
  );
  for (const group of groups) {
    const rows = faces.filter((face) => tally.get(ALL_ON, group, face));
    console.log(`  ${group.padEnd(24)}${steps.map((_, i) => String(i + 1).padEnd(9)).join('')}`);
    for (const face of rows) {
      const cells = steps.map((step) => change(step, group, face));
      // Counts table cells, not distinct steps: a step that harms two typefaces adds 2, while a
      // cell negative in both errors and runs adds 1.
      harmful += cells.filter((c) => c && (c.errors < 0 || c.runs < 0)).length;
      console.log(`  ${face.padEnd(24)}${cells.map((c) => text(c).padEnd(9)).join('')}`);
    }
  }
  console.log(`steps that do harm in some typeface's group (a negative change): ${harmful}`);
}
