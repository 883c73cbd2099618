import { decodePicture, type DecodeLimits } from './decode.ts';
import type { OcrEngine, PageReading, TextLine } from './engine/engine.ts';
import type { RgbImage } from './engine/image.ts';
import { ErrorCode, RecognitionError } from './errors.ts';
import { groupRows, placeLine } from './layout/reading_order.ts';
import { readNeighbourLine } from './mrz/neighbour_line.ts';
import { asZoneLine, isNamesLine, mayBeZoneLine, readZone, type Zone } from './mrz/zone.ts';
import { businessCardItems } from './results/business_card.ts';
import { idCardItems } from './results/id_card.ts';
import { passportItems } from './results/passport.ts';
import { textResult } from './results/text.ts';
import { tableBlocks } from './table/blocks.ts';
import { ALL_STEPS_ON, type DisabledSteps } from './steps.ts';
import { polishLines } from './text/polish.ts';
import { uprightImage } from './upright.ts';
import type { RecognitionKind, RecognitionOutcome } from './types.ts';

export type PictureLimits = DecodeLimits;

/**
 * One upload from bytes to the answer's "data", or to the failure it is answered with; the
 * steps in `disabled` are left out.
 */
export async function recognizePicture(
  engine: OcrEngine,
  kind: RecognitionKind,
  bytes: Uint8Array,
  limits: PictureLimits,
  disabled: DisabledSteps = ALL_STEPS_ON,
): Promise<RecognitionOutcome> {
  try {
    const { image, detail, scale } = await decodePicture(bytes, limits);
    const reading = await engine.read(image, detail, disabled);
    if (reading.lines.length === 0)
      throw new RecognitionError(ErrorCode.noText, 'no text was found in the picture');
    return { ok: true, data: await interpret(kind, engine, image, reading, scale, disabled) };
  } catch (error) {
    if (error instanceof RecognitionError)
      return { ok: false, errorCode: error.errorCode, message: error.message };
    return {
      ok: false,
      errorCode: ErrorCode.failed,
      message: 'recognition failed',
      cause: error instanceof Error ? (error.stack ?? error.message) : String(error),
    };
  }
}

async function interpret(
  kind: RecognitionKind,
  engine: OcrEngine,
  image: RgbImage,
  reading: PageReading,
  scale: number,
  disabled: DisabledSteps,
): Promise<Record<string, unknown>> {
  if (kind === 'passport')
    return { item_list: passportItems(await passportZone(engine, image, reading)) };
  const polished = { ...reading, lines: polishLines(reading.lines, disabled) };
  const placed = polished.lines.map(placeLine);
  switch (kind) {
    case 'text':
      return { ...textResult(polished, scale) };
    case 'idCard':
      return {
        item_list: idCardItems(
          groupRows(placed).map((row) => row.map((box) => box.text).join(' ')),
        ),
      };
    case 'businessCard':
      return { item_list: businessCardItems(placed) };
    case 'table':
      return { blocks: tableBlocks(await uprightImage(image, reading.angle), polished.lines) };
  }
}

/**
 * The passport zone: the last two zone-like lines (a numbers line whose fillers blurred away
 * included), each also read again in pieces (long filler runs and long lines of capitals read
 * badly whole). When only one line of the zone was found, the other is read where it must be.
 */
export async function passportZone(
  engine: OcrEngine,
  image: RgbImage,
  reading: PageReading,
): Promise<Zone> {
  const candidates = reading.lines
    .filter((line) => mayBeZoneLine(line.text))
    .sort((a, b) => a.quad[0][1] - b.quad[0][1])
    .slice(-2);
  const readAgain = async (line: TextLine) => {
    const pieces = await Promise.all(
      ZONE_PIECES.map((parts) => engine.readInParts(image, line, parts)),
    );
    return zoneReadings([line.text, ...pieces]);
  };
  // A line taken only for looking like a numbers line counts once a reading of it is of the zone.
  const read = await Promise.all(
    candidates.map(async (line) => ({ line, texts: await readAgain(line) })),
  );
  const found = read.filter(({ texts }) => texts.length > 0);
  const readings = found.map(({ texts }) => texts);
  if (found.length === 1) {
    const names = isNamesLine(readings[0][0]);
    const other = zoneReadings(
      await readNeighbourLine(engine, image, found[0].line, names ? 1 : -1, ZONE_PIECES),
    );
    readings.splice(names ? 1 : 0, 0, other);
  }
  if (readings.length === 2) {
    const printed = reading.lines.filter((line) => !candidates.includes(line));
    const zone = readZone(readings[0], readings[1], printed.map((line) => line.text).join('\n'));
    if (zone) return zone;
  }
  throw new RecognitionError(ErrorCode.noMrz, 'no readable machine-readable zone was found');
}

const zoneReadings = (texts: string[]) => texts.flatMap((text) => asZoneLine(text) ?? []);

const ZONE_PIECES = [2, 3];
