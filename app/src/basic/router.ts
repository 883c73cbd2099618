import { createElement, type ReactNode } from 'react';
import { ExportType } from './const';
import { CameraPage, ComingSoonPage, HomePage, MePage } from '../module/main/tab_pages';

export const pathHome = '/home/home';
export const pathMe = '/me/me';
export const pathLogin = '/me/login';
export const pathFeedback = '/me/feedback';
export const pathAboutUs = '/me/aboutus';
export const pathCamera = '/camera';
export const pathService = '/me/service';

/** The named routes of the application root; each builds a new page. */
export const routes: Record<string, () => ReactNode> = {
  [pathHome]: () => createElement(HomePage),
  [pathMe]: () => createElement(MePage),
  [pathLogin]: () => createElement(ComingSoonPage, { title: '登录' }),
  [pathFeedback]: () => createElement(ComingSoonPage, { title: '意见反馈' }),
  [pathAboutUs]: () => createElement(ComingSoonPage, { title: '关于我们' }),
  [pathCamera]: () =>
    createElement(CameraPage, {
      exportType: ExportType.Txt,
      title: '',
      isGroup: false,
      showTypeTabs: false,
    }),
  [pathService]: () => createElement(ComingSoonPage, { title: '在线客服' }),
};
