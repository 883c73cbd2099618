// What the look-alike step did on a page: each character it changed, judged against the truth
// line the recognised line aligns with best.
import type { TextLine } from '../../server/src/ocr/engine/engine.ts';
import { correctLookalikes } from '../../server/src/ocr/text/lookalikes.ts';
import { isTraditional, simplified, traditional } from '../../server/src/ocr/text/script.ts';
import { runPageSteps } from '../../server/src/ocr/text/page_steps.ts';
import { withFaint } from '../../server/src/ocr/text/traditional.ts';

export interface Changes {
  /** Right characters made wrong. */
  broken: number;
  /** Wrong characters made right. */
  fixed: number;
  /** Wrong ones changed into other wrong ones, or changes where the line does not align. */
  other: number;
  /** Characters put back where the recogniser read none (traditional pages): right, wrong. */
  putRight: number;
  putWrong: number;
  /** Each change as "before → after (printed)". */
  seen: string[];
}

export function lookalikeChanges(lines: TextLine[], truth: string): Changes {
  const counts: Changes = { broken: 0, fixed: 0, other: 0, putRight: 0, putWrong: 0, seen: [] };
  const truthLines = truth.split('\n').map((line) => [...line]);
  // As the pipeline does it: on a traditional page with the faint characters put in first.
  const traditionalPage = isTraditional(lines.map((line) => line.text).join(''));
  for (const line of lines) {
    const faint = traditionalPage ? withFaint(line) : { text: line.text, put: [] };
    const before = [...(traditionalPage ? traditional(faint.text) : simplified(line.text))];
    const after = [
      ...(traditionalPage
        ? runPageSteps(line, { traditionalPage, before: '' }, new Set(['punctuation']))
        : simplified(correctLookalikes(line.text, line.alternatives))),
    ];
    const changed = before.flatMap((ch, i) => (ch !== after[i] ? [i] : []));
    if (changed.length === 0 && faint.put.length === 0) continue;
    const best = truthLines
      .map((t) => alignment(before, t))
      .sort((a, b) => a.distance - b.distance)[0];
    for (const i of faint.put) {
      if (best.truthAt[i] === after[i]) counts.putRight++;
      else counts.putWrong++;
    }
    for (const i of changed) {
      const printed = best.truthAt[i];
      counts.seen.push(
        `${before.join('')}: ${before[i]} → ${after[i]} (printed ${printed ?? '?'})`,
      );
      if (printed === before[i]) counts.broken++;
      else if (printed === after[i]) counts.fixed++;
      else counts.other++;
    }
  }
  return counts;
}

/** Edit distance of `read` to `truth`, and the truth character each read character matches. */
function alignment(read: string[], truth: string[]) {
  const rows = read.length + 1;
  const cols = truth.length + 1;
  const d = Array.from({ length: rows }, (_, i) =>
    Array.from({ length: cols }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i < rows; i++)
    for (let j = 1; j < cols; j++)
      d[i][j] = Math.min(
        d[i - 1][j] + 1,
        d[i][j - 1] + 1,
        d[i - 1][j - 1] + (read[i - 1] === truth[j - 1] ? 0 : 1),
      );
  const truthAt: (string | undefined)[] = new Array(read.length);
  for (let i = read.length, j = truth.length; i > 0;) {
    if (j > 0 && d[i][j] === d[i - 1][j - 1] + (read[i - 1] === truth[j - 1] ? 0 : 1)) {
      truthAt[--i] = truth[--j];
    } else if (d[i][j] === d[i - 1][j] + 1) i--;
    else j--;
  }
  return { distance: d[read.length][truth.length], truthAt };
}
