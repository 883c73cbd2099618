import { Share } from '@capacitor/share';
import { Files } from './files';
import { isNative } from './platform';

/** What the shared file is, as the callers name it. */
export type ShareKind = 'file' | 'doc' | 'pdf' | 'excel';

const MIME_BY_KIND: Record<Exclude<ShareKind, 'file'>, string> = {
  doc: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
  // Workbooks are xlsx content, also under an ".xls" name.
  excel: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

const MIME_BY_EXTENSION: Record<string, string> = {
  txt: 'text/plain',
  pdf: MIME_BY_KIND.pdf,
  docx: MIME_BY_KIND.doc,
  doc: 'application/msword',
  xlsx: MIME_BY_KIND.excel,
  xls: MIME_BY_KIND.excel,
};

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export function mimeType(name: string, kind: ShareKind): string {
  if (kind !== 'file') return MIME_BY_KIND[kind];
  const dot = name.lastIndexOf('.');
  return (
    (dot > 0 && MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
  );
}

const isError = (e: unknown, name: string) => e instanceof Error && e.name === name;

/** Offers `file` as a browser download. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the URL after this task ends.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function shareOnWeb(path: string, kind: ShareKind): Promise<void> {
  const name = fileName(path);
  const file = new File([(await Files.readBytes(path)) as Uint8Array<ArrayBuffer>], name, {
    type: mimeType(name, kind),
  });
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return;
    } catch (e) {
      if (isError(e, 'AbortError')) return; // the user closed the share sheet
      // The tap's user activation may have run out while the file was written.
      if (!isError(e, 'NotAllowedError')) throw e;
    }
  }
  downloadFile(file);
}

/** Hands a written file to the system share function (a download where the browser cannot share files). */
export async function shareFile(path: string, kind: ShareKind): Promise<void> {
  if (!isNative()) return shareOnWeb(path, kind);
  try {
    await Share.share({
      files: [path.startsWith('/') ? `file://${path}` : path],
      title: fileName(path),
    });
  } catch (e) {
    if (e instanceof Error && e.message === 'Share canceled') return;
    throw e;
  }
}
