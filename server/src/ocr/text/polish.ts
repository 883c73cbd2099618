import type { TextLine } from '../engine/engine.ts';
import { correctLookalikes } from './lookalikes.ts';
import { normalizePunctuation } from './punctuation.ts';
import { isTraditional, simplified, traditional } from './script.ts';

/**
 * The lines' text as printed: look-alike characters chosen in context and the page in
 * simplified characters unless it is a traditional page (then in traditional ones), then
 * punctuation by context.
 * Everything else of each line is kept.
 */
export function polishLines(lines: TextLine[]): TextLine[] {
  const traditionalPage = isTraditional(lines.map((line) => line.text).join(''));
  return lines.map((line) => {
    // The word model is of simplified Chinese; on a traditional page the simplified forms the
    // recogniser put in go back to the page's own.
    const text = traditionalPage
      ? traditional(line.text)
      : simplified(correctLookalikes(line.text, line.alternatives));
    return { ...line, text: normalizePunctuation(text) };
  });
}
