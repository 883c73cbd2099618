import { AppToast } from '../../../basic/app_toast';
import { ChangeNotifier } from '../../../basic/change_notifier';
import { QQManager, WeChatManager } from '../../managers';

/** Which sign-in clients are installed, so which buttons the login page shows. */
export enum ThirdLoginInstalled {
  none = 'none',
  wechat = 'wechat',
  qq = 'qq',
  both = 'both',
}

export type ThirdLoginClient = 'wechat' | 'qq';

/**
 * How long a sign-in may stay unanswered (the user left WeChat or QQ without coming back)
 * before the page gives up on it and takes taps again.
 */
export const SIGN_IN_TIME_LIMIT_MS = 60_000;

/** State of the login page: the installed clients, the agreement box and the running sign-in. */
export class LoginProvide extends ChangeNotifier {
  installed = ThirdLoginInstalled.none;
  agreed = true;
  private _loggingIn = false;
  /** Each sign-in's own number: a late answer of an earlier one is not taken for the current one. */
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this._checkThirdLogin();
  }

  get loggingIn(): boolean {
    return this._loggingIn;
  }

  set loggingIn(value: boolean) {
    this._loggingIn = value;
    this.notifyListeners();
  }

  /** Fixed at creation: an install state known later does not change the page. */
  _checkThirdLogin(): void {
    let installed = ThirdLoginInstalled.none;
    if (WeChatManager.isInstalled === true) installed = ThirdLoginInstalled.wechat;
    if (QQManager.isInstalled === true) {
      installed =
        installed === ThirdLoginInstalled.wechat
          ? ThirdLoginInstalled.both
          : ThirdLoginInstalled.qq;
    }
    this.installed = installed;
  }

  /** The agreement box changed; a plain member, nothing to redraw. */
  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  wechatLogin(successHandle: (ok: boolean) => void): void {
    if (this.agreed) WeChatManager.login(successHandle);
  }

  qqLogin(successHandle: (ok: boolean) => void): void {
    if (this.agreed) QQManager.login(successHandle);
  }

  /**
   * A button's tap: one sign-in at a time, only with the agreement ticked. `onSuccess` runs
   * when the identity is bound, never after the page's model is gone.
   */
  signIn(client: ThirdLoginClient, onSuccess: () => void): void {
    if (!this.agreed) return AppToast.showMessage('请先阅读用户协议');
    if (this.loggingIn) return;
    this.loggingIn = true;
    const attempt = ++this.attempt;
    const end = (ok: boolean) => {
      if (attempt !== this.attempt || this.disposed) return;
      this._loginResult(ok === true, onSuccess);
    };
    this.timer = setTimeout(() => {
      AppToast.showMessage('绑定失败');
      end(false);
    }, SIGN_IN_TIME_LIMIT_MS);
    if (client === 'wechat') this.wechatLogin(end);
    else this.qqLogin(end);
  }

  _loginResult(ok: boolean, onSuccess: () => void): void {
    clearTimeout(this.timer);
    this.attempt++;
    this.loggingIn = false;
    if (ok) onSuccess();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}
