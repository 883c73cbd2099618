/*
 * Sends lookup requests straight into an app started anew for each test. A known bundle id gives
 * one fully described result, a different id gives an empty list, and a request without the
 * parameter gives status 400.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestApp, testSettings, type TestServer } from '../../helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestApp();
});
afterEach(() => server.close());

it('answers our bundle id with the newest iOS version, other ids with no result', async () => {
  const ours = await server.app.inject({ url: '/appstore/lookup?bundleId=com.paperlux.app' });
  // The whole body is compared, so an extra member fails too.
  expect(ours.json()).toEqual({
    resultCount: 1,
    results: [
      {
        bundleId: 'com.paperlux.app',
        trackId: Number(testSettings.appStoreId),
        trackName: 'Paperlux',
        version: '1.0.0',
        releaseNotes: '',
      },
    ],
  });
  const other = await server.app.inject({ url: '/appstore/lookup?bundleId=com.other.app' });
  expect(other.json()).toEqual({ resultCount: 0, results: [] });
  const missing = await server.app.inject({ url: '/appstore/lookup' });
  expect(missing.statusCode).toBe(400);
});
