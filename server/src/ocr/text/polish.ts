import type { TextLine } from '../engine/engine.ts';
import { bounds } from '../engine/geometry.ts';
import { ALL_STEPS_ON, type DisabledSteps } from '../steps.ts';
import { loneRings } from './lone_rings.ts';
import { runPageSteps } from './page_steps.ts';
import { isTraditional } from './script.ts';

/**
 * The lines' text as printed: look-alike characters chosen in context and the page in
 * simplified characters unless it is a traditional page (then in traditional ones), then
 * punctuation by context (the page steps not in `disabled`). A line left without text (a
 * stamp's ring) is dropped; everything else of each line is kept.
 */
export function polishLines(lines: TextLine[], disabled: DisabledSteps = ALL_STEPS_ON): TextLine[] {
  const traditionalPage = isTraditional(lines.map((line) => line.text).join(''));
  const rings = loneRings(lines);
  return lines
    .map((line) => {
      const page = { traditionalPage, before: continued(line, lines), loneRing: rings.has(line) };
      return { ...line, text: runPageSteps(line, page, disabled) };
    })
    .filter((line) => line.text.trim() !== '');
}

/** Characters the end of the line above gives as context. */
const CONTEXT = 4;

/**
 * The end of the line that `line` continues: the nearest line above it in the same column,
 * when it ends in the middle of a word (a Chinese character, not a mark).
 */
function continued(line: TextLine, lines: TextLine[]): string {
  const box = bounds(line.quad);
  const height = box.bottom - box.top;
  let above: { text: string; bottom: number } | null = null;
  for (const other of lines) {
    const b = bounds(other.quad);
    const overlap = Math.min(b.right, box.right) - Math.max(b.left, box.left);
    const gap = box.top - b.bottom;
    if (other === line || overlap < 0.5 * (box.right - box.left) || gap < -0.3 * height) continue;
    if (gap > height || (above && b.bottom <= above.bottom)) continue;
    above = { text: other.text, bottom: b.bottom };
  }
  const text = above?.text.trimEnd() ?? '';
  return /\p{Script=Han}$/u.test(text) ? [...text].slice(-CONTEXT).join('') : '';
}
