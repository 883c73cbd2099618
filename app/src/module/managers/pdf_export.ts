import { reencodeJpeg } from '../../platform/jpeg_codec';
import type { PdfPageSize } from './picture_pdf';
import type { PageLine } from './pdf_text_layer';
import { pictureForQuality, type PdfQuality } from './pdf_quality';

/** What the user chose for a PDF, and the recognised lines of each picture. */
export interface PdfExportOptions {
  pageSize?: PdfPageSize;
  quality?: PdfQuality;
  text?: readonly (readonly PageLine[] | undefined)[];
}

/** The document's bytes; the PDF writer loads apart from the app's first screens. */
export async function buildPdf(
  pictures: readonly Uint8Array[],
  { pageSize = 'A4', quality = 'high', text = [] }: PdfExportOptions,
): Promise<Uint8Array> {
  const { buildPicturePdf } = await import('./picture_pdf');
  const prepared = await Promise.all(pictures.map((bytes) => pictureForQuality(bytes, quality)));
  const pages = prepared.map((bytes, i) => ({ bytes, lines: text[i] }));
  return buildPicturePdf(pages, (bytes) => reencodeJpeg(bytes), pageSize);
}
