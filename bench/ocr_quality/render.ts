// Renders the benchmark's pages with ImageMagick (a renderer apart from the one the test
// fixtures use) and gives them a phone-photo look: tilt on a desk, uneven light, soft focus,
// sensor noise, strong JPEG compression. Handwriting-like pages are drawn character by
// character with jitter and wobbly strokes.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { advances, faceNamed } from './faces.ts';

const run = promisify(execFile);
const CONVERT = '/usr/bin/convert';

export interface Item {
  text: string;
  /** Left end of the baseline. */
  x: number;
  y: number;
  /** Font size in pixels. */
  size: number;
  font?: string;
}

export interface PhotoLook {
  tilt: number;
  blur: number;
  noise: number;
  quality: number;
}

export interface Drawing {
  width: number;
  height: number;
  background?: string;
  items: Item[];
  photo?: PhotoLook;
  /** Characters drawn one by one, shifted, turned and sized at random, strokes made wobbly. */
  handwriting?: { seed: number };
  /** Straight strokes: [x1, y1, x2, y2] and their width. */
  rulings?: { lines: [number, number, number, number][]; width: number };
}

export const SANS = 'Noto-Sans-CJK-SC';

/** The drawing as picture bytes (PNG, or JPEG with a photo look), drawn in `dir` as `name`. */
export async function render(drawing: Drawing, dir: string, name: string): Promise<Buffer> {
  const png = join(dir, `${name}.png`);
  const args = [
    '-size',
    `${drawing.width}x${drawing.height}`,
    `xc:${drawing.background ?? '#fff'}`,
  ];
  if (drawing.rulings) {
    args.push('-stroke', '#202020', '-strokewidth', String(drawing.rulings.width));
    for (const [x1, y1, x2, y2] of drawing.rulings.lines)
      args.push('-draw', `line ${x1},${y1} ${x2},${y2}`);
    args.push('+stroke');
  }
  args.push('-fill', '#161616');
  const items = drawing.handwriting
    ? drawing.items.flatMap(jittered(random(drawing.handwriting.seed)))
    : drawing.items.map((item) => ({ ...item, turn: 0 }));
  for (const item of items) {
    // Percent signs are ImageMagick's escapes in annotations.
    const text = item.text.replace(/%/g, '%%');
    args.push('-font', item.font ?? SANS, '-pointsize', String(item.size));
    const at = `+${Math.round(item.x)}+${Math.round(item.y)}`;
    args.push('-annotate', item.turn ? `${item.turn}x${item.turn}${at}` : at, text);
  }
  if (drawing.handwriting) args.push(...wobble(drawing, drawing.handwriting.seed));
  await run(CONVERT, [...args, png]);
  if (!drawing.photo) return readFile(png);
  const { tilt, blur, noise, quality } = drawing.photo;
  const jpeg = join(dir, `${name}.jpg`);
  await run(CONVERT, [
    png,
    '(',
    '-size',
    `${drawing.width}x${drawing.height}`,
    'gradient:#ffffff-#aaa69c',
    ')',
    '-compose',
    'multiply',
    '-composite',
    '-background',
    '#77746c',
    '-rotate',
    String(tilt),
    '-blur',
    `0x${blur}`,
    // The same noise every run, so results repeat.
    '-seed',
    '5',
    '-attenuate',
    String(noise),
    '+noise',
    'Gaussian',
    '-quality',
    String(quality),
    jpeg,
  ]);
  return readFile(jpeg);
}

/** Small random changes a hand makes to each character: place, size, slant. */
function jittered(next: () => number) {
  return (item: Item) => {
    const chars = [...item.text];
    const steps = advances(faceNamed(item.font ?? SANS), item.text, item.size);
    let x = item.x;
    const drift = (next() - 0.5) * 0.06 * item.size;
    return chars.map((text, i) => {
      const size = item.size * (0.93 + 0.14 * next());
      const placed = {
        text,
        font: item.font,
        size: Math.round(size),
        x: x + (next() - 0.5) * 0.06 * item.size,
        y: item.y + drift * (i / chars.length) + (next() - 0.5) * 0.1 * item.size,
        turn: Math.round((next() - 0.5) * 8),
      };
      // Only ever a little wider apart, so no blank opens inside a printed number.
      x += steps[i] * (1 + 0.04 * next());
      return placed;
    });
  };
}

/** Strokes pushed about by a smooth random field. */
function wobble(drawing: Drawing, seed: number): string[] {
  return [
    '(',
    '-size',
    `${drawing.width}x${drawing.height}`,
    'xc:',
    '-seed',
    String(seed),
    '+noise',
    'Random',
    '-virtual-pixel',
    'tile',
    '-blur',
    '0x5',
    '-auto-level',
    '-separate',
    ')',
    '-delete',
    '3',
    '-virtual-pixel',
    'white',
    '-define',
    'compose:args=2.5x2.5',
    '-compose',
    'displace',
    '-composite',
  ];
}

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
