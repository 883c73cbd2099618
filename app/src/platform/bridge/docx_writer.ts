import { Document, Packer, Paragraph, Tab, TextRun } from 'docx';
import { Directories, Files } from '../files';

// Word shows a literal tab inside a text run as a blank; a tab element keeps the tab stop.
const paragraph = (line: string) =>
  new Paragraph({
    children: [
      new TextRun({
        children: line.split('\t').flatMap((part, i) => (i ? [new Tab(), part] : [part])),
      }),
    ],
  });

/** The .docx bytes of `content`: one paragraph per line. */
export async function docxBytes(content: string): Promise<Uint8Array> {
  const doc = new Document({
    sections: [{ children: content.split(/\r\n|\r|\n/).map(paragraph) }],
  });
  return new Uint8Array(await Packer.toArrayBuffer(doc));
}

/** Writes `content` as `<external storage>/<name>.docx`, replacing an older file; answers the path. */
export async function writeDocx(name: string, content: string): Promise<string> {
  const path = `${await Directories.externalStorage()}/${name}.docx`;
  await Files.writeBytes(path, await docxBytes(content));
  return path;
}
