import type { TextLine } from '../engine/engine.ts';
import { correctLookalikes } from './lookalikes.ts';
import { normalizePunctuation } from './punctuation.ts';
import { isTraditional, simplified } from './script.ts';

/**
 * The lines' text as printed: look-alike characters chosen in context and the page in
 * simplified characters unless it is a traditional page, then punctuation by context.
 * Everything else of each line is kept.
 */
export function polishLines(lines: TextLine[]): TextLine[] {
  const traditional = isTraditional(lines.map((line) => line.text).join(''));
  return lines.map((line) => {
    // The word model is of simplified Chinese: a traditional page keeps its characters.
    const text = traditional
      ? line.text
      : simplified(correctLookalikes(line.text, line.alternatives));
    return { ...line, text: normalizePunctuation(text) };
  });
}
