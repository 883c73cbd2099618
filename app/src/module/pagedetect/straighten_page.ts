import { multiplyMatrix, rotatedSize, rotationMatrix, type Point } from '../../basic/geometry';
import { releaseCanvas, type OutputFormat } from '../../basic/canvas_image_editor';
import { pageMesh, triangleMap } from './perspective_mesh';
import { pageSize, type Quad } from './quad';

/** How far each triangle is grown, in output pixels, so that neighbours overlap with no seam. */
const overlap = 0.75;

function grown(triangle: readonly Point[]): Point[] {
  const cx = (triangle[0].x + triangle[1].x + triangle[2].x) / 3;
  const cy = (triangle[0].y + triangle[1].y + triangle[2].y) / 3;
  return triangle.map((p) => {
    const d = Math.hypot(p.x - cx, p.y - cy) || 1;
    return { x: p.x + ((p.x - cx) / d) * overlap, y: p.y + ((p.y - cy) / d) * overlap };
  });
}

/**
 * The page inside `quad` (its sides on the paper's edge: no rim of desk) drawn upright at full resolution, turned by
 * `angle`, and encoded.
 * The projective warp is drawn as a fine mesh of affine triangles: the canvas resamples each
 * one as fast as a plain draw.
 */
export async function straightenPage(
  picture: ImageBitmap,
  quad: Quad,
  angle: number,
  format: OutputFormat,
): Promise<Uint8Array> {
  const page = pageSize(quad);
  const out = rotatedSize(page, angle);
  const canvas = new OffscreenCanvas(out.width, out.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas.');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  const turn = rotationMatrix(page, angle);
  try {
    for (const t of pageMesh(quad, page)) {
      ctx.save();
      ctx.setTransform(...turn);
      const [a, b, c] = grown(t.page);
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.lineTo(c.x, c.y);
      ctx.closePath();
      ctx.clip();
      ctx.setTransform(...multiplyMatrix(turn, triangleMap(t.picture, t.page)));
      ctx.drawImage(picture, 0, 0);
      ctx.restore();
    }
    const blob = await canvas.convertToBlob({ type: format.type, quality: format.quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    releaseCanvas(canvas);
  }
}
