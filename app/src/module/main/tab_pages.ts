import { lazyPage } from './lazy_page';

// The pages the tab shell and the route table build. Features of later work replace their
// placeholder here with the real page, one line each.

export const HomePage = lazyPage<object>(() => import('../home/home_page').then((m) => m.HomePage));
export { CameraPage } from '../camera/camera_entry';
export const MultiImagesPage = lazyPage<object>(() =>
  import('../multiimages/multiimages').then((m) => m.MultiImagesPage),
);
export const CardScanPage = lazyPage<object>(() =>
  import('../cardscan/cardscan').then((m) => m.CardScanPage),
);
export { ComingSoonPage, MePlaceholder as MePage } from './placeholders';
