import { ExportType } from '../../basic/const';
import { shareFile, type ShareKind } from '../../platform/share';
import {
  exportChosenPdf,
  ExportManager,
  reportExportError,
  UmengEventManager,
  type PdfExportOptions,
} from '../managers';

const shareKinds: Partial<Record<ExportType, ShareKind>> = {
  [ExportType.Excel]: 'excel',
  [ExportType.Txt]: 'file',
  [ExportType.Word]: 'doc',
  [ExportType.ImagePdf]: 'pdf',
};

/**
 * Writes the export of the chosen kind (a PDF after its options, with `text` over the pictures);
 * null for a kind that is not written here or a PDF whose options were left.
 */
export async function exportResultFile(
  type: ExportType,
  content: string,
  fileName: string,
  images: Uint8Array[],
  text?: PdfExportOptions['text'],
): Promise<string | null> {
  UmengEventManager.onEvent('result_export');
  switch (type) {
    case ExportType.Txt:
      return ExportManager.exportTxt(content, fileName);
    case ExportType.Word:
      return ExportManager.exportDoc(fileName, content);
    case ExportType.ImagePdf:
      return exportChosenPdf(images, fileName, text);
    default:
      return null;
  }
}

/**
 * Shares the chosen export: the job's workbook as it is, any other kind written first. No
 * choice, or a workbook not made yet, shares nothing; failures are told, not thrown.
 */
export async function shareResultFile(
  fileType: ExportType | null | undefined,
  workbook: string | null,
  write: (type: ExportType) => Promise<string | null>,
): Promise<void> {
  const kind = fileType ? shareKinds[fileType] : undefined;
  if (!fileType || !kind) return;
  try {
    const path = fileType === ExportType.Excel ? workbook : await write(fileType);
    if (path) await shareFile(path, kind);
  } catch (e) {
    reportExportError(e);
  }
}
