import { registerPlugin } from '@capacitor/core';
import type { AdViewPlugin } from './definitions';
// Created while a page builds: loaded eagerly so the first view is not held back.
import { AdViewWeb } from './web';

export const AdView = registerPlugin<AdViewPlugin>('TTAdView', {
  web: () => new AdViewWeb(),
});

export type {
  AdViewAnswer,
  AdViewChannelCall,
  AdViewError,
  AdViewParams,
  AdViewPlugin,
} from './definitions';
