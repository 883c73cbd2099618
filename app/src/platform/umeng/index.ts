import { registerPlugin } from '@capacitor/core';
import type { UmengPlugin } from './definitions';
// Small and called at start-up: loaded eagerly, so calls reach it in the order they are made.
import { UmengWeb } from './web';

export const Umeng = registerPlugin<UmengPlugin>('Umeng', {
  web: () => new UmengWeb(),
});

export type { UmengPlugin } from './definitions';
