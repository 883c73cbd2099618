// Renders the held-out pages with ImageMagick (a renderer apart from the one the test fixtures
// use) and gives them a phone-photo look: tilt on a desk, uneven light, soft focus, sensor noise,
// strong JPEG compression.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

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
  args.push('-fill', '#161616');
  for (const item of drawing.items) {
    // Percent signs are ImageMagick's escapes in annotations.
    const text = item.text.replace(/%/g, '%%');
    args.push('-font', item.font ?? SANS, '-pointsize', String(item.size));
    args.push('-annotate', `+${item.x}+${item.y}`, text);
  }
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
