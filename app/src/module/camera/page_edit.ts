import { straightenPage } from '../pagedetect/page_detector';
import type { Quad } from '../pagedetect/quad';
import { buildEdits, editImage, type OutputFormat } from './canvas_image_editor';

/** The page inside `quad` made upright at full resolution, then turned and encoded. */
export async function pageEdit(
  picture: ImageBitmap,
  quad: Quad,
  angle: number,
  format: OutputFormat,
): Promise<Uint8Array> {
  const page = await straightenPage(picture, quad);
  try {
    const whole = { x: 0, y: 0, width: page.width, height: page.height };
    return await editImage(page, buildEdits(whole, angle), format);
  } finally {
    page.close();
  }
}
