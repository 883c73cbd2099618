/*
 * Wraps page modules in lazyPage, so their code is requested on the first mount or an explicit
 * preload and then kept for later mounts. CameraPage is the exception and is re-exported directly
 * from its entry module.
 */
import { lazyPage } from './lazy_page';

// The pages the tab shell and the route table build, each loaded apart from the shell.

export const HomePage = lazyPage<object>(() => import('../home/home_page').then((m) => m.HomePage));
/**
 * The import yields a module object, while lazyPage needs the component itself, so the then step
 * picks the named export.
 */
export const LoginPage = lazyPage<object>(() =>
  import('../me/login/login').then((m) => m.LoginPage),
);
export { CameraPage } from '../camera/camera_entry';
export const MultiImagesPage = lazyPage<object>(() =>
  import('../multiimages/multiimages').then((m) => m.MultiImagesPage),
);
export const CardScanPage = lazyPage<object>(() =>
  import('../cardscan/cardscan').then((m) => m.CardScanPage),
);
export const MePage = lazyPage<object>(() => import('../me/me').then((m) => m.MePage));
export const FeedbackPage = lazyPage<object>(() =>
  import('../me/feedback/feedback').then((m) => m.FeedbackPage),
);
export const AboutUsPage = lazyPage<object>(() =>
  import('../me/aboutus/aboutus').then((m) => m.AboutUsPage),
);
export const ServicePage = lazyPage<object>(() =>
  import('../me/service/service').then((m) => m.ServicePage),
);
