/*
 * Draws a synthetic photo of a tilted page and works out where its corners fall. The page is an
 * SVG that sharp rasterises, turns and lays centred on a gradient desk. The corners come from
 * separate trigonometry on the same size, angle and centre, so picture and coordinates must change
 * together.
 */
import sharp from 'sharp';
import { documentLines } from './paths';

const escapeXml = (text: string) =>
  text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

export interface TiltedPage {
  jpeg: Buffer;
  width: number;
  height: number;
  /** The page's corners in the picture: top-left, top-right, bottom-right, bottom-left. */
  corners: { x: number; y: number }[];
}

/** The printed test page turned by `degrees` (clockwise) and laid on a dark wooden desk. */
export async function tiltedPage(
  size: { width: number; height: number },
  degrees: number,
): Promise<TiltedPage> {
  // A 360 by 780 picture gives min(223.2, 390), so a page 223 wide and 290 high.
  const pageW = Math.round(Math.min(size.width * 0.62, size.height * 0.5));
  const pageH = Math.round(pageW * 1.3);
  const text = documentLines
    .map((line, i) => {
      const font = Math.round(pageW / (i === 0 ? 14 : 20));
      const y = Math.round(pageH * 0.12 + i * pageH * 0.13);
      return `<text x="${Math.round(pageW * 0.06)}" y="${y}" font-size="${font}">${escapeXml(line)}</text>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${pageW}" height="${pageH}">
    <rect width="100%" height="100%" fill="#fbfbf8"/>
    <g font-family="Noto Sans CJK SC, sans-serif" fill="#111">${text}</g></svg>`;
  // Turning enlarges the image to its bounding box; the transparent filling lets the desk show
  // through there, and PNG keeps that alpha.
  const turned = await sharp(Buffer.from(svg))
    .rotate(degrees, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer({ resolveWithObject: true });
  // Uses the enlarged box, which must still fit, since sharp refuses an overlay larger than its
  // base.
  const left = Math.round((size.width - turned.info.width) / 2);
  const top = Math.round((size.height - turned.info.height) / 2);
  const desk = `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#5a3d28"/><stop offset="1" stop-color="#3b2818"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  const jpeg = await sharp(Buffer.from(desk))
    .composite([{ input: turned.data, left, top }])
    .jpeg({ quality: 90 })
    .toBuffer();
  const a = (degrees * Math.PI) / 180;
  const cx = left + turned.info.width / 2;
  const cy = top + turned.info.height / 2;
  const corners = [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([sx, sy]) => {
    const x = (sx * pageW) / 2;
    const y = (sy * pageH) / 2;
    // With y pointing down, a positive angle turns clockwise. At 90 degrees the page's top-left
    // lands at (cx + pageH / 2, cy - pageW / 2), so the order follows the page, not the picture.
    return { x: cx + x * Math.cos(a) - y * Math.sin(a), y: cy + x * Math.sin(a) + y * Math.cos(a) };
  });
  return { jpeg, width: size.width, height: size.height, corners };
}
