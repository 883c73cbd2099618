import type { PluginListenerHandle } from '@capacitor/core';

/** Answer to an authorisation request; `code` is absent when the user cancelled or was refused. */
export interface WeChatAuthResponse {
  errCode: number;
  code?: string;
  state?: string;
}

/** Answer to a share request. */
export interface WeChatShareResponse {
  errCode: number;
  errStr?: string;
}

/** A web page shared to a chat (scene 0) or to Moments (scene 1); no thumbnail. */
export interface WeChatWebPageShare {
  scene: number;
  webpageUrl: string;
  title: string;
  description: string;
}

/** The WeChat SDK bridge. */
export interface WeChatPlugin {
  /** Registers the app with the SDK under its AppID. */
  registerApp(options: { appId: string; universalLink?: string }): Promise<void>;
  /** Whether the WeChat client is installed. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Asks the client to authorise; the answer arrives as an "authResponse" event. */
  sendAuth(options: { scope: string[]; state: string }): Promise<void>;
  /** Hands a web page to the client; the outcome arrives as a "shareResponse" event. */
  shareWebPage(options: WeChatWebPageShare): Promise<void>;
  /** Opens a page of a mini program, by its "gh_" user name. */
  launchMiniProgram(options: { userName: string; path: string }): Promise<void>;
  addListener(
    event: 'authResponse',
    listener: (answer: WeChatAuthResponse) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'shareResponse',
    listener: (answer: WeChatShareResponse) => void,
  ): Promise<PluginListenerHandle>;
}
