// Made-up photos of printed pages on desks, with the page's true corners: a text page rendered
// with sharp, warped with OpenCV onto a drawn background, then shadowed, blurred, darkened or
// compressed. Two seeds give the tuning set and the held-out set.
import sharp from 'sharp';
import type { Cv } from '../../app/src/module/pagedetect/find_page';
import { orderCorners, type Quad } from '../../app/src/module/pagedetect/quad';

export interface PagePhoto {
  name: string;
  jpeg: Buffer;
  width: number;
  height: number;
  /** The visible page's corners; null when the photo holds no page. */
  corners: Quad | null;
}

type Rgb = [number, number, number];
type Point = { x: number; y: number };

/**
 * Seeded generator of numbers in [0, 1): the same seed repeats the same sequence, which makes a
 * photo reproducible. Everything random in one photo draws from one such stream, so adding,
 * dropping or reordering a call changes all that follows for that seed.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` turns the signed result of the bit operations into 0 to 2^32 - 1, so the quotient
    // stays below 1 and `Math.floor(r() * 3)` can't reach 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const lines = [
  '关于开展年度文档数字化工作的通知',
  '各部门：为提高办公效率，现将有关事项通知如下。',
  '一、所有纸质文件应在月底前完成扫描归档。',
  '二、扫描件须清晰完整，文字可以识别。',
  'Please scan every page at a readable size.',
  '三、如有问题，请联系办公室 0571-88886666。',
  'The quick brown fox jumps over the lazy dog.',
  '特此通知。',
];

/**
 * Renders the text through SVG into raw RGBA, four bytes a pixel. At width 1200 with `fullText`
 * the size is 46 and the rows are 78.2 pixels apart from y = 160, so in a height of 1600 rows 0 to
 * 18 have their baseline inside and the last three fall below: the text runs to the bottom edge.
 */
async function pageRgba(width: number, height: number, paper: string, fullText: boolean) {
  const size = Math.round(width / 26);
  const rows = fullText ? 22 : lines.length;
  const text = Array.from({ length: rows }, (_, i) => {
    const line = lines[i % lines.length].replace(/&/g, '&amp;');
    const y = Math.round(height * 0.1 + i * size * (fullText ? 1.7 : 2.2));
    return `<text x="${Math.round(width * 0.08)}" y="${y}" font-size="${size}">${line}</text>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="${paper}"/>
    <g font-family="Noto Sans CJK SC, sans-serif" fill="#1a1a1a">${text}</g></svg>`;
  return sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer();
}

type Background = 'desk' | 'fabric' | 'wood' | 'clutter' | 'white table' | 'wall';

function background(kind: Background, w: number, h: number, r: () => number): Buffer {
  const out = Buffer.alloc(w * h * 4);
  // Building this table draws nine numbers whichever kind is asked for, so the stream stands at
  // the same place afterwards for each background.
  const base: Record<Background, Rgb> = {
    desk: [70 + r() * 40, 60 + r() * 30, 55 + r() * 30],
    fabric: [40 + r() * 80, 50 + r() * 60, 90 + r() * 80],
    wood: [150, 100, 60],
    clutter: [120, 115, 110],
    'white table': [232, 230, 226],
    wall: [200 + r() * 30, 195 + r() * 30, 185 + r() * 30],
  };
  const [br, bg, bb] = base[kind];
  const period = 6 + r() * 6;
  const ringFreq = 0.02 + r() * 0.03;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let f = 1;
      if (kind === 'fabric') f = 0.85 + 0.15 * Math.sin(x / period) * Math.sin(y / period);
      if (kind === 'wood') f = 0.8 + 0.2 * Math.sin((y + 30 * Math.sin(x * 0.004)) * ringFreq);
      if (kind === 'wall') f = 0.9 + 0.1 * (x / w);
      // One draw for the three channels, so the noise changes brightness and not hue: up to 3
      // levels either way on the white table, 9 elsewhere.
      const n = (r() - 0.5) * (kind === 'white table' ? 6 : 18);
      const i = (y * w + x) * 4;
      // A Buffer keeps the low eight bits of what is stored, so without the clamp -3 would turn
      // into 253.
      out[i] = Math.max(0, Math.min(255, br * f + n));
      out[i + 1] = Math.max(0, Math.min(255, bg * f + n));
      out[i + 2] = Math.max(0, Math.min(255, bb * f + n));
      out[i + 3] = 255;
    }
  }
  if (kind === 'clutter') {
    for (let k = 0; k < 14; k++) {
      const cw = 40 + r() * w * 0.2;
      const ch = 40 + r() * h * 0.15;
      const cx = r() * (w - cw);
      const cy = r() * (h - ch);
      const colour = [r() * 255, r() * 255, r() * 255];
      const round = r() < 0.5;
      for (let y = Math.floor(cy); y < cy + ch; y++) {
        for (let x = Math.floor(cx); x < cx + cw; x++) {
          if (
            round &&
            ((x - cx - cw / 2) / (cw / 2)) ** 2 + ((y - cy - ch / 2) / (ch / 2)) ** 2 > 1
          )
            continue;
          const i = (y * w + x) * 4;
          out[i] = colour[0];
          out[i + 1] = colour[1];
          out[i + 2] = colour[2];
        }
      }
    }
  }
  return out;
}

/** A convex page outline around the picture's centre, turned and in perspective. */
function pageCorners(w: number, h: number, r: () => number, aspect: number, outOfPicture: boolean) {
  const pageH = h * (0.45 + r() * 0.35);
  const pageW = Math.min(pageH / aspect, w * 0.85);
  const angle = (r() - 0.5) * 0.6;
  const cx = w / 2 + (r() - 0.5) * w * 0.1;
  // For a page partly out the centre moves down by 0.3 of its height, which puts the lower edge
  // near h / 2 + 0.8 pageH: 1.06 h for a pageH of 0.7 h.
  const cy = h / 2 + (outOfPicture ? pageH * 0.3 : (r() - 0.5) * h * 0.06);
  const jitter = () => (r() - 0.5) * pageW * 0.22;
  // Clockwise from the top left as seen on screen, the order in which makePhoto lists the source
  // corners.
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([sx, sy]) => {
    const x = (sx * pageW) / 2 + jitter();
    const y = (sy * pageH) / 2 + jitter();
    return {
      x: cx + x * Math.cos(angle) - y * Math.sin(angle),
      y: cy + x * Math.sin(angle) + y * Math.cos(angle),
    };
  });
}

/** The page polygon cut by the picture's bottom edge (the only edge a page leaves by here). */
function clipBottom(q: Point[], h: number): Point[] {
  // Walks the edges, keeping corners inside and adding a point where an edge crosses y = h. An
  // edge from y 1500 to 1700 with h 1600 gives t = 0.5, its midpoint. Two neighbouring corners
  // below leave four points, one leaves five and three leave three.
  const out: Point[] = [];
  for (let i = 0; i < q.length; i++) {
    const a = q[i];
    const b = q[(i + 1) % q.length];
    if (a.y <= h) out.push(a);
    if (a.y <= h !== b.y <= h) {
      const t = (h - a.y) / (b.y - a.y);
      out.push({ x: a.x + (b.x - a.x) * t, y: h });
    }
  }
  return out;
}

export type Effect = 'none' | 'shadow' | 'blur' | 'low light' | 'jpeg noise' | 'partly out';

export interface Scene {
  background: Background;
  effect: Effect;
  /**
   * 'none' leaves the bare background; 'text only' covers the whole picture with text, so nothing
   * of the background shows. Both give null corners.
   */
  page: 'page' | 'none' | 'text only';
}

/** The scenes of one set: each background with each effect, and pictures with no page. */
export function scenes(): Scene[] {
  const backgrounds: Background[] = ['desk', 'fabric', 'wood', 'clutter', 'white table'];
  const effects: Effect[] = ['none', 'shadow', 'blur', 'low light', 'jpeg noise', 'partly out'];
  const out: Scene[] = [];
  for (let i = 0; i < 25; i++) {
    out.push({
      background: backgrounds[i % 5],
      effect: effects[(i + Math.floor(i / 5)) % 6],
      page: 'page',
    });
  }
  out.push({ background: 'wall', effect: 'none', page: 'none' });
  out.push({ background: 'wall', effect: 'low light', page: 'none' });
  out.push({ background: 'clutter', effect: 'none', page: 'none' });
  out.push({ background: 'wood', effect: 'blur', page: 'none' });
  out.push({ background: 'desk', effect: 'none', page: 'text only' });
  out.push({ background: 'desk', effect: 'jpeg noise', page: 'text only' });
  return out;
}

/**
 * Paints one RGBA buffer in place, in layers: background, drop shadow, page, then shadow or low
 * light over the whole. Blur and JPEG quality come last, on the finished picture, so they touch
 * page and background alike.
 */
export async function makePhoto(
  cv: Cv,
  scene: Scene,
  seed: number,
  size = { width: 1200, height: 1600 },
): Promise<PagePhoto> {
  const r = rng(seed);
  const { width: w, height: h } = size;
  // A file name too: words joined by dashes.
  const name = [String(seed).padStart(6, '0'), scene.page, 'on', scene.background, scene.effect]
    .join(' ')
    .replace(/ /g, '-');
  const canvas = background(scene.background, w, h, r);
  let corners: Quad | null = null;
  if (scene.page === 'text only') {
    canvas.set(await pageRgba(w, h, '#fbfaf6', true));
  } else if (scene.page === 'page') {
    const pw = 1000;
    const ph = 1414;
    const paper =
      scene.background === 'white table'
        ? '#fdfdfd'
        : ['#ffffff', '#f7f4ec', '#f2f2f2'][Math.floor(r() * 3)];
    // The page is opaque, alpha 255 all over, so after the warp the alpha channel tells where the
    // page lies.
    const src = cv.matFromArray(ph, pw, cv.CV_8UC4, [...(await pageRgba(pw, ph, paper, false))]);
    let q = pageCorners(w, h, r, ph / pw, scene.effect === 'partly out');
    // Draws again until all four corners keep 2 % away from the edges, 24 and 32 pixels at
    // 1200×1600.
    while (
      scene.effect !== 'partly out' &&
      q.some((p) => p.x < w * 0.02 || p.y < h * 0.02 || p.x > w * 0.98 || p.y > h * 0.98)
    )
      q = pageCorners(w, h, r, ph / pw, false);
    const from = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, pw, 0, pw, ph, 0, ph]);
    const to = cv.matFromArray(
      4,
      1,
      cv.CV_32FC2,
      q.flatMap((p) => [p.x, p.y]),
    );
    const m = cv.getPerspectiveTransform(from, to);
    const warped = new cv.Mat();
    cv.warpPerspective(
      src,
      warped,
      m,
      new cv.Size(w, h),
      cv.INTER_LINEAR,
      cv.BORDER_CONSTANT,
      new cv.Scalar(0, 0, 0, 0),
    );
    const shadowOffset = 4 + r() * 6;
    const px = warped.data;
    // A soft drop shadow first, then the page over it.
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // With an offset of 6, pixel (100, 200) looks at the page's alpha at (97, 194), so the
        // shadow falls down and to the right; under full alpha it takes off a quarter of the
        // brightness.
        const sy = Math.round(y - shadowOffset);
        const sx = Math.round(x - shadowOffset / 2);
        if (sy < 0 || sx < 0 || sx >= w) continue;
        const a = px[(sy * w + sx) * 4 + 3] / 255;
        const i = (y * w + x) * 4;
        for (let c = 0; c < 3; c++) canvas[i + c] *= 1 - 0.25 * a;
      }
    }
    for (let i = 0; i < w * h * 4; i += 4) {
      const a = px[i + 3] / 255;
      for (let c = 0; c < 3; c++) canvas[i + c] = px[i + c] * a + canvas[i + c] * (1 - a);
    }
    // Mats live on the WebAssembly heap, which the garbage collector doesn't free. `px` points
    // into `warped`, so this has to come after the blending; it stands before the throw below so
    // that they are freed then too.
    [src, from, to, m, warped].forEach((x) => x.delete());
    const visible = scene.effect === 'partly out' ? clipBottom(q, h) : q;
    if (visible.length !== 4) throw new Error(`scene ${name}: the page leaves by a corner`);
    corners = orderCorners(visible);
  }
  if (scene.effect === 'shadow') {
    // A hand's or a phone's shadow over one side of the scene.
    const nx = r() - 0.5;
    const ny = r() - 0.5;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        // `d` is 0 on a line through the centre, where f is 1, so the shadow starts without a step
        // and deepens towards 0.55; at d = 0.1 it is about 0.69.
        const d = (x / w - 0.5) * nx + (y / h - 0.5) * ny;
        const f = d > 0 ? 0.55 + 0.45 * Math.exp(-d * 12) : 1;
        const i = (y * w + x) * 4;
        for (let c = 0; c < 3; c++) canvas[i + c] *= f;
      }
  }
  if (scene.effect === 'low light') {
    for (let i = 0; i < w * h * 4; i += 4) {
      // The noise comes after the darkening, so it keeps its full ±8 against a weaker picture; a
      // channel of 20 becomes 6 and could fall to -2, hence the clamp.
      const n = (r() - 0.5) * 16;
      for (let c = 0; c < 3; c++)
        canvas[i + c] = Math.max(0, Math.min(255, canvas[i + c] * 0.3 + n));
    }
  }
  let image = sharp(canvas, { raw: { width: w, height: h, channels: 4 } }).removeAlpha();
  if (scene.effect === 'blur') image = image.blur(2 + r() * 3);
  const quality = scene.effect === 'jpeg noise' ? 18 : 88;
  const jpeg = await image.jpeg({ quality }).toBuffer();
  return { name, jpeg, width: w, height: h, corners };
}

/** One set of photos; the tuning and the held-out sets differ only in `base`. */
export async function makePhotoSet(cv: Cv, base: number): Promise<PagePhoto[]> {
  // Scene i takes seed base + i and there are 31 scenes, so two bases have to lie at least 31
  // apart for the sets to share no seed.
  const out: PagePhoto[] = [];
  const all = scenes();
  for (let i = 0; i < all.length; i++) out.push(await makePhoto(cv, all[i], base + i));
  return out;
}
