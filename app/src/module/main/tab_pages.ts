import { lazyPage } from './lazy_page';

// The pages the tab shell and the route table build. Features of later work replace their
// placeholder here with the real page, one line each.

export const HomePage = lazyPage<object>(() => import('../home/home_page').then((m) => m.HomePage));
export { CameraPage } from '../camera/camera_entry';
export {
  CardScanPlaceholder as CardScanPage,
  ComingSoonPage,
  MePlaceholder as MePage,
  MultiImagesPlaceholder as MultiImagesPage,
} from './placeholders';
