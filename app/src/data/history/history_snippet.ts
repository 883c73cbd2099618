/** A piece of a snippet; `hit` marks the text that matched. */
export interface SnippetPart {
  text: string;
  hit: boolean;
}

const BEFORE = 10;
const LENGTH = 48;

/** Marks every occurrence of the needles in the first `LENGTH` characters of `flat`. */
function markStart(flat: string, lower: string, needles: readonly string[]): SnippetPart[] {
  const end = Math.min(flat.length, LENGTH);
  const parts: SnippetPart[] = [];
  const push = (from: number, to: number, hit: boolean) => {
    if (to > from) parts.push({ text: flat.slice(from, to), hit });
  };
  let at = 0;
  while (at < end) {
    let next = -1;
    let size = 0;
    for (const n of needles) {
      const i = lower.indexOf(n, at);
      if (i >= 0 && i < end && (next < 0 || i < next || (i === next && n.length > size))) {
        next = i;
        size = n.length;
      }
    }
    if (next < 0) break;
    push(at, next, false);
    push(next, next + size, true);
    at = next + size;
  }
  push(at, end, false);
  if (Math.max(at, end) < flat.length) parts.push({ text: '…', hit: false });
  return parts;
}

/**
 * A short piece of `text` around the first place any term occurs (case ignored), every
 * occurrence inside it marked. Without an occurrence (the name matched): the text's start.
 */
export function snippetOf(text: string, terms: readonly string[]): SnippetPart[] {
  // Case folding that changes the length (rare letters) would shift positions: match as typed.
  const folded = text.toLowerCase();
  const fold = folded.length === text.length;
  const haystack = fold ? folded : text;
  const needles = terms.map((t) => (fold ? t.toLowerCase() : t)).filter((t) => t.length > 0);
  const first = Math.min(...needles.map((n) => haystack.indexOf(n)).filter((i) => i >= 0));
  const from = Number.isFinite(first) ? Math.max(0, first - BEFORE) : 0;
  // Only a window is flattened; blanks collapse, so it is twice as long as the snippet.
  const to = Math.min(text.length, from + 2 * LENGTH);
  let flat = text.slice(from, to).replace(/\s+/gu, ' ');
  if (from === 0) flat = flat.trimStart();
  if (to === text.length) flat = flat.trimEnd();
  const parts = markStart(flat, fold ? flat.toLowerCase() : flat, needles);
  if (from > 0) parts.unshift({ text: '…', hit: false });
  if (to < text.length && parts.at(-1)?.text !== '…') parts.push({ text: '…', hit: false });
  return parts;
}
