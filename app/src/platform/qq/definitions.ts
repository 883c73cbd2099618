import type { PluginListenerHandle } from '@capacitor/core';

/** Answer to a login request; "ret" 0 is success. */
export interface QQLoginResponse {
  ret: number;
  openid?: string;
  access_token?: string;
  expires_in?: number;
  create_at?: number;
}

/** Answer to a user-information request. */
export interface QQUserInfoResponse {
  ret: number;
  nickname?: string;
  figureurl_qq_1?: string;
}

/** A web page shared to a QQ chat (scene 0) or to QQ zone (scene 1); no image, no app name. */
export interface QQWebPageShare {
  scene: number;
  title: string;
  summary: string;
  targetUrl: string;
}

/** The QQ SDK bridge. */
export interface QQPlugin {
  /** Registers the app with the SDK under its app id. */
  registerApp(options: { appId: string }): Promise<void>;
  /** Whether the QQ client is installed. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Asks the client to sign in; the answer arrives as a "loginResponse" event. */
  login(options: { scopes: string[] }): Promise<void>;
  /** Asks for the profile of a signed-in user; the answer arrives as "userInfoResponse". */
  getUserInfo(options: {
    openId: string;
    accessToken: string;
    expiresIn: number;
    createAt: number;
  }): Promise<void>;
  /** Hands a web page to the client; the outcome arrives as a "shareResponse" event. */
  shareWebPage(options: QQWebPageShare): Promise<void>;
  addListener(
    event: 'loginResponse',
    listener: (answer: QQLoginResponse) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'userInfoResponse',
    listener: (answer: QQUserInfoResponse) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'shareResponse',
    listener: (answer: unknown) => void,
  ): Promise<PluginListenerHandle>;
}
