// How well the page finder does on a photo set: corners within 2 % and within 0.5 % of the
// diagonal (as found in the small copy, and after the sides are refined on the full photo), and
// pictures where it claims a page that is not there.
import sharp from 'sharp';
import { findPage, type Cv } from '../../app/src/module/pagedetect/find_page';
import { detectionSize } from '../../app/src/module/pagedetect/detection_size';
import { scaleQuad, type Quad } from '../../app/src/module/pagedetect/quad';
import { grayOf, refineQuad, refineReach } from '../../app/src/module/pagedetect/refine_quad';
import type { PagePhoto } from './page_photos';

export interface Quality {
  /** Within 2 % of the diagonal, refined. */
  cornersWithin: number;
  /** Within 0.5 % of the diagonal: as the small copy gives them, and refined. */
  coarseWithinFine: number;
  refinedWithinFine: number;
  corners: number;
  falseClaims: number;
  pagelessPhotos: number;
  missed: string[];
}

/** The corners found in the small copy, in the photo's pixels. */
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

/** The sides of `quad` refined on the full photo, as the app's worker does. */
async function refinedIn(photo: PagePhoto, quad: Quad): Promise<Quad> {
  const { data, info } = await sharp(photo.jpeg)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const gray = grayOf({
    data: new Uint8ClampedArray(data),
    width: info.width,
    height: info.height,
  });
  return refineQuad(gray, quad, refineReach(info));
}

export async function measureQuality(cv: Cv, photos: PagePhoto[]): Promise<Quality> {
  const q: Quality = {
    cornersWithin: 0,
    coarseWithinFine: 0,
    refinedWithinFine: 0,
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
    const refined = found && (await refinedIn(photo, found));
    const diagonal = Math.hypot(photo.width, photo.height);
    const count = (quad: Quad | null, share: number) =>
      photo.corners!.filter(
        (p, i) => quad && Math.hypot(p.x - quad[i].x, p.y - quad[i].y) <= share * diagonal,
      ).length;
    const within = count(refined, 0.02);
    q.corners += 4;
    q.cornersWithin += within;
    q.coarseWithinFine += count(found, 0.005);
    q.refinedWithinFine += count(refined, 0.005);
    const fine = count(refined, 0.005);
    if (fine < 4 && within === 4) q.missed.push(`${photo.name}: ${fine}/4 corners within 0.5 %`);
    if (within < 4)
      q.missed.push(`${photo.name}: ${within}/4 corners${found ? '' : ' (none found)'}`);
  }
  return q;
}
