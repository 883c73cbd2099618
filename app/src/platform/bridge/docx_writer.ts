import { Document, Packer, Paragraph, TextRun } from 'docx';
import { Directories, Files } from '../files';

/** Writes `content` as a .docx (one paragraph per line) into the export directory. */
export async function writeDocx(name: string, content: string): Promise<string> {
  const paragraphs = content
    .split(/\r?\n/)
    .map((line) => new Paragraph({ children: [new TextRun(line)] }));
  const doc = new Document({ sections: [{ children: paragraphs }] });
  const bytes = new Uint8Array(await (await Packer.toBlob(doc)).arrayBuffer());
  const path = `${await Directories.externalStorage()}/${name}.docx`;
  await Files.writeBytes(path, bytes);
  return path;
}
