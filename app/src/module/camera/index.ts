import { lazyPage } from '../../basic/lazy_page';
import type { CameraPageProps } from './camera';

/** The capture page, loaded apart from the pages that open it. */
export const CameraPage = lazyPage<CameraPageProps>(() =>
  import('./camera').then((m) => m.CameraPage),
);
export type { CameraPageProps } from './camera';
export { CameraProvide } from './camera_provide';
export const PageCapturePage = lazyPage<object>(() =>
  import('./page_capture').then((m) => m.PageCapturePage),
);
