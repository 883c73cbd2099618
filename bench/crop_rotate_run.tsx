/// <reference types="vite/client" />
// Runs in Chromium; see bench/crop_rotate.ts.
import { createRoot } from 'react-dom/client';
import { appNavigator, NavigatorView } from '../app/src/basic/navigator';
import { ImageEditorPage } from '../app/src/module/cropeditor/image_editor';
import { byTestId, printedPhoto, until } from './lib/page';
import { median } from './lib/stats';

const ROUNDS = 7;

/** A 12-megapixel photo (4000×3000 JPEG) of a printed page. */
const phonePhoto = () => printedPhoto(4000, 3000, (y) => `line ${y} 扫描识别文字测试 Paperlux`);

/** Opens the editor on the photo, optionally turns it, and times the tick until the bytes arrive. */
async function tick(photo: Uint8Array, turn: boolean): Promise<number> {
  const result = appNavigator.push<Uint8Array>(
    <ImageEditorPage file={{ path: 'photo.jpg', readBytes: async () => photo }} />,
  );
  await until(() => byTestId('cropper-frame'), { every: 10 });
  // A user looks at the turned picture for a moment before the tick.
  if (turn) byTestId('editor-right')!.click();
  await new Promise((r) => setTimeout(r, turn ? 1000 : 50));
  const start = performance.now();
  byTestId('editor-tick')!.click();
  const bytes = await result;
  const elapsed = performance.now() - start;
  if (!bytes || bytes.length < 1000) throw new Error('no picture from the editor');
  return elapsed;
}

/** One plain draw of the decoded photo and a JPEG encode at the same quality. */
async function bare(bitmap: ImageBitmap): Promise<number> {
  const start = performance.now();
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  await blob.arrayBuffer();
  return performance.now() - start;
}

export async function runCropRotate() {
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(<NavigatorView />);
  appNavigator.reset(<div />);
  const photo = await phonePhoto();
  const bitmap = await createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>]));
  const figures = { plain: [] as number[], turned: [] as number[], bare: [] as number[] };
  await tick(photo, false);
  await bare(bitmap);
  for (let i = 0; i < ROUNDS; i++) {
    figures.plain.push(await tick(photo, false));
    figures.bare.push(await bare(bitmap));
    figures.turned.push(await tick(photo, true));
  }
  return {
    plain: median(figures.plain),
    turned: median(figures.turned),
    bare: median(figures.bare),
  };
}
