import type { ShareModel } from '../../data/model/share_entity';
import { LoginRepository } from '../../data/repository/login_repository';
import { QQ, type QQPlugin } from '../../platform/qq';
import { settings } from '../../settings';
import { bindIdentity, boundIdentity, endSignIn, type SignInStore } from './bind_answer';
import { answerObject, requiredText } from './sdk_answer';

const log = (step: string) => (error: unknown) => console.log(`${step} failed: ${String(error)}`);

/**
 * The QQ SDK: registration, the install query, the sign-in that binds a QQ identity (login ->
 * user information -> bind request) and web page shares.
 */
export class QQManager {
  static _tencent: QQPlugin | null = null;
  static _repository: LoginRepository | null = null;
  /** The callback of the sign-in or share in progress; each `login` or `share` replaces it. */
  static successHandle: ((value: unknown) => void) | null = null;
  /** null until the install query has answered; null counts as not installed. */
  static isInstalled: boolean | null = null;
  /** The open id of the last successful QQ authorisation. */
  static openId = '';
  /** Its access token, sent with the bind request as the proof of the open id. */
  static accessToken = '';
  /** How a successful bind is stored; given at registration. */
  static _storeSignIn: SignInStore | null = null;
  private static subscribed = false;
  /** The answer a sign-in waits for; answers nobody asked for are dropped. */
  private static awaiting: 'login' | 'userInfo' | null = null;

  private static get tencent(): QQPlugin {
    return (QQManager._tencent ??= QQ);
  }

  private static get repository(): LoginRepository {
    return (QQManager._repository ??= new LoginRepository());
  }

  static async initConfig(storeSignIn: SignInStore): Promise<void> {
    QQManager._storeSignIn = storeSignIn;
    const tencent = QQManager.tencent;
    await tencent.registerApp({ appId: settings.qqAppId });
    if (!QQManager.subscribed) {
      QQManager.subscribed = true;
      await tencent.addListener('loginResponse', (answer) => QQManager._logined(answer));
      await tencent.addListener('userInfoResponse', (answer) => QQManager._getUserInfo(answer));
      await tencent.addListener('shareResponse', (answer) => QQManager._shareFinished(answer));
    }
    QQManager.isInstalled = (await tencent.isInstalled()).installed;
  }

  /** Starts the sign-in; `successHandle` gets true or false once, at the end. */
  static login(successHandle: (ok: boolean) => void): void {
    QQManager.successHandle = successHandle as (value: unknown) => void;
    QQManager.awaiting = 'login';
    QQManager.tencent.login({ scopes: ['get_simple_userinfo'] }).catch((e) => {
      log('QQ login')(e);
      QQManager._fail();
    });
  }

  /** Login answer: asks for the user information of the signed-in QQ user. */
  static _logined(answer: unknown): void {
    if (QQManager.awaiting !== 'login') return;
    QQManager.awaiting = null;
    const login = answerObject(answer);
    const openId = login && String(login.ret) === '0' && requiredText(login, 'openid');
    const accessToken = login && requiredText(login, 'access_token');
    if (!login || !openId || !accessToken) return QQManager._fail();
    QQManager.openId = openId;
    QQManager.accessToken = accessToken;
    QQManager.awaiting = 'userInfo';
    QQManager.tencent
      .getUserInfo({
        openId,
        accessToken,
        expiresIn: Number(login.expires_in ?? 0),
        createAt: Number(login.create_at ?? 0),
      })
      .catch((e) => {
        log('QQ user information')(e);
        QQManager._fail();
      });
  }

  /** User-information answer ("ret" is not examined): binds the QQ identity. */
  static _getUserInfo(answer: unknown): void {
    if (QQManager.awaiting !== 'userInfo') return;
    QQManager.awaiting = null;
    const profile = answerObject(answer);
    const identity =
      profile &&
      boundIdentity({ account: QQManager.openId, accessToken: QQManager.accessToken }, profile, {
        avatar: 'figureurl_qq_1',
        nickname: 'nickname',
      });
    if (!identity) return QQManager._fail();
    bindIdentity(QQManager, QQManager.repository, 'qq', identity, QQManager._storeSignIn);
  }

  static _fail(): void {
    QQManager.awaiting = null;
    endSignIn(QQManager, false);
  }

  /** Shares a web page to a QQ chat (scene 0) or to QQ zone (scene 1). */
  static share(scene: number, successHandle: (value: unknown) => void, model: ShareModel): void {
    QQManager.successHandle = successHandle;
    QQManager._shareUrl(scene, model);
  }

  static _shareUrl(scene: number, model: ShareModel): void {
    QQManager.tencent
      .shareWebPage({ scene, title: model.title, summary: model.description, targetUrl: model.url })
      .catch(log('QQ share'));
  }

  static _shareFinished(answer: unknown): void {
    QQManager.successHandle?.(answer);
  }
}
