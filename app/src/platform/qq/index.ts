import { registerPlugin } from '@capacitor/core';
import type { QQPlugin } from './definitions';
// Small and called at start-up: loaded eagerly, so calls reach it in the order they are made.
import { QQWeb } from './web';

export const QQ = registerPlugin<QQPlugin>('QQ', {
  web: () => new QQWeb(),
});

export type { QQLoginResponse, QQPlugin, QQUserInfoResponse, QQWebPageShare } from './definitions';
