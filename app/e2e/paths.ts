import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
export const e2eOutput = resolve(repoRoot, 'test-results');
/** The app as the end-to-end tests build it: apart from app/dist, which `npm start` serves. */
export const appDist = resolve(e2eOutput, 'app-dist');
/** The same app built with the scripted WeChat and QQ clients of the development switch. */
export const socialAppDist = resolve(e2eOutput, 'app-dist-social');

/** The picture the fake camera shows: a printed page, rendered once by the global setup. */
export const fakeCameraFile = resolve(e2eOutput, 'fake-camera/page.mjpeg');
export const fakeCameraSize = { width: 1200, height: 1600 };

/** The same page lying turned on a dark desk, filmed in landscape, for the page outline. */
export const deskCameraFile = resolve(e2eOutput, 'fake-camera/desk.mjpeg');
export const deskCameraSize = { width: 1600, height: 1200 };

/** The lines printed on that page, top to bottom. */
export const documentLines = [
  '扫描识别测试页',
  '今天天气很好，我们去公园散步。',
  '纸上的文字可以拍照提取出来。',
  'Paperlux turns paper into text.',
  'The quick brown fox jumps over the lazy dog.',
  '电话 0571-88886666  邮编 310000',
];
