/** A piece of a snippet; `hit` marks the text that matched. */
export interface SnippetPart {
  text: string;
  hit: boolean;
}

const BEFORE = 10;
const LENGTH = 48;

/**
 * A short piece of `text` around the first place any term occurs (case ignored), every
 * occurrence inside it marked. Without an occurrence (the name matched): the text's start.
 */
export function snippetOf(text: string, terms: readonly string[]): SnippetPart[] {
  const flat = text.replace(/\s+/gu, ' ').trim();
  // Case folding that changes the length (rare letters) would shift positions: match as typed.
  const folded = flat.toLowerCase();
  const fold = folded.length === flat.length;
  const lower = fold ? folded : flat;
  const needles = terms.map((t) => (fold ? t.toLowerCase() : t)).filter((t) => t.length > 0);
  const first = Math.min(...needles.map((n) => lower.indexOf(n)).filter((i) => i >= 0));
  const start = Number.isFinite(first) ? Math.max(0, first - BEFORE) : 0;
  const end = Math.min(flat.length, start + LENGTH);
  const parts: SnippetPart[] = [];
  const push = (from: number, to: number, hit: boolean) => {
    if (to > from) parts.push({ text: flat.slice(from, to), hit });
  };
  let at = start;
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
    push(next, Math.min(next + size, flat.length), true);
    at = next + size;
  }
  push(at, end, false);
  if (start > 0) parts.unshift({ text: '…', hit: false });
  if (end < flat.length) parts.push({ text: '…', hit: false });
  return parts;
}
