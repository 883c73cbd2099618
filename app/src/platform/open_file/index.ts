/*
 * Registers the openFileChannel plugin; its web and Android implementations are imported only when
 * the plugin is used.
 */
import { registerPlugin } from '@capacitor/core';
import type { OpenFilePlugin } from './definitions';

export const OpenFileChannel = registerPlugin<OpenFilePlugin>('openFileChannel', {
  web: () => import('./web').then((m) => new m.OpenFileWeb()),
  android: () => import('./android').then((m) => new m.OpenFileAndroid()),
});

export type { OpenFilePlugin } from './definitions';
