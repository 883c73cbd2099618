/*
 * Maps each path constant to a function that creates the page element, so nothing is built until a
 * route is asked for. Feedback, about and service share one placeholder page and differ only in
 * title.
 */
import { createElement, type ReactNode } from 'react';
import { ExportType } from '../../basic/const';
import {
  pathAboutUs,
  pathCamera,
  pathFeedback,
  pathHome,
  pathLogin,
  pathMe,
  pathService,
} from '../../basic/router';
import { CameraPage, ComingSoonPage, HomePage, LoginPage, MePage } from './tab_pages';

/** The named routes of the application root; each builds a new page. */
export const routes: Record<string, () => ReactNode> = {
  [pathHome]: () => createElement(HomePage),
  [pathMe]: () => createElement(MePage),
  [pathLogin]: () => createElement(LoginPage),
  [pathFeedback]: () => createElement(ComingSoonPage, { title: '意见反馈' }),
  [pathAboutUs]: () => createElement(ComingSoonPage, { title: '关于我们' }),
  // Plain text export without type tabs or a given camera, unlike the capture button of the tab
  // shell.
  [pathCamera]: () =>
    createElement(CameraPage, {
      exportType: ExportType.Txt,
      title: '',
      isGroup: false,
      showTypeTabs: false,
    }),
  [pathService]: () => createElement(ComingSoonPage, { title: '在线客服' }),
};
