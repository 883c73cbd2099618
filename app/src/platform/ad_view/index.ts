import { registerPlugin } from '@capacitor/core';
import type { AdViewPlugin } from './definitions';
import { AdViewWeb } from './web';

// One instance, not a factory: calls made together while a factory's instance is still being
// loaded would each get an instance of their own (a listener on one, the view on another).
export const AdView = registerPlugin<AdViewPlugin>('TTAdView', { web: new AdViewWeb() });

export type {
  AdViewAnswer,
  AdViewChannelCall,
  AdViewError,
  AdViewParams,
  AdViewPlugin,
} from './definitions';
