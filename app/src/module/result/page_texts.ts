import type { PageText } from '../../data/history/job_pages';
import { linesInFrame, type Frame, type PageLine } from '../managers';

/** A page's text as its lines read, one under another. */
export const linesText = (lines: readonly PageLine[]) => lines.map((line) => line.text).join('\n');

/**
 * The lines recognised on a combined picture, shared out to the pages in `bands` of it: each
 * line goes to the page its middle lies in, as shares of that page.
 */
export function textsByPage(lines: readonly PageLine[], bands: readonly Frame[]): PageText[] {
  const pages = bands.map(() => [] as PageLine[]);
  for (const { text, quad } of lines) {
    const middle = quad.reduce((sum, [, r]) => sum + r, 0) / quad.length;
    const found = bands.findIndex((band) => middle < band.top + band.height);
    const index = found < 0 ? bands.length - 1 : found;
    const band = bands[index];
    if (!band) continue;
    pages[index]!.push({
      text,
      quad: quad.map(([c, r]) => [
        (c - band.left) / band.width,
        (r - band.top) / band.height,
      ]) as PageLine['quad'],
    });
  }
  return pages.map((own) => ({ text: linesText(own), lines: own }));
}

/** The pages' lines as shares of the picture combining them (the inverse of `textsByPage`). */
export const combinedLines = (pages: readonly PageText[], bands: readonly Frame[]): PageLine[] =>
  pages.flatMap((page, i) => (bands[i] ? linesInFrame(page.lines, bands[i]) : []));
