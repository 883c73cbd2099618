/*
 * Reads the same page with a gated engine and an ungated one, whose text is the reference. The
 * gate only logs its calls, so the log shows whether each reading enters and leaves once, in that
 * order. Both engines are closed after the test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { decodePicture } from '../decode.ts';
import { textPage } from '../fixtures/documents.ts';
import { OcrEngine } from './engine.ts';

const engines: OcrEngine[] = [];
afterAll(() => Promise.all(engines.map((engine) => engine.close())));

const rgb = async (png: Buffer) =>
  (await decodePicture(png, { maxPixels: 1e8, longestSide: 4000 })).image;

describe('engine with a detection gate', () => {
  it('waits for its turn, gives it back, and reads again with a fresh detector', async () => {
    const said: string[] = [];
    const gate = {
      enter: async () => void said.push('enter'),
      leave: () => void said.push('leave'),
    };
    const [gated, free] = await Promise.all([OcrEngine.create(2, gate), OcrEngine.create(2)]);
    engines.push(gated, free);
    const page = await rgb((await textPage()).png);
    const expected = (await free.read(page)).lines.map((line) => line.text);
    // Without this, two empty readings would pass as equal.
    expect(expected.length).toBeGreaterThan(3);
    // The first round releases its detection session, so the second succeeds only on the newly
    // loaded one.
    for (let round = 0; round < 2; round++) {
      expect((await gated.read(page)).lines.map((line) => line.text)).toEqual(expected);
    }
    expect(said).toEqual(['enter', 'leave', 'enter', 'leave']);
  });
});
