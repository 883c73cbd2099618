import { lazyPage } from '../main/lazy_page';
import type { CameraPageProps } from './camera';

/** The capture page, loaded apart from the pages that open it. */
export const CameraPage = lazyPage<CameraPageProps>(() =>
  import('./camera').then((m) => m.CameraPage),
);
