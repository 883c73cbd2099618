/// <reference types="vite/client" />
// Runs in Chromium with a fake camera showing a page; see bench/first_detection.ts.
import { createRoot } from 'react-dom/client';
import { ExportType } from '../app/src/basic/const';
import { appNavigator, NavigatorView } from '../app/src/basic/navigator';
import { OcrTypeName } from '../app/src/data/model/ocr/ocr_image_entity';
import { CameraPage } from '../app/src/module/camera/camera';
import { detectionSide, findPageIn } from '../app/src/module/pagedetect';
import { availableCameras } from '../app/src/platform/camera';
import { scaledBitmap } from '../app/src/platform/image_bitmap';
import { byTestId, until } from './lib/page';
import { median, time } from './lib/stats';

const WARM_ROUNDS = 7;

/**
 * A fresh capture page (the detector's worker not started yet): the time from opening it to the
 * camera's first frame and to the first page outline, then a warm detection of the same kind
 * (one downscaled preview frame).
 */
export async function firstDetection() {
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(<NavigatorView />);
  const [camera] = await availableCameras();
  const start = performance.now();
  appNavigator.reset(
    <CameraPage
      camera={camera}
      ocrType={OcrTypeName.text}
      exportType={ExportType.Txt}
      title="拍照"
      isGroup={false}
      showTypeTabs
    />,
  );
  const video = await until(() => byTestId('camera-preview') as HTMLVideoElement | null, {
    every: 5,
    within: 10_000,
    what: 'the camera preview',
  });
  await until(() => video.videoWidth > 0, {
    every: 5,
    within: 10_000,
    what: "the camera's first frame",
  });
  const frame = performance.now() - start;
  await until(() => byTestId('live-outline'), {
    every: 5,
    within: 30_000,
    what: 'a page outline over the preview',
  });
  const first = performance.now() - start;
  const scale = detectionSide / Math.max(video.videoWidth, video.videoHeight);
  const size = { width: video.videoWidth, height: video.videoHeight };
  const small = { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
  const warm: number[] = [];
  for (let i = 0; i < WARM_ROUNDS; i++) {
    warm.push(await time(async () => findPageIn(await scaledBitmap(video, small), size)));
  }
  return { frame, first, warm: median(warm), width: size.width, height: size.height };
}
