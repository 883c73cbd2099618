import { AndroidBridgeChannel } from '../../platform/bridge';
import { Directories, Files } from '../../platform/files';
import { checkFileName } from './export_file_name';
import { buildPdf, type PdfExportOptions } from './pdf_export';

async function exportPath(name: string, extension: string): Promise<string> {
  return `${await Directories.externalStorage()}/${name}.${extension}`;
}

/** Writes a job's content as a file in the export directory and answers the file's path. */
export class ExportManager {
  /**
   * One page per picture (PNG or JPEG bytes), written to `<export dir>/<name>.pdf`: A4 at the
   * pictures' own quality unless chosen otherwise, `text[i]` laid invisibly over picture i.
   */
  static async exportPdfImage(
    pictures: readonly Uint8Array[],
    name: string,
    options: PdfExportOptions = {},
  ): Promise<string> {
    checkFileName(name);
    const bytes = await buildPdf(pictures, options);
    const path = await exportPath(name, 'pdf');
    await Files.writeBytes(path, bytes);
    return path;
  }

  /** UTF-8 without a byte-order mark, replacing any file of the same name. */
  static async exportTxt(content: string, name: string): Promise<string> {
    checkFileName(name);
    const path = await exportPath(name, 'txt');
    await Files.writeBytes(path, new TextEncoder().encode(content));
    return path;
  }

  /** The host writes the Word document; its answer is the document's path. */
  static async exportDoc(name: string, content: string): Promise<string> {
    checkFileName(name);
    const { path } = await AndroidBridgeChannel.createDoc({ name, content });
    return path;
  }
}
