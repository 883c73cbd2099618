import type { Alternative, Faint } from './ctc.ts';
import { upsideDownProbability } from './classify.ts';
import { detectText } from './detect.ts';
import type { Quad, RgbImage } from './image.ts';
import type ort from 'onnxruntime-node';
import { loadDetection, loadSessions, type Sessions } from './models.ts';
import {
  isSideways,
  probeLines,
  relabel,
  turnedSize,
  turnPoint,
  type Angle,
} from './orientation.ts';
import { recognizeInParts, recognizeLines } from './recognize.ts';
import { quadSpan, spansBetweenStrokes } from './ruling_split.ts';
import { findStrokes } from './rulings_mask.ts';
import { ALL_STEPS_ON, type DisabledSteps } from '../steps.ts';

export interface TextLine {
  text: string;
  score: number;
  /** Corners in the upright page, top-left first. */
  quad: Quad;
  /** The same corners in the picture as read (upright order), for reading the line again. */
  source: Quad;
  /** The recogniser's alternatives for each character of `text` that is not a space, in order. */
  alternatives: Alternative[][];
  /** Characters the recogniser nearly read; `at` counts the characters of `alternatives` before. */
  faint?: Faint[];
}

export interface PageReading {
  angle: Angle;
  /** Size of the upright page, in the pixels the lines are given in. */
  width: number;
  height: number;
  lines: TextLine[];
}

const MIN_SCORE = 0.5;
const PROBES = 8;

/**
 * The detection memory gate: turns among the workers of a pool for holding detection's memory,
 * the most any stage needs.
 */
export interface DetectionGate {
  enter(): Promise<void>;
  leave(): void;
  /** Whether another worker waits for a turn, so the memory has to go back. */
  wanted(): boolean;
}

/** Detection inputs above this many pixels leave a high arena behind: it goes back at once. */
const LARGE_DETECTION_PIXELS = 4_000_000;

/**
 * PP-OCRv4 detection and per-box recognition, with the page turned upright first. With a gate,
 * the first detection waits for its turn, and the turn (with the loaded detector) is kept for
 * the next pictures until another worker waits or a picture was unusually large; then the
 * memory is given back (the session is released and a fresh one loaded: about 60 ms) before
 * the next worker is let in. Such an engine reads one picture at a time.
 */
export class OcrEngine {
  private detection: Promise<ort.InferenceSession>;
  /** Holds a turn of the gate, and is inside detection. */
  private holding = false;
  private detecting = false;
  private givingBack: Promise<void> = Promise.resolve();

  private constructor(
    private readonly sessions: Sessions,
    private readonly threads: number,
    private readonly gate?: DetectionGate,
  ) {
    this.detection = Promise.resolve(sessions.detection);
  }

  static async create(threads: number, gate?: DetectionGate): Promise<OcrEngine> {
    return new OcrEngine(await loadSessions(threads), threads, gate);
  }

  /**
   * Reads the picture: detection on `image`, the lines read from `detail` (the same picture at
   * a higher resolution, when there is one) so that small print stays legible. The line steps
   * in `disabled` are left out.
   */
  async read(
    image: RgbImage,
    detail: RgbImage = image,
    disabled: DisabledSteps = ALL_STEPS_ON,
  ): Promise<PageReading> {
    const { recognition, classification, alphabet } = this.sessions;
    const found = await this.detect(image);
    const base: Angle = isSideways(found) ? 90 : 0;
    const probes = probeLines(
      found.map((quad) => relabel(quad, base)),
      PROBES,
    );
    const flipped = (await upsideDownProbability(classification, image, probes)) > 0.5;
    const angle = (flipped ? base + 180 : base) as Angle;
    const quads = found.map((quad) => relabel(quad, angle));
    const k = detail.width / image.width;
    const whole = quads.map((quad) => quad.map(([x, y]) => [x * k, y * k]) as Quad);
    const strokes = disabled.has('rulings') ? [] : findStrokes(detail, whole);
    // Text set close to a table's rulings is boxed across them: each cell is read on its own.
    const pieces = whole.flatMap((quad, i) =>
      spansBetweenStrokes(quad, strokes).map((span) => ({ i, span })),
    );
    const detailed = pieces.map(({ i, span }) => quadSpan(whole[i], span));
    const decoded = await recognizeLines(
      recognition,
      alphabet,
      detail,
      detailed,
      strokes,
      disabled,
    );
    const lines: TextLine[] = [];
    decoded.forEach(({ text, score, alternatives, faint = [] }, i) => {
      const trimmed = text.trim();
      if (score < MIN_SCORE || !trimmed) return;
      const upright = quadSpan(quads[pieces[i].i], pieces[i].span);
      const quad = upright.map((p) => turnPoint(p, angle, image.width, image.height)) as Quad;
      const isInked = (top: Alternative[]) => !/\s/.test(top[0]?.char ?? ' ');
      const inked = alternatives.filter(isInked);
      const inkedFaint = faint.map((f) => ({
        ...f,
        at: alternatives.slice(0, f.at).filter(isInked).length,
      }));
      lines.push({
        text: trimmed,
        score,
        quad,
        source: upright,
        alternatives: inked,
        faint: inkedFaint,
      });
    });
    return { angle, ...turnedSize(angle, image.width, image.height), lines };
  }

  private async detect(image: RgbImage): Promise<Quad[]> {
    const gate = this.gate;
    if (!gate) return detectText(await this.detection, image);
    await this.givingBack;
    if (!this.holding) {
      await gate.enter();
      this.holding = true;
    }
    this.detecting = true;
    try {
      return await detectText(await this.detection, image);
    } finally {
      this.detecting = false;
      if (gate.wanted() || image.width * image.height > LARGE_DETECTION_PIXELS)
        await this.giveBackDetection();
    }
  }

  /** Gives the gate's turn back with detection's memory, unless detection is running. */
  giveBackDetection(): Promise<void> {
    if (!this.gate || !this.holding || this.detecting) return this.givingBack;
    this.holding = false;
    const gate = this.gate;
    this.givingBack = (async () => {
      // onnxruntime's arena keeps its high-water mark until the session is released.
      await (await this.detection.catch(() => undefined))?.release();
      gate.leave();
      this.detection = loadDetection(this.threads);
      // A failed load is answered by the next detection, which loads again.
      this.detection.catch(() => undefined);
    })();
    return this.givingBack;
  }

  /** Reads a line of `read`'s answer for `image` again, in pieces. */
  readInParts(image: RgbImage, line: TextLine, parts: number): Promise<string> {
    return recognizeInParts(
      this.sessions.recognition,
      this.sessions.alphabet,
      image,
      line.source,
      parts,
    );
  }

  async close(): Promise<void> {
    const { recognition, classification } = this.sessions;
    const detection = await this.detection.catch(() => undefined);
    await Promise.all([detection?.release(), recognition.release(), classification.release()]);
  }
}
