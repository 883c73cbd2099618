/// <reference types="vite/client" />
// Runs in Chromium with a fake 12-megapixel camera; see bench/camera_memory.ts.
import { createRoot } from 'react-dom/client';
import { ExportType } from '../app/src/basic/const';
import { appNavigator, NavigatorView } from '../app/src/basic/navigator';
import { OcrTypeName } from '../app/src/data/model/ocr/ocr_image_entity';
import { CameraPage } from '../app/src/module/camera/camera';
import { availableCameras } from '../app/src/platform/camera';
import { byTestId, until } from './lib/page';

/** A first page under the capture page, as the tab shell would be. */
export async function openHome(): Promise<void> {
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(<NavigatorView />);
  appNavigator.reset(<p data-testid="bench-home">home</p>);
  await until(() => byTestId('bench-home'));
}

/** The capture page in multi-photo mode, as the centre button opens it, with a live preview. */
export async function openCamera(): Promise<{ width: number; height: number }> {
  const [camera] = await availableCameras();
  void appNavigator.push(
    <CameraPage
      camera={camera}
      ocrType={OcrTypeName.text}
      exportType={ExportType.Multi}
      title="拍照"
      isGroup
      showTypeTabs
    />,
  );
  const video = await until(() => byTestId('camera-preview') as HTMLVideoElement | null);
  await until(() => video.videoWidth > 0);
  return { width: video.videoWidth, height: video.videoHeight };
}

/** Shutter, then the tick; resolves when the badge shows `count`. */
export async function takePicture(count: number): Promise<void> {
  (await until(() => document.querySelector<HTMLElement>('[aria-label=拍照]'))).click();
  (await until(() => byTestId('cropper-frame') && byTestId('editor-tick')))!.click();
  await until(() => byTestId('camera-badge')?.textContent === String(count));
}

/** Back to the first page; resolves once the capture page is gone. */
export async function closePages(): Promise<void> {
  appNavigator.popUntil((route) => route.name === '/');
  await until(() => !byTestId('camera-page') && !byTestId('image-editor'));
}
