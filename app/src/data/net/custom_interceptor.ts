/*
 * Hooks into an axios client and handles each answer before its caller sees it. The request's path
 * is released first, then a sealed answer is opened and its message shown, and code "9000" starts
 * a guest sign-in in the background. Scan answers skip all but the release and are parsed if they
 * arrive as text.
 */
import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { AppToast } from '../../basic/app_toast';
import { settings } from '../../settings';
import { currentRequests } from './current_requests';
import { guestSignInParams } from './device_identity';
import { openSealedAnswer } from './sealed_answer';

const QUIET_CODES = ['10000', '9100', '9999'];
const BYTE_STREAMS = ['arraybuffer', 'blob', 'stream'];

/** Opens the API server's answers, shows its messages and re-signs in on "9000". */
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
  constructor(private readonly relogin: (path: string, data: Record<string, unknown>) => void) {}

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
    // Released before anything that can raise, so an answer that fails to open does not leave its
    // path marked as in flight.
    currentRequests.delete(baseURL + url);
    const scan = this._pathIsScan(url);
    if (baseURL === settings.apiBaseUrl && !BYTE_STREAMS.includes(responseType ?? '') && !scan) {
      const opened = await openSealedAnswer(response.data);
      if (!QUIET_CODES.includes(String(opened.code)))
        AppToast.showMessage(String(opened.msg ?? ''));
      response.data = opened;
    }
    // Runs after opening, since the code is read from the opened data. Login answers are excluded,
    // or a "9000" to the sign-in itself would start another without end.
    if (!scan && url !== '/api/login' && String(response.data?.code) === '9000') this.autoLogin();
    if (scan && typeof response.data === 'string') response.data = JSON.parse(response.data);
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    const config = error.config;
    if (config) currentRequests.delete((config.baseURL ?? '') + (config.url ?? ''));
    // Rejecting again keeps the failure visible to the caller.
    return Promise.reject(error);
  }

  /** Background guest sign-in; its answer only passes this interceptor again. */
  autoLogin(): void {
    // Not awaited: the "9000" answer still goes to its caller, and the request is not repeated.
    guestSignInParams().then(
      (params) => this.relogin('/api/login', params),
      (e: unknown) => console.log(`re-login: no device id: ${String(e)}`),
    );
  }
}
