// How well the page finder does on a photo set: corners within 2 % of the diagonal, and
// pictures where it claims a page that is not there.
import sharp from 'sharp';
import { findPage, type Cv } from '../../app/src/module/pagedetect/find_page';
import { detectionSize } from '../../app/src/module/pagedetect/detection_size';
import { scaleQuad, type Quad } from '../../app/src/module/pagedetect/quad';
import type { PagePhoto } from './page_photos';

export interface Quality {
  cornersWithin: number;
  corners: number;
  falseClaims: number;
  pagelessPhotos: number;
  missed: string[];
}

/**
 * Finds the page on a resized copy and returns the corners in the photo's own pixels, or null.
 * `fit: 'fill'` hits the asked size exactly even if that bends the proportions slightly, so the
 * way back uses a separate ratio for each axis.
 */
export async function detectIn(cv: Cv, photo: PagePhoto): Promise<Quad | null> {
  const small = detectionSize(photo);
  const { data, info } = await sharp(photo.jpeg)
    .resize(small.width, small.height, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
  const quad = findPage(cv, pixels);
  return quad && scaleQuad(quad, photo.width / info.width, photo.height / info.height);
}

export async function measureQuality(cv: Cv, photos: PagePhoto[]): Promise<Quality> {
  const q: Quality = {
    cornersWithin: 0,
    corners: 0,
    falseClaims: 0,
    pagelessPhotos: 0,
    missed: [],
  };
  for (const photo of photos) {
    const found = await detectIn(cv, photo);
    if (!photo.corners) {
      q.pagelessPhotos++;
      if (found) {
        q.falseClaims++;
        q.missed.push(`${photo.name}: claimed a page`);
      }
      continue;
    }
    // For 1200×1600 the diagonal is 2000, so a corner may be 40 pixels off.
    const limit = 0.02 * Math.hypot(photo.width, photo.height);
    // Corner i is compared with corner i, so both quads must be in the same order. With nothing
    // found no corner counts as within, yet the four still go into `corners` below.
    const within = photo.corners.filter(
      (p, i) => found && Math.hypot(p.x - found[i].x, p.y - found[i].y) <= limit,
    ).length;
    q.corners += 4;
    q.cornersWithin += within;
    if (within < 4)
      q.missed.push(`${photo.name}: ${within}/4 corners${found ? '' : ' (none found)'}`);
  }
  return q;
}
