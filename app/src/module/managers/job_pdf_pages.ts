import { readStoredPages } from '../../data/history/job_pages';
import type { PageLine } from './pdf_text_layer';

/** What a PDF is made of: its pictures in order, and the recognised lines over each. */
export interface PdfContent {
  pictures: Uint8Array[];
  text?: readonly (readonly PageLine[] | undefined)[];
}

/**
 * A job of several stored pages makes a PDF page of each, with that page's own lines (shares of
 * its picture, as the text layer takes them). Any other job (one page, an old job's combined
 * picture, a table's or card's pictures) is exported as `whole`.
 */
export async function jobPdfContent(picturesPath: string, whole: PdfContent): Promise<PdfContent> {
  const pages = await readStoredPages(picturesPath);
  if (!pages || pages.length < 2) return whole;
  return { pictures: pages.map((page) => page.picture), text: pages.map((page) => page.lines) };
}
