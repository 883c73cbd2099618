import type { Page } from '@playwright/test';
import sharp from 'sharp';

const escapeXml = (text: string) =>
  text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

/** A white page with lines of text, turned clockwise by `turn` degrees, as PNG. */
export async function printedPage(lines: string[], turn = 0): Promise<Buffer> {
  const [width, height] = [900, 1200];
  const text = lines
    .map((line, i) => `<text x="70" y="${150 + i * 110}" font-size="44">${escapeXml(line)}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#fff"/>
    <g font-family="Noto Sans CJK SC, sans-serif" fill="#000">${text}</g></svg>`;
  return sharp(Buffer.from(svg)).rotate(turn).png().toBuffer();
}

/** The capture page's "相册" with `png` chosen, then the editor's tick. */
export async function pickFromAlbum(page: Page, png: Buffer, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  await page.getByTestId('editor-tick').tap();
}
