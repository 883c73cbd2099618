/** A piece of a snippet; `hit` marks the text that matched. */
export interface SnippetPart {
  text: string;
  hit: boolean;
}

const BEFORE = 10;
const LENGTH = 48;

const literal = (term: string) => term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Marks every occurrence in the first `LENGTH` characters of `flat`. */
function markStart(flat: string, pattern: RegExp): SnippetPart[] {
  const end = Math.min(flat.length, LENGTH);
  const parts: SnippetPart[] = [];
  const push = (from: number, to: number, hit: boolean) => {
    if (to > from) parts.push({ text: flat.slice(from, to), hit });
  };
  let at = 0;
  pattern.lastIndex = 0;
  for (let found = pattern.exec(flat); found && found.index < end; found = pattern.exec(flat)) {
    push(at, found.index, false);
    at = found.index + found[0].length;
    push(found.index, at, true);
  }
  push(at, end, false);
  if (Math.max(at, end) < flat.length) parts.push({ text: '…', hit: false });
  return parts;
}

/**
 * Cuts snippets for one search: a short piece of a text around the first place any term
 * occurs (case ignored), every occurrence inside it marked. Without an occurrence (the name
 * matched): the text's start. The terms are compiled once, and no text is copied to look.
 */
export function snippetCutter(terms: readonly string[]): (text: string) => SnippetPart[] {
  // At one place the longest term wins: alternatives are tried in order.
  const needles = [...new Set(terms.filter((t) => t.length > 0))].sort(
    (a, b) => b.length - a.length,
  );
  const pattern = new RegExp(needles.map(literal).join('|') || '(?!)', 'giu');
  return (text) => {
    pattern.lastIndex = 0;
    const first = pattern.exec(text)?.index;
    const from = first === undefined ? 0 : Math.max(0, first - BEFORE);
    // Only a window is flattened; blanks collapse, so it is twice as long as the snippet.
    const to = Math.min(text.length, from + 2 * LENGTH);
    let flat = text.slice(from, to).replace(/\s+/gu, ' ');
    if (from === 0) flat = flat.trimStart();
    if (to === text.length) flat = flat.trimEnd();
    const parts = markStart(flat, pattern);
    if (from > 0) parts.unshift({ text: '…', hit: false });
    if (to < text.length && parts.at(-1)?.text !== '…') parts.push({ text: '…', hit: false });
    return parts;
  };
}
