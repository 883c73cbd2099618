// Integrity: the share of printed runs of digits, Latin letters and their punctuation (numbers,
// dates, times, amounts, codes, e-mail and web addresses, phone numbers) that come back exactly.
// Blanks count: a run split by a blank that was not printed, or joined where one was, is lost.

/** Characters a run is made of; a blank joins two digits (numbers printed in groups). */
const RUN = /[0-9A-Za-z](?:[0-9A-Za-z.,:;/\\\-@_+%#&=?~'()]|(?<=[0-9]) (?=[0-9]))*/g;
/** Sentence punctuation around a run is not part of it. */
const EDGES = /^[(]+|[.,:;?)]+$/g;

/** The runs of a text, in order. */
export function runsOf(text: string): string[] {
  return text
    .split('\n')
    .flatMap((line) => line.replace(/\s+/g, ' ').match(RUN) ?? [])
    .map((run) => balanced(run.replace(EDGES, '')))
    .filter(Boolean);
}

/** A closing bracket the run opened stays: "(build 20240611)" keeps no half. */
function balanced(run: string): string {
  const opens = (run.match(/\(/g) ?? []).length;
  const closes = (run.match(/\)/g) ?? []).length;
  return opens > closes ? run.replace(/\(/g, '') : run;
}

/** Printed runs found among the read ones (each read run matches one printed run at most). */
export function integrity(read: string, truth: string): { right: number; total: number } {
  const printed = runsOf(truth);
  const left = new Map<string, number>();
  for (const run of runsOf(read)) left.set(run, (left.get(run) ?? 0) + 1);
  let right = 0;
  for (const run of printed) {
    const n = left.get(run) ?? 0;
    if (n > 0) {
      right++;
      left.set(run, n - 1);
    }
  }
  return { right, total: printed.length };
}
