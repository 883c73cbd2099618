/*
 * Checks when the page sends its early ad-list request and what the app can take from it later. A
 * case prepares the stored DID_LOAD preference and a stubbed fetch, calls sendEarlyAdList, then
 * reads the outcome through takeEarlyAdList. The two functions share one promise on window, and
 * taking it also removes it. The preference, the host kind and the stub must be in place before
 * the send, because all of them are used inside that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DID_LOAD } from '../../basic/first_start';
import { getPreferences } from '../../platform/preferences';
import { sendEarlyAdList, takeEarlyAdList } from './early_ad_list';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  localStorage.clear();
  delete window.Capacitor;
  fetchMock.mockReset().mockResolvedValue(new Response('{"code":"200","data":[]}'));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // Drops a promise that a case left on window, which the next case's take would otherwise return.
  takeEarlyAdList();
  vi.unstubAllGlobals();
});

describe('sendEarlyAdList', () => {
  it('on a later start in a browser asks once, as the request layer would', async () => {
    // Written by the app's own preference store, as the agreement dialog does.
    await (await getPreferences()).setBool(DID_LOAD, true);
    sendEarlyAdList();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const url = new URL(String(fetchMock.mock.calls[0][0]));
    expect(url.pathname).toBe('/stats/Tavrena/AppData/GetAllAdList');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appName: 'com.paperlux.app',
      channel: 'web',
      versionCode: '1',
    });
    await expect(takeEarlyAdList()).resolves.toEqual({ code: '200', data: [] });
    expect(takeEarlyAdList()).toBeNull();
  });

  it.each([
    ['a first start', null, false],
    ['a first start whose choice was not "true"', 'false', false],
    ['an unreadable preference', '{', false],
    ['a native host', 'true', true],
  ])('sends nothing on %s', (_name, stored, native) => {
    // null leaves the key unset, while "{" is stored but does not parse, so neither counts as
    // true.
    if (stored !== null) localStorage.setItem(`CapacitorStorage.${DID_LOAD}`, stored);
    if (native) window.Capacitor = { isNativePlatform: () => true };
    sendEarlyAdList();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(takeEarlyAdList()).toBeNull();
  });

  it.each([
    ['JSON, parsed', new Response('{"code":"500"}'), { code: '500' }],
    ['not JSON, as its text', new Response('<html>502</html>'), '<html>502</html>'],
  ])('hands over an answer that is %s', async (_name, response, expected) => {
    localStorage.setItem(`CapacitorStorage.${DID_LOAD}`, 'true');
    fetchMock.mockResolvedValue(response);
    sendEarlyAdList();
    await expect(takeEarlyAdList()).resolves.toEqual(expected);
  });

  // The answers are functions so that the rejected promise is made only when fetch is called, not
  // while the table is built, when nothing would handle it.
  it.each([
    ['an HTTP error', () => Promise.resolve(new Response('error', { status: 500 }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('hands over %s as a failure', async (_name, answer) => {
    localStorage.setItem(`CapacitorStorage.${DID_LOAD}`, 'true');
    fetchMock.mockImplementation(answer);
    sendEarlyAdList();
    await expect(takeEarlyAdList()).rejects.toThrow();
  });
});
