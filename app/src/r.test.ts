/*
 * Holds the image table `R` to its naming rule and to the files on disk, so an image added,
 * renamed or removed in one place alone fails here.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { R } from './r';

const appDir = resolve(__dirname, '..');
const files = (dir: string, ext: string) =>
  readdirSync(resolve(appDir, dir))
    .filter((f) => f.endsWith(ext))
    .map((f) => f.slice(0, -ext.length))
    .sort();

describe('R', () => {
  it('names every image by its file name: assetsImg + each word capitalised', () => {
    for (const [name, path] of Object.entries(R)) {
      // `tab_text_nor` splits into tab, text and nor, giving `assetsImgTabTextNor`. A path of
      // another shape makes `exec` return null, and the test fails by throwing.
      const words = /^assets\/img\/([a-z0-9_]+)\.png$/.exec(path)![1].split('_');
      expect(name).toBe('assetsImg' + words.map((w) => w[0].toUpperCase() + w.slice(1)).join(''));
    }
    expect(R.assetsImgTabTextNor).toBe('assets/img/tab_text_nor.png');
  });

  it('lists exactly the drawn sources and the rendered images', () => {
    const listed = Object.values(R)
      .map((p) => p.slice('assets/img/'.length, -'.png'.length))
      .sort();
    expect(listed).toHaveLength(48);
    expect(files('public/assets/img', '.png')).toEqual(listed);
    expect(files('assets-src', '.svg')).toEqual(listed);
  });
});
