// The benchmark's tables: per group, then per typeface and group, each reader's CER (blanks
// ignored) and integrity.
import { FACES } from './faces.ts';
import type { PageSet } from './corpus.ts';
import { ALL_FACES, cell, cerText, type Tally } from './tally.ts';

/**
 * Each key must equal the reader name its scores are added to the tally under. A reader without
 * scores in a group keeps its column, filled with dashes.
 */
export const READERS = [
  { key: 'ours', label: 'ours' },
  { key: 'baseline', label: 'baseline' },
  { key: 'tesseract3', label: 'Tesseract psm 3' },
  { key: 'tesseract6', label: 'Tesseract psm 6' },
];
export const TRADITIONAL_READERS = [
  { key: 'chi_tra3', label: 'chi_tra psm 3' },
  { key: 'chi_tra6', label: 'chi_tra psm 6' },
];

/**
 * The order here is the print order, and a group left out of this list is not printed even when
 * the tally holds scores for it.
 */
export const GROUPS = ['clean', 'photo', 'hard', 'handwriting', 'traditional', 'traditional photo'];

const readersOf = (group: string) =>
  group.startsWith('traditional') ? [...READERS, ...TRADITIONAL_READERS] : READERS;

function header(readers: { label: string }[], first: string): string {
  // Twenty columns hold one cell: 8 for the CER, 3 for the slash and 7 for integrity make 18,
  // leaving two blanks between readers.
  return `${first}${readers.map((r) => r.label.padEnd(20)).join('')}(characters, runs)`;
}

export function printSet(set: PageSet, tally: Tally): void {
  const textPages = set.pages.filter((page) => typeof page.truth === 'string');
  console.log(
    `\n== ${set.name}: ${set.tuning ? 'TUNING (adjust on these)' : 'HELD OUT'}, ${textPages.length} text pages`,
  );
  console.log(
    'CER with blanks ignored / integrity (printed runs of digits and Latin returned exactly)',
  );
  // A group is shown only when "ours" has scores in it, which is what lets the row below assert
  // that its lookup is defined.
  const groups = GROUPS.filter((g) => tally.get('ours', g));
  console.log(header(READERS, 'group'.padEnd(14)));
  for (const group of groups) {
    const ours = tally.get('ours', group)!;
    const cells = READERS.map((r) => cell(tally.get(r.key, group)).padEnd(20)).join('');
    console.log(`${group.padEnd(14)}${cells}(${ours.chars}, ${ours.runs})`);
  }
  const faces = FACES.filter((face) => textPages.some((page) => page.face === face.font));
  // A set with no text page in a listed typeface ends here, so it gets neither the typeface tables
  // nor the folded ones.
  if (faces.length === 0) return;
  console.log('per typeface:');
  const rows = [...faces.map((face) => ({ key: face.font, name: `${face.font} (${face.style})` }))];
  // Tally.add sums each score under this key as well as under its typeface, so the last row needs
  // no adding up here.
  rows.push({ key: ALL_FACES, name: 'all' });
  for (const group of groups) {
    console.log(header(readersOf(group), `  ${group.padEnd(34)}`));
    for (const row of rows) {
      const ours = tally.get('ours', group, row.key);
      if (!ours) continue;
      const cells = readersOf(group)
        .map((r) => cell(tally.get(r.key, group, row.key)).padEnd(20))
        .join('');
      console.log(`  ${row.name.padEnd(34)}${cells}(${ours.chars}, ${ours.runs})`);
    }
  }
  // The peer writes half-width punctuation; folded, only the characters themselves count.
  for (const group of groups.filter((g) => g.startsWith('traditional'))) {
    console.log(`  ${group}, CER with punctuation forms folded (NFKC):`);
    for (const row of rows) {
      if (!tally.get('ours', group, row.key)) continue;
      // Each cell carries its reader's label because these rows have no header line.
      const cells = readersOf(group).map((r) =>
        `${r.label} ${cerText(tally.get(r.key, group, row.key), true)}`.padEnd(24),
      );
      console.log(`  ${row.name.padEnd(34)}${cells.join('')}`);
    }
  }
}
