// The picture of a placement, drawn from its title: the browser's ad view shows it, standing in
// for the ad network's creative.
import type { AdPlacement } from './stats_settings';

/**
 * Both this and the 600 by 900 size have a 2:3 ratio.
 */
const FULL_SCREEN = { width: 1242, height: 1863 };
const SIZES: Record<string, { width: number; height: number }> = {
  open: FULL_SCREEN,
  active: FULL_SCREEN,
  quit: { width: 600, height: 900 },
  neirong1: { width: 600, height: 90 },
};

/**
 * Replaces in a single pass, so the "&" of an entity just inserted is not escaped a second time.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

/**
 * Each side is chosen on its own: a whole number from 1 to 4096 is taken from the placement,
 * anything else, including the default 0, falls back to the size for its location. An unknown
 * location gets 600 by 900, so width 300 with height 0 there gives 300 by 900.
 */
function sizeOf(ad: AdPlacement): { width: number; height: number } {
  const fallback = SIZES[String(ad.advert_location)] ?? { width: 600, height: 900 };
  const pick = (value: unknown, other: number) => {
    const n = Number(value);
    return Number.isInteger(n) && n > 0 && n <= 4096 ? n : other;
  };
  return { width: pick(ad.width, fallback.width), height: pick(ad.height, fallback.height) };
}

export function adCreative(ad: AdPlacement): string {
  const { width, height } = sizeOf(ad);
  // An empty title also takes the default caption.
  const title = escapeXml(String(ad.advert_title || 'Paperlux 推荐'));
  // Text scales with the width. At 600 by 900 the title is 50 high at y 405, and the label below
  // it is 25 high at 405 + 80 = 485.
  const font = Math.round(width / 12);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6F36FF"/><stop offset="1" stop-color="#3579FF"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.8}" cy="${height * 0.2}" r="${width * 0.25}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="45%" text-anchor="middle" font-family="sans-serif" font-size="${font}" fill="#fff">${title}</text>
<text x="50%" y="${Math.round(height * 0.45 + font * 1.6)}" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(font * 0.5)}" fill="#fff" fill-opacity="0.8">广告</text>
</svg>`;
}
