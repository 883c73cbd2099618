// Renders the drawn icons and illustrations (app/assets-src/*.svg) to the PNGs the app ships.
// Each SVG's width and height are the PNG's pixel size. Run: node scripts/render-assets.mjs
import { mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { repoRoot } from '../config/settings.mjs';

const source = resolve(repoRoot, 'app/assets-src');
const target = resolve(repoRoot, 'app/public/assets/img');
mkdirSync(target, { recursive: true });

const names = readdirSync(source).filter((f) => f.endsWith('.svg'));
for (const file of names) {
  const out = resolve(target, file.replace(/\.svg$/, '.png'));
  await sharp(resolve(source, file)).png({ compressionLevel: 9, palette: false }).toFile(out);
}
console.log(`${names.length} images rendered to app/public/assets/img`);
