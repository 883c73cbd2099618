import { registerPlugin } from '@capacitor/core';
import type { WeChatPlugin } from './definitions';
// Small and called at start-up: loaded eagerly, so calls reach it in the order they are made.
import { WeChatWeb } from './web';

export const WeChat = registerPlugin<WeChatPlugin>('WeChat', {
  web: () => new WeChatWeb(),
});

export type {
  WeChatAuthResponse,
  WeChatPlugin,
  WeChatShareResponse,
  WeChatWebPageShare,
} from './definitions';
