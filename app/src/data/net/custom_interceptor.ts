import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { AppToast } from '../../basic/app_toast';
import type { JsonMap } from '../safe/crypto';
import { settings } from '../../settings';
import { currentRequests } from './current_requests';
import { guestSignInParams } from './device_identity';
import { openSealedAnswer } from './sealed_answer';
import { noteRenewal, renewSession } from './session_renewal';

const QUIET_CODES = ['10000', '9100', '9999'];
const BYTE_STREAMS = ['arraybuffer', 'blob', 'stream'];

/**
 * Opens the API server's answers, shows its messages and re-signs in on "9000" (also for an
 * upload). That "9000" is not shown: the re-login renews the session and the request layer
 * sends the request again, so the user notices nothing unless the re-login itself fails.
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
    const renews = url !== '/api/login';
    if (scan && typeof response.data === 'string') response.data = JSON.parse(response.data);
    if (baseURL === settings.apiBaseUrl && !BYTE_STREAMS.includes(responseType ?? '') && !scan) {
      const opened = await openSealedAnswer(response.data);
      const code = String(opened.code);
      if (!QUIET_CODES.includes(code) && !(code === '9000' && renews))
        AppToast.showMessage(String(opened.msg ?? ''));
      response.data = opened;
    }
    if (renews && String(response.data?.code) === '9000')
      noteRenewal(response.config, this.autoLogin());
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    const config = error.config;
    if (config) currentRequests.delete((config.baseURL ?? '') + (config.url ?? ''));
    return Promise.reject(error);
  }

  /** Background guest sign-in, stored when it succeeds; true once the session is renewed. */
  autoLogin(): Promise<boolean> {
    return renewSession(async () => this.relogin('/api/login', await guestSignInParams()));
  }
}
