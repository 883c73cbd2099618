/*
 * Writes documents with `writeDocx` into an in-memory file store, then reads them back, unzips
 * them and parses the XML to compare the text paragraph by paragraph. A fresh store is installed
 * before each test, so no document carries over.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFiles, Files, setFilesBackendForTesting } from '../files';
import { writeDocx } from './docx_writer';

/** The text of each paragraph of a .docx: tab elements as "\t", literal tabs in a run as "␉". */
function paragraphs(docx: Uint8Array): string[] {
  // The document's text sits in this entry of the zip container.
  const xml = strFromU8(unzipSync(docx)['word/document.xml']);
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  return [...doc.getElementsByTagName('w:p')].map((p) =>
    [...p.getElementsByTagName('w:r')]
      .flatMap((r) => [...r.childNodes])
      .map((n) =>
        n.nodeName === 'w:tab'
          ? '\t'
          : n.nodeName === 'w:t'
            ? n.textContent!.replace(/\t/g, '␉')
            : '',
      )
      .join(''),
  );
}

describe('writeDocx', () => {
  beforeEach(() => setFilesBackendForTesting(createMemoryFiles()));
  afterEach(() => setFilesBackendForTesting(null));

  // `\r\n` counts as one break, so the first content gives four paragraphs, including the empty
  // one between the two `\n`.
  it.each([
    [
      'one paragraph per line, CJK and markup characters kept',
      '第一行\r\n<a & b>\n\n  缩进',
      ['第一行', '<a & b>', '', '  缩进'],
    ],
    ['tabs stay tabs', '姓名\t张三', ['姓名\t张三']],
    ['an empty text gives one empty paragraph', '', ['']],
  ])('%s', async (_, content, expected) => {
    const path = await writeDocx('报告 2024-03-05 14:07:09', content);
    expect(path).toBe('/EXTERNAL/报告 2024-03-05 14:07:09.docx');
    const bytes = await Files.readBytes(path);
    expect(strFromU8(unzipSync(bytes)['[Content_Types].xml'])).toContain(
      'wordprocessingml.document.main+xml',
    );
    expect(paragraphs(bytes)).toEqual(expected);
  });

  it('replaces an older document of the same name', async () => {
    // The older text is the longer one, so a write that did not truncate the file could leave a
    // tail behind.
    await writeDocx('a', 'old text that is longer');
    const path = await writeDocx('a', 'new');
    expect(paragraphs(await Files.readBytes(path))).toEqual(['new']);
  });
});
