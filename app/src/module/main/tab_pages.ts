/*
 * Wraps pages of other modules in `lazyPage` around a dynamic import, each picking its named
 * export from the loaded module. The camera pages are the exception: they are re-exported
 * statically and load together with this module.
 */
import { lazyPage } from '../../basic/lazy_page';

// The pages the tab shell and the route table build, each loaded apart from the shell.

export const HomePage = lazyPage<object>(() => import('../home').then((m) => m.HomePage));
export const LoginPage = lazyPage<object>(() => import('../me').then((m) => m.LoginPage));
export { CameraPage, PageCapturePage } from '../camera';
export const MultiImagesPage = lazyPage<object>(() =>
  import('../multiimages').then((m) => m.MultiImagesPage),
);
export const CardScanPage = lazyPage<object>(() =>
  import('../cardscan').then((m) => m.CardScanPage),
);
/**
 * The imports of '../me' resolve to one module instance, however many of its pages are opened.
 */
export const MePage = lazyPage<object>(() => import('../me').then((m) => m.MePage));
export const FeedbackPage = lazyPage<object>(() => import('../me').then((m) => m.FeedbackPage));
export const AboutUsPage = lazyPage<object>(() => import('../me').then((m) => m.AboutUsPage));
export const ServicePage = lazyPage<object>(() => import('../me').then((m) => m.ServicePage));
