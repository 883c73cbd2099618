/*
 * Checks that a large upload with a token already ended by a logout still receives its "9000"
 * answer. Each run signs in and out through direct requests, then sends the multipart bodies with
 * `fetch` inside a page, because the failure it guards against is the browser's own. Both upload
 * endpoints are tried, one after the other, at each size.
 */
import { expect, test } from './fixtures';
import { payloadKey } from './me_account';
import { peerOpen, peerSeal } from '../src/data/net/testing/peer_envelope';

test.use({ openApp: false });

// Chromium reports "Failed to fetch" when a server answers and closes while the body is still
// being sent; a signed-out upload must reach the page as its answer.
for (const megabytes of [1, 19]) {
  test(`a ${megabytes} MB upload with a revoked token is answered, not cut off`, async ({
    page,
    server,
  }) => {
    const key = payloadKey();
    const common = { package_name: 'com.paperlux.app', version: '1.0.0', channel: 'web' };
    const signedIn = await page.request.post(`${server.origin}/api/login`, {
      form: { APIDATA: peerSeal(key, { ...common, device_type: '1', device_id: 'refusal' }) },
    });
    const user = peerOpen(key, await signedIn.text()).data as { user_id: number; token: string };
    await page.request.post(`${server.origin}/api/logout`, {
      form: { APIDATA: peerSeal(key, { ...common, ...user }) },
    });
    // One sealed payload serves both uploads; it carries the `user_id` and `token` of the login
    // that the logout above has just ended.
    const apidata = peerSeal(key, { ...common, ...user, noAes: 1, message: '', contact: '' });
    await page.goto('/docs/privacy.html');
    const answers = await page.evaluate(
      async ({ apidata, bytes }) => {
        const send = async (path: string, field: string) => {
          const form = new FormData();
          form.append('APIDATA', apidata);
          form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'a.jpg');
          try {
            return await (await fetch(path, { method: 'POST', body: form })).text();
          } catch (error) {
            // A network failure comes back as its text, which is not JSON, so a cut-off upload
            // fails at the parse below.
            return String(error);
          }
        };
        return [await send('/api/scannerText', 'file'), await send('/api/suggestion', 'img')];
      },
      { apidata, bytes: megabytes * 1024 * 1024 },
    );
    // The first endpoint answers in plain JSON, the second in a sealed envelope that needs the
    // same key.
    expect(JSON.parse(answers[0])).toMatchObject({ code: '9000' });
    expect(peerOpen(key, answers[1])).toMatchObject({ code: '9000' });
  });
}
