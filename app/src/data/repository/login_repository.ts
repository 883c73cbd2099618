/*
 * Passes sign-in, sign-out, account and WeChat calls to one privately held LoginService and
 * returns its results unchanged; the arrow-function fields stay bound when handed on as callbacks.
 */
import { LoginService, type LoginOptions } from '../net/login_net';

export class LoginRepository {
  private readonly service = new LoginService();

  loginSkip = () => this.service.loginSkip();
  login = (code: string, options?: LoginOptions) => this.service.login(code, options);
  logout = () => this.service.logout();
  cancelAccount = () => this.service.cancelAccount();
  getWechatToken = (code: string) => this.service.getWechatToken(code);
  getWechatUserInfo = (accessToken: string, openId: string) =>
    this.service.getWechatUserInfo(accessToken, openId);
}
