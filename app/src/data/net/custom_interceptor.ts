import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { AppToast } from '../../basic/app_toast';
import type { JsonMap } from '../safe/crypto';
import { settings } from '../../settings';
import { leaveRenewal, renewalLeftFor } from '../session/renewal_handover';
import { signInOfAnotherTab } from '../session/sign_in_of_another_tab';
import { UserSession } from '../session/user_session';
import { currentRequests } from './current_requests';
import { guestSignInParams } from './device_identity';
import { openSealedAnswer } from './sealed_answer';
import { ALREADY_RENEWED, noteRenewal, renewSession } from './session_renewal';

const QUIET_CODES = ['10000', '9100', '9999'];
// Their "9000" never starts a re-login: a failing sign-in cannot start a chain of sign-ins.
const SIGN_IN_PATHS = ['/api/login', '/api/renewToken'];
const BYTE_STREAMS = ['arraybuffer', 'blob', 'stream'];
// The token each request left with, read when its answer is a "9000".
const sentWith = new WeakMap<object, string | null>();

/**
 * Opens the API server's answers, shows its messages and re-signs in on "9000" (also for an
 * upload). That "9000" is not shown: the re-login renews the session and the request layer
 * sends the request again, so the user notices nothing unless the re-login itself fails.
 * The re-login trades the renewal secret for a new token of the same user first, so a bound
 * WeChat or QQ account stays itself; only when the server refuses that ("9000") does it sign
 * in as a new guest.
 */
export class CustomInterceptor {
  // Recognition answers come back as plain JSON.
  readonly scanPaths = [
    '/api/scannerText',
    '/api/scannerID',
    '/api/scannerCard',
    '/api/scannerPassport',
    '/api/scannerExcel',
  ];

  /** The shared client's `post` re-login; set by net_utils to avoid a module cycle. */
  constructor(
    private readonly relogin: (
      path: string,
      data: Record<string, unknown>,
    ) => Promise<JsonMap | null>,
  ) {}

  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => {
      sentWith.set(config, UserSession.userInfo?.token ?? null);
      return config;
    });
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: AxiosError) => this.onError(error),
    );
  }

  _pathIsScan(path: string): boolean {
    return this.scanPaths.includes(path);
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const { baseURL = '', url = '', responseType } = response.config;
    currentRequests.delete(baseURL + url);
    const scan = this._pathIsScan(url);
    const renews = !SIGN_IN_PATHS.includes(url);
    if (scan && typeof response.data === 'string') response.data = JSON.parse(response.data);
    if (baseURL === settings.apiBaseUrl && !BYTE_STREAMS.includes(responseType ?? '') && !scan) {
      const opened = await openSealedAnswer(response.data);
      const code = String(opened.code);
      // A refused renewal is not shown either: the guest sign-in follows.
      if (!QUIET_CODES.includes(code) && !(code === '9000' && url !== '/api/login'))
        AppToast.showMessage(String(opened.msg ?? ''));
      response.data = opened;
    }
    if (renews && String(response.data?.code) === '9000')
      noteRenewal(response.config, this.autoLogin(sentWith.get(response.config)));
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    const config = error.config;
    if (config) currentRequests.delete((config.baseURL ?? '') + (config.url ?? ''));
    // Rejecting again keeps the failure visible to the caller.
    return Promise.reject(error);
  }

  /**
   * Background re-login, stored when it succeeds; true once the session is renewed. `token` is
   * the one the refused request was sent with: a request sent before a renewal of this tab
   * that is answered after it must not renew again, since each renewal spends a secret.
   */
  autoLogin(token?: string | null): Promise<boolean> {
    return renewSession(async () => {
      const mine = UserSession.userInfo?.token ?? null;
      const elsewhere = (await renewalLeftFor(mine)) ?? signInOfAnotherTab();
      if (elsewhere) return elsewhere;
      if (token !== undefined && token !== mine) return ALREADY_RENEWED;
      const renewed = await this.renewToken();
      if (renewed && String(renewed.code) !== '9000') {
        await leaveRenewal(mine, renewed);
        return renewed;
      }
      return this.relogin('/api/login', await guestSignInParams());
    });
  }

  private renewToken(): Promise<JsonMap | null> {
    const secret = UserSession.renewalSecret;
    return secret
      ? this.relogin('/api/renewToken', { renewal_secret: secret })
      : Promise.resolve(null);
  }
}
