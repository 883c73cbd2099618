import sharp from 'sharp';
import type { Pixels } from '../find_page';

const LINES = [
  '第一章 总则：为了规范管理，制定本办法。',
  'Invoice No. 2024-0315  Total 1,280.00',
  '今天天气很好，我们去公园散步。',
  '纸上的文字可以拍照提取出来。',
  'The quick brown fox jumps over the lazy dog.',
  '会议时间：下午三点，地点在二楼会议室。',
  '请在收到通知后三日内回复确认。',
  'Please sign and return one copy.',
  '本合同一式两份，双方各执一份。',
  '电话 0571-88886666  邮编 310000',
  '产品质量符合国家标准的要求。',
  'Meeting notes, second quarter review.',
];

const escapeXml = (text: string) =>
  text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

export interface LitPageOptions {
  width: number;
  height: number;
  /** Picks the lines and the light. */
  seed: number;
}

export interface LitPage {
  /** The page as photographed: a lamp's falling light and a soft shadow over it. */
  photo: Pixels;
  /** 1 where the clean page is bare paper (away from ink and stamp). */
  paper: Uint8Array;
  /** The printed text, line by line. */
  text: string;
}

function random(seed: number) {
  let s = seed * 7919 + 17;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

const smooth = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));

/**
 * A printed page (lines of Chinese and Latin text and a red stamp) lit as on a desk: a lamp
 * off to one side, the phone's shadow across part of the page, sensor noise.
 */
export async function litPage({ width, height, seed }: LitPageOptions): Promise<LitPage> {
  const rand = random(seed);
  const count = 7;
  const start = Math.floor(rand() * LINES.length);
  const lines = Array.from({ length: count }, (_, i) => LINES[(start + i * 5) % LINES.length]);
  const font = Math.round(width / 26);
  const text = lines
    .map(
      (line, i) =>
        `<text x="${Math.round(width * 0.07)}" y="${Math.round(height * 0.1 + i * font * 2.2)}" font-size="${font}">${escapeXml(line)}</text>`,
    )
    .join('');
  const stamp = `<circle cx="${width * 0.75}" cy="${height * 0.82}" r="${width * 0.09}" fill="none" stroke="#d22" stroke-width="${width / 80}"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#f7f6f2"/>
    <g font-family="Noto Sans CJK SC, sans-serif" fill="#1a1a1a">${text}</g>${stamp}</svg>`;
  const clean = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  // Bare paper: no ink within a few pixels.
  const inked = await sharp(clean, { raw: { width, height, channels: 3 } })
    .greyscale()
    .threshold(235)
    .negate()
    .blur(3)
    .raw()
    .toBuffer();

  const lamp = { x: rand() * width, y: rand() * height * 0.3 };
  const diagonal = Math.hypot(width, height);
  const fall = 0.3 + rand() * 0.2;
  const shadow = {
    x: width * (0.35 + rand() * 0.4),
    y: height * (0.45 + rand() * 0.3),
    soft: width * 0.08,
    depth: 0.35 + rand() * 0.15,
  };
  const photo = new Uint8ClampedArray(width * height * 4);
  const paper = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const light = 1.02 - (fall * Math.hypot(x - lamp.x, y - lamp.y)) / diagonal;
      // The shadow covers the corner beyond (shadow.x, shadow.y), with soft edges.
      const inside =
        smooth((x - shadow.x) / shadow.soft + 0.5) * smooth((y - shadow.y) / shadow.soft + 0.5);
      const k = light * (1 - shadow.depth * inside);
      const i = y * width + x;
      for (let c = 0; c < 3; c++) {
        const noise = (rand() - 0.5) * 8;
        photo[i * 4 + c] = clean[i * 3 + c] * k + noise;
      }
      photo[i * 4 + 3] = 255;
      paper[i] = inked[i] === 0 ? 1 : 0;
    }
  }
  return { photo: { data: photo, width, height }, paper, text: lines.join('\n') };
}

/** Standard deviation of the brightness of the paper pixels. */
export function paperSpread(pixels: Pixels, paper: Uint8Array): number {
  let [n, sum, squares] = [0, 0, 0];
  for (let i = 0; i < paper.length; i++) {
    if (!paper[i]) continue;
    const d = pixels.data;
    const v = 0.299 * d[i * 4] + 0.587 * d[i * 4 + 1] + 0.114 * d[i * 4 + 2];
    n++;
    sum += v;
    squares += v * v;
  }
  const mean = sum / n;
  return Math.sqrt(squares / n - mean * mean);
}
