/// <reference types="vite/client" />
// Runs in Chromium; see bench/long_image.ts.
import { createRoot } from 'react-dom/client';
import { NavigatorView, appNavigator } from '../app/src/basic/navigator';
import { MultiImagesPage } from '../app/src/module/multiimages/multiimages';
import { columnHeight } from '../app/src/module/result/column_painter';
import {
  fitPixelRatio,
  longImagePixelRatio,
  renderLongImage,
} from '../app/src/module/multiimages/multipreview/long_image';
import { setImagePickerForTesting, type ImageFile } from '../app/src/platform/image_picker';
import { median, time } from './lib/stats';
import { byTestId, until } from './lib/page';

const PHOTO = { width: 3000, height: 4000 };
/** The preview column's width on a 360-pixel-wide phone: 620 of 720 units. */
const COLUMN_WIDTH = 310;

let photos: Blob[] = [];
let held: OffscreenCanvas | null = null;

/** The album's files: fetched, not drawn here, so no decoding has grown the page beforehand. */
export async function loadPhotos(urls: string[]): Promise<number> {
  photos = await Promise.all(urls.map(async (url) => (await fetch(url)).blob()));
  return photos.reduce((sum, b) => sum + b.size, 0);
}

const fileOf = (blob: Blob, i: number): ImageFile => ({
  path: `photo${i}.jpg`,
  readBytes: async () => new Uint8Array(await blob.arrayBuffer()),
});

/**
 * The same pictures decoded whole and drawn scaled on one canvas of the long picture's size,
 * as PNG; `quality` is the canvas's smoothing ("medium": filtered like the long picture's
 * pictures, "low": plain bilinear).
 */
async function bare(quality: ImageSmoothingQuality): Promise<number> {
  const height = columnHeight(
    photos.map(() => PHOTO),
    COLUMN_WIDTH,
  );
  const ratio = fitPixelRatio(
    COLUMN_WIDTH,
    height,
    longImagePixelRatio(columnPictures(), COLUMN_WIDTH),
  );
  const canvas = new OffscreenCanvas(Math.floor(COLUMN_WIDTH * ratio), Math.floor(height * ratio));
  const ctx = canvas.getContext('2d')!;
  ctx.scale(ratio, ratio);
  ctx.imageSmoothingQuality = quality;
  let y = 0;
  for (const photo of photos) {
    const bitmap = await createImageBitmap(photo);
    const h = (COLUMN_WIDTH / bitmap.width) * bitmap.height;
    ctx.drawImage(bitmap, 0, y, COLUMN_WIDTH, h);
    bitmap.close();
    y += h;
  }
  const png = await canvas.convertToBlob({ type: 'image/png' });
  canvas.width = canvas.height = 0;
  return png.size;
}

const columnPictures = () => photos.map((p, i) => ({ ...fileOf(p, i), ...PHOTO }));

async function longImage(): Promise<number> {
  return (await renderLongImage(columnPictures(), COLUMN_WIDTH)).png.length;
}

/** A cropped page as the editor hands it on: 1,976 pixels across. */
const CROPPED = { width: 1976, height: 2634 };

async function croppedPage(photo: Blob): Promise<Blob> {
  const canvas = new OffscreenCanvas(CROPPED.width, CROPPED.height);
  const bitmap = await createImageBitmap(photo);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, CROPPED.width, CROPPED.height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

/** The long picture of three cropped pages: its width as a share of the pages' own width. */
export async function longImageWidthRatio(): Promise<number> {
  const pages = await Promise.all(photos.slice(0, 3).map(croppedPage));
  const pictures = pages.map((p, i) => ({ ...fileOf(p, i), ...CROPPED }));
  return (await renderLongImage(pictures, COLUMN_WIDTH)).width / CROPPED.width;
}

/** Medians of `rounds` alternating runs of each. */
export async function timeLongImage(rounds: number) {
  const runs = {
    ours: longImage,
    filtered: () => bare('medium'),
    bilinear: () => bare('low'),
  };
  const times: Record<keyof typeof runs, number[]> = { ours: [], filtered: [], bilinear: [] };
  const names = Object.keys(runs) as (keyof typeof runs)[];
  // A different one goes first each round, so none always pays for another's garbage.
  for (let i = 0; i < rounds; i++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length];
      times[name].push(await time(runs[name]));
    }
  }
  return {
    ours: median(times.ours),
    filtered: median(times.filtered),
    bilinear: median(times.bilinear),
  };
}

/** The batch tab, empty, with an album that answers the photos in turn. */
export async function openBatchTab(): Promise<void> {
  let next = 0;
  setImagePickerForTesting(async () => fileOf(photos[next % photos.length], next++));
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(<NavigatorView />);
  appNavigator.reset(<MultiImagesPage />);
  await until(() => document.querySelector('[aria-label=添加照片]'));
}

/** One 12-megapixel bitmap decoded and held (the reference), or let go. */
export async function holdOneBitmap(hold: boolean): Promise<void> {
  if (held) held.width = held.height = 0;
  held = null;
  if (!hold) return;
  // Drawn on a canvas kept in page memory, so its pixels are resident, as a decoded photo is.
  const bitmap = await createImageBitmap(photos[0]);
  held = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = held.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  ctx.getImageData(0, 0, 1, 1);
  bitmap.close();
}

/** Adds the ten photos through the add cell, each after its 1 s guard. */
export async function addTen(): Promise<void> {
  for (let n = 1; n <= 10; n++) {
    document.querySelector<HTMLElement>('[aria-label=添加照片]')!.click();
    await until(() => document.querySelectorAll('[data-testid=multiimages-picture]').length === n);
    await new Promise((r) => setTimeout(r, 1050));
  }
  await until(() => byTestId('multiimages-page'));
}
