/*
 * Maps each path constant to a function that creates the page's element, so no page is built until
 * its entry is called. A path that is not in the table yields undefined.
 */
import { createElement, type ReactNode } from 'react';
import { ExportType } from './basic/const';
import {
  pathAboutUs,
  pathCamera,
  pathFeedback,
  pathHome,
  pathLogin,
  pathMe,
  pathPageCapture,
  pathService,
} from './basic/router';
import {
  AboutUsPage,
  CameraPage,
  FeedbackPage,
  HomePage,
  LoginPage,
  MePage,
  PageCapturePage,
  ServicePage,
} from './module/main';

/** The named routes of the application root; each builds a new page. */
export const routes: Record<string, () => ReactNode> = {
  [pathHome]: () => createElement(HomePage),
  [pathMe]: () => createElement(MePage),
  [pathLogin]: () => createElement(LoginPage),
  [pathFeedback]: () => createElement(FeedbackPage),
  [pathAboutUs]: () => createElement(AboutUsPage),
  // Route functions take no arguments, so the camera's props are fixed here; a caller wanting
  // another export type or title cannot pass it through this table.
  [pathCamera]: () =>
    createElement(CameraPage, {
      exportType: ExportType.Txt,
      title: '',
      isGroup: false,
      showTypeTabs: false,
    }),
  [pathService]: () => createElement(ServicePage),
  [pathPageCapture]: () => createElement(PageCapturePage),
};
