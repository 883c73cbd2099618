import { PdfOptionsSheet } from './pdf_options_sheet';
import { ExportManager } from './export_manager';
import { buildPdf, type PdfExportOptions } from './pdf_export';

/**
 * Asks for the paper and quality, then writes the PDF; null when the user leaves the sheet.
 * The size shown is that of the document the choice builds, from the same encoded pictures.
 */
export async function exportChosenPdf(
  pictures: readonly Uint8Array[],
  name: string,
  text?: PdfExportOptions['text'],
): Promise<string | null> {
  const choice = await PdfOptionsSheet.show(
    async (option) => (await buildPdf(pictures, { ...option, text })).length,
  );
  if (!choice) return null;
  return ExportManager.exportPdfImage(pictures, name, { ...choice, text });
}
