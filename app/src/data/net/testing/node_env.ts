// Node test environment helpers: a fresh payload key and a Web Storage for the device-id plugin.
import { randomBytes } from 'node:crypto';
import { vi } from 'vitest';
import { settings } from '../../../settings';

export function useFreshPayloadKey(): Buffer {
  const key = randomBytes(32);
  settings.payloadKey = key.toString('base64');
  return key;
}

/** Capacitor's web plugins keep their ids in window.localStorage; Node 20 has neither. */
export function installLocalStorage(): void {
  if ('localStorage' in globalThis) return;
  const data = new Map<string, string>();
  const storage = {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  if (!('window' in globalThis))
    Object.defineProperty(globalThis, 'window', {
      value: { localStorage: storage },
      configurable: true,
    });
}

/** The first value (or error) of a one-shot stream. */
export const firstOf = <T>(stream: {
  listen(d: (v: T) => void, h: { onError: (e: unknown) => void }): void;
}) => new Promise<T>((resolve, reject) => stream.listen(resolve, { onError: reject }));

/** Every server setting at one origin, the way the reference server lays its parties out. */
export function pointSettingsAt(origin: string): void {
  vi.spyOn(settings, 'apiBaseUrl', 'get').mockReturnValue(origin);
  vi.spyOn(settings, 'serviceBaseUrl', 'get').mockReturnValue(`${origin}/service`);
  vi.spyOn(settings, 'statsBaseUrl', 'get').mockReturnValue(`${origin}/stats`);
  vi.spyOn(settings, 'wechatApiBaseUrl', 'get').mockReturnValue(`${origin}/wechat`);
}
