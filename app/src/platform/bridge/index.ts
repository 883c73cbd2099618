import { registerPlugin } from '@capacitor/core';
import type { AndroidBridgePlugin } from './definitions';

export const AndroidBridgeChannel = registerPlugin<AndroidBridgePlugin>('AndroidBridgeChannel', {
  web: () => import('./web').then((m) => new m.AndroidBridgeWeb()),
});

export type { AndroidBridgePlugin } from './definitions';
