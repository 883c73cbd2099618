import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { AppToast } from '../../basic/app_toast';
import { timeName } from '../../basic/const';
import { getAndriodChannel } from '../../platform/bridge';
import { getDeviceInfo, getPackageInfo } from '../../platform/device';
import { Files } from '../../platform/files';
import { isIphone, platformName } from '../../platform/platform';
import { settings } from '../../settings';
import { UserSession } from '../session/user_session';
import { Crypto, type JsonMap } from '../safe/crypto';
import { currentRequests } from './current_requests';
import { CustomInterceptor } from './custom_interceptor';
import { OneShotStream } from './one_shot_stream';
import { renewalOf } from './session_renewal';

export { currentRequests } from './current_requests';

/** What `uploadFile` accepts for one file: a path, an object with a path, or raw bytes. */
export type UploadItem = string | { path: string } | Uint8Array;

const FORM = 'application/x-www-form-urlencoded';
const TRANSFER_TIMEOUT_MS = 300_000;

let shared: AxiosInstance | null = null;

function apiClient(): AxiosInstance {
  if (!shared) {
    shared = axios.create();
    new CustomInterceptor(relogin).install(shared);
  }
  return shared;
}

function relogin(path: string, data: JsonMap): Promise<JsonMap | null> {
  return new Promise((resolve, reject) => post(path, data).listen(resolve, { onError: reject }));
}

/** Sends again, once, a request whose "9000" has renewed the session (with the new token). */
async function renewedOnce(send: () => Promise<AxiosResponse>): Promise<JsonMap> {
  const response = await send();
  const renewal = renewalOf(response.config);
  if (renewal && (await renewal)) return (await send()).data as JsonMap;
  return response.data as JsonMap;
}

function _makeHttpHeader(): AxiosRequestConfig {
  return {
    method: 'post',
    baseURL: settings.apiBaseUrl,
    headers: { 'Content-Type': FORM },
    responseType: 'json',
  };
}

/** The eight members that identify the user, the app and the device, in wire order. */
export async function _baseParams(): Promise<JsonMap> {
  const user = UserSession.userInfo;
  const pkg = await getPackageInfo();
  const system = platformName();
  const device = system === 'ios' || system === 'android' ? await getDeviceInfo() : null;
  const channel = isIphone() ? 'iOS' : await getAndriodChannel();
  return {
    user_id: user?.userId ?? '0',
    token: user?.token ?? '0',
    package_name: pkg.packageName,
    version: `${pkg.version}.${pkg.buildNumber}`,
    channel,
    brand: system === 'ios' ? 'Apple' : (device?.brand ?? null),
    model: device?.model ?? null,
    os_version: device?.osVersion ?? null,
  };
}

/** The common members with the caller's on top, sealed: the "APIDATA" text. */
export async function _makeParams(data: JsonMap = {}): Promise<string> {
  return (await Crypto.aesEncrypt({ ...(await _baseParams()), ...data })).trim();
}

async function _post(key: string, path: string, data?: JsonMap): Promise<JsonMap | null> {
  let sealed: string;
  try {
    sealed = await _makeParams(data);
  } catch (e) {
    // The interceptor never sees this request: release the path here.
    currentRequests.delete(key);
    throw e;
  }
  let first = true;
  return renewedOnce(async () => {
    // The first sealed text was made above; a resend seals the renewed token.
    const apidata = first ? sealed : await _makeParams(data);
    first = false;
    return apiClient().post(path, new URLSearchParams({ APIDATA: apidata }), _makeHttpHeader());
  });
}

/**
 * Sealed form request to the API server. Delivers the opened answer, or null when the same
 * path is already in flight (nothing is sent then), or the transport error.
 */
export function post(path: string, data?: JsonMap): OneShotStream<JsonMap | null> {
  const key = settings.apiBaseUrl + path;
  if (currentRequests.has(key)) return OneShotStream.value<JsonMap | null>(null);
  currentRequests.add(key);
  return OneShotStream.fromPromise(_post(key, path, data));
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

async function readParts(files: UploadItem[]): Promise<Array<{ bytes: Uint8Array; name: string }>> {
  const parts: Array<{ bytes: Uint8Array; name: string }> = [];
  for (const item of files) {
    if (item instanceof Uint8Array) {
      parts.push({ bytes: item, name: `${timeName()}.png` });
      continue;
    }
    const path = typeof item === 'string' ? item : item.path;
    try {
      parts.push({ bytes: await Files.readBytes(path), name: baseName(path) });
    } catch {
      AppToast.showMessage('文件读取失败');
    }
  }
  return parts;
}

async function _upload(
  path: string,
  name: string,
  parts: Awaited<ReturnType<typeof readParts>>,
  params: JsonMap,
) {
  const client = axios.create({ baseURL: settings.apiBaseUrl, timeout: TRANSFER_TIMEOUT_MS });
  new CustomInterceptor(relogin).install(client);
  return renewedOnce(async () => {
    const form = new FormData();
    form.append('APIDATA', await _makeParams(params));
    for (const part of parts) {
      const blob = new Blob([part.bytes as Uint8Array<ArrayBuffer>], {
        type: 'application/octet-stream',
      });
      form.append(name, blob, part.name);
    }
    return client.post(path, form);
  });
}

/**
 * Sealed multipart request: "APIDATA" first, then the files under `name`. Without files it
 * is exactly `post` (and its in-flight guard).
 */
export async function uploadFile(
  path: string,
  name: string,
  files: UploadItem[] | null,
  params: JsonMap,
): Promise<OneShotStream<JsonMap | null>> {
  if (!files || files.length === 0) return post(path, params);
  const parts = await readParts(files);
  return OneShotStream.fromPromise<JsonMap | null>(_upload(path, name, parts, params));
}

const formOf = (params: JsonMap) =>
  new URLSearchParams(
    Object.entries(params).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]),
  );

async function _normalPost(
  host: string,
  path: string,
  params: JsonMap | null,
  needBase: boolean,
  type: string,
) {
  const client = axios.create({ baseURL: host, headers: { 'Content-Type': FORM } });
  if (needBase) {
    if (!params) throw new Error('normalRequest: needBase without params');
    params = { ...params, ...(await _baseParams()) };
  }
  const form = formOf(params ?? {});
  if (type === 'post') return (await client.post(path, form)).data as unknown;
  if (type === 'get') return (await client.get(path, { params: form })).data as unknown;
  throw new Error(`normalRequest: unknown type "${type}"`);
}

/** Plain form or query request to any other server; the answer as the client hands it over. */
export function normalRequest(
  host: string,
  path: string,
  params: JsonMap | null,
  { needBase = false, type = 'post' }: { needBase?: boolean; type?: string } = {},
): OneShotStream<unknown> {
  return OneShotStream.fromPromise(_normalPost(host, path, params, needBase, type));
}

/**
 * Downloads `url` into `savePath`; finishes only after the file is completely written.
 * Progress is received ÷ total, rounded to two decimals, and reported only when the length is
 * known; `onReceived` hears the bytes received so far in every case.
 */
export async function downloadImage(
  url: string,
  savePath: string,
  onProgress: ((progress: number) => void) | null,
  onReceived?: (bytes: number) => void,
): Promise<void> {
  const client = axios.create({ timeout: TRANSFER_TIMEOUT_MS });
  const response = await client.get(url, {
    responseType: 'arraybuffer',
    onDownloadProgress: (e) => {
      onReceived?.(e.loaded);
      if (onProgress && e.total) onProgress(Number((e.loaded / e.total).toFixed(2)));
    },
  });
  await Files.writeBytes(savePath, new Uint8Array(response.data as ArrayBuffer));
  console.log(`download ${url}: ${response.status}`);
}
