/*
 * Reads one page with two engines, one behind a fake gate that logs its calls, one ungated as the
 * reference for the text. The gated reads share that engine and log, so their order matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { decodePicture } from '../decode.ts';
import { textPage } from '../fixtures/documents.ts';
import { OcrEngine } from './engine.ts';

const engines: OcrEngine[] = [];
afterAll(() => Promise.all(engines.map((engine) => engine.close())));

const rgb = async (png: Buffer) =>
  (await decodePicture(png, { maxPixels: 1e8, longestSide: 4000 })).image;

describe('engine with a detection memory gate', () => {
  it('keeps its turn while nobody waits, gives it back when asked, and reads the same after', async () => {
    const said: string[] = [];
    let wanted = false;
    const gate = {
      enter: async () => void said.push('enter'),
      leave: () => void said.push('leave'),
      wanted: () => wanted,
    };
    const [gated, free] = await Promise.all([OcrEngine.create(2, gate), OcrEngine.create(2)]);
    engines.push(gated, free);
    // The page must not exceed 4,000,000 pixels, or the engine would leave the gate after every
    // read.
    const page = await rgb((await textPage()).png);
    const expected = (await free.read(page)).lines.map((line) => line.text);
    // Without this, two empty readings would compare equal.
    expect(expected.length).toBeGreaterThan(3);
    const read = async () => (await gated.read(page)).lines.map((line) => line.text);
    // Array elements are awaited in turn, so the reads never overlap on the engine.
    expect([await read(), await read()]).toEqual([expected, expected]);
    expect(said).toEqual(['enter']);
    // Another worker waits: the turn goes back after the detection.
    wanted = true;
    expect(await read()).toEqual(expected);
    expect(said).toEqual(['enter', 'leave']);
    // Asked while idle: given back at once; the next read takes a turn with a fresh detector.
    wanted = false;
    expect(await read()).toEqual(expected);
    // Awaited because leave runs only after the detector session is released.
    await gated.giveBackDetection();
    expect(said).toEqual(['enter', 'leave', 'enter', 'leave']);
  });
});
