import type * as OpenCv from '@techstark/opencv-js';
import { using, type Cv, type Pixels } from './find_page';

/** The looks a page can be given in the editor; "original" leaves it as photographed. */
export type PageFilter = 'original' | 'enhance' | 'bw' | 'gray';

/** The paper's light is estimated on a copy whose longer side is this long. */
const lightSide = 640;
/** Ink strokes up to about this share of the longer side vanish from the light estimate. */
const inkShare = 1 / 60;
/** Enhanced levels: at or below `black` is ink black, at or above `white` is paper white. */
const black = 50;
const white = 225;
/** Black and white: a pixel is ink when this much darker than its neighbourhood. */
const thresholdOffset = 12;

const odd = (n: number) => Math.max(3, Math.round(n) | 1);

/**
 * The light falling on the paper, per channel: ink closed away on a small copy, smoothed, and
 * scaled back to the picture's size.
 */
function paperLight(cv: Cv, src: OpenCv.Mat): OpenCv.Mat {
  const scale = Math.min(1, lightSide / Math.max(src.cols, src.rows));
  const small = new cv.Mat();
  const kernel = cv.getStructuringElement(
    cv.MORPH_ELLIPSE,
    new cv.Size(odd(lightSide * inkShare), odd(lightSide * inkShare)),
  );
  return using([small, kernel], () => {
    cv.resize(src, small, new cv.Size(0, 0), scale, scale, cv.INTER_AREA);
    cv.morphologyEx(small, small, cv.MORPH_CLOSE, kernel);
    cv.medianBlur(small, small, odd(small.cols / 40));
    cv.GaussianBlur(small, small, new cv.Size(0, 0), small.cols / 60);
    const light = new cv.Mat();
    cv.resize(small, light, new cv.Size(src.cols, src.rows), 0, 0, cv.INTER_LINEAR);
    return light;
  });
}

/** Divides out the light, so that paper in shadow and paper under the lamp are alike. */
function flattened(cv: Cv, src: OpenCv.Mat): OpenCv.Mat {
  const light = paperLight(cv, src);
  return using([light], () => {
    const out = new cv.Mat();
    cv.divide(src, light, out, 255);
    return out;
  });
}

function toPixels(cv: Cv, mat: OpenCv.Mat): Pixels {
  const rgba = new cv.Mat();
  return using([rgba], () => {
    if (mat.channels() === 1) cv.cvtColor(mat, rgba, cv.COLOR_GRAY2RGBA);
    else cv.cvtColor(mat, rgba, cv.COLOR_RGB2RGBA);
    return { data: new Uint8ClampedArray(rgba.data), width: rgba.cols, height: rgba.rows };
  });
}

/**
 * The page given a look: "enhance" flattens the light and sets white paper and dark ink with
 * the colours kept, "bw" is clean ink on white by a threshold that follows the page's own
 * light, "gray" drops the colour.
 */
export function filterPage(cv: Cv, pixels: Pixels, filter: PageFilter): Pixels {
  if (filter === 'original') return pixels;
  const rgba = cv.matFromImageData(pixels as ImageData);
  const rgb = new cv.Mat();
  return using([rgba, rgb], () => {
    cv.cvtColor(rgba, rgb, cv.COLOR_RGBA2RGB);
    if (filter === 'gray') {
      const gray = new cv.Mat();
      return using([gray], () => {
        cv.cvtColor(rgb, gray, cv.COLOR_RGB2GRAY);
        return toPixels(cv, gray);
      });
    }
    if (filter === 'enhance') {
      const flat = flattened(cv, rgb);
      return using([flat], () => {
        const alpha = 255 / (white - black);
        flat.convertTo(flat, -1, alpha, -black * alpha);
        return toPixels(cv, flat);
      });
    }
    const gray = new cv.Mat();
    return using([gray], () => {
      cv.cvtColor(rgb, gray, cv.COLOR_RGB2GRAY);
      const flat = flattened(cv, gray);
      return using([flat], () => {
        // Shadowed paper comes out of the division with its noise amplified: smooth it first.
        cv.GaussianBlur(flat, flat, new cv.Size(3, 3), 0);
        const block = odd(Math.max(flat.cols, flat.rows) / 50);
        cv.adaptiveThreshold(
          flat,
          flat,
          255,
          cv.ADAPTIVE_THRESH_GAUSSIAN_C,
          cv.THRESH_BINARY,
          block,
          thresholdOffset,
        );
        return toPixels(cv, flat);
      });
    });
  });
}
