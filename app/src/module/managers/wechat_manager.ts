import type { ShareModel } from '../../data/model/share_entity';
import { LoginRepository } from '../../data/repository/login_repository';
import { WeChat, type WeChatPlugin } from '../../platform/wechat';
import { settings } from '../../settings';
import { bindIdentity, boundIdentity, endSignIn, type SignInStore } from './bind_answer';
import { answerObject, requiredText } from './sdk_answer';

const log = (step: string) => (error: unknown) => console.log(`${step} failed: ${String(error)}`);

/**
 * The WeChat SDK: registration, the install query, the sign-in that binds a WeChat identity
 * (authorisation code -> token -> profile -> bind request), web page shares and the mini program.
 */
export class WeChatManager {
  static _wechat: WeChatPlugin | null = null;
  static _repository: LoginRepository | null = null;
  /** The callback of the sign-in or share in progress; each `login` or `share` replaces it. */
  static successHandle: ((value: unknown) => void) | null = null;
  /** null until the install query has answered; null counts as not installed. */
  static isInstalled: boolean | null = null;
  /** How a successful bind is stored; given at registration. */
  static _storeSignIn: SignInStore | null = null;
  private static subscribed = false;
  /** An authorisation answer is awaited; answers nobody asked for are dropped. */
  private static awaitingAuth = false;

  private static get wechat(): WeChatPlugin {
    return (WeChatManager._wechat ??= WeChat);
  }

  private static get repository(): LoginRepository {
    return (WeChatManager._repository ??= new LoginRepository());
  }

  static async initWechat(storeSignIn: SignInStore): Promise<void> {
    WeChatManager._storeSignIn = storeSignIn;
    const wechat = WeChatManager.wechat;
    await wechat.registerApp({ appId: settings.wechatAppId });
    if (!WeChatManager.subscribed) {
      WeChatManager.subscribed = true;
      await wechat.addListener('authResponse', (answer) => WeChatManager._getToken(answer));
      await wechat.addListener('shareResponse', (answer) => WeChatManager._shareFinished(answer));
    }
    WeChatManager.isInstalled = (await wechat.isInstalled()).installed;
  }

  /** Starts the sign-in; `successHandle` gets true or false once, at the end. */
  static login(successHandle: (ok: boolean) => void): void {
    WeChatManager.successHandle = successHandle as (value: unknown) => void;
    WeChatManager.awaitingAuth = true;
    // The answer comes through the authorisation event; a refused request would never send one.
    WeChatManager.wechat.sendAuth({ scope: ['snsapi_userinfo'], state: 'App' }).catch((e) => {
      log('WeChat authorisation')(e);
      WeChatManager.awaitingAuth = false;
      WeChatManager._fail();
    });
  }

  /** Authorisation answer: exchanges its code for a token. */
  static _getToken(answer: unknown): void {
    if (!WeChatManager.awaitingAuth) return;
    WeChatManager.awaitingAuth = false;
    const auth = answerObject(answer);
    const code = auth && requiredText(auth, 'code');
    if (!code) return WeChatManager._fail();
    WeChatManager.repository
      .getWechatToken(code)
      .listen((text) => WeChatManager._getUserInfo(text), { onError: WeChatManager._fail });
  }

  /** Token answer: reads the profile behind its access token. */
  static _getUserInfo(text: unknown): void {
    const token = answerObject(text);
    const accessToken = token && requiredText(token, 'access_token');
    const openId = token && requiredText(token, 'openid');
    if (!accessToken || !openId) return WeChatManager._fail();
    WeChatManager.repository
      .getWechatUserInfo(accessToken, openId)
      .listen((profile) => WeChatManager._loginSuccess(profile, { account: openId, accessToken }), {
        onError: WeChatManager._fail,
      });
  }

  /** Profile answer: binds the identity the token exchange named, with its token as proof. */
  static _loginSuccess(text: unknown, proof: { account: string; accessToken: string }): void {
    const profile = answerObject(text);
    const identity =
      profile &&
      requiredText(profile, 'openid') === proof.account &&
      boundIdentity(proof, profile, { avatar: 'headimgurl', nickname: 'nickname' });
    if (!identity) return WeChatManager._fail();
    bindIdentity(
      WeChatManager,
      WeChatManager.repository,
      'wx',
      identity,
      WeChatManager._storeSignIn,
    );
  }

  static _fail(): void {
    endSignIn(WeChatManager, false);
  }

  /** Shares a web page to a chat (scene 0) or to Moments (scene 1). */
  static share(scene: number, successHandle: (value: unknown) => void, model: ShareModel): void {
    WeChatManager.successHandle = successHandle;
    WeChatManager.shareUrl(scene, model);
  }

  static shareUrl(scene: number, model: ShareModel): void {
    WeChatManager.wechat
      .shareWebPage({
        scene,
        webpageUrl: model.url,
        title: model.title,
        description: model.description,
      })
      .catch(log('WeChat share'));
  }

  static _shareFinished(answer: unknown): void {
    WeChatManager.successHandle?.(JSON.stringify(answer));
  }

  /** Opens a page of the mini program; false (logged) when the SDK refused. */
  static launchMiniProgram(userName: string, path: string): Promise<boolean> {
    return WeChatManager.wechat.launchMiniProgram({ userName, path }).then(
      () => true,
      (error: unknown) => {
        log('mini program')(error);
        return false;
      },
    );
  }
}
