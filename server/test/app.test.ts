/*
 * Requests pages, assets, documents and the health check from a test server and checks status,
 * body, caching, compression and security headers. Tests that need a built app write a small one
 * into a temporary folder and pass it as appDist; the others start without one. The folder has to
 * be filled before the server starts, because the site looks for index.html once, while it
 * registers. The server and the folder live in shared variables, which are cleaned up after each
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestServer } from './helpers';

let server: TestServer | undefined;
let dist: string | undefined;
// The server closes before its folder is removed. Both variables are then reset, so a test that
// creates no folder does not inherit the previous one; the guards cover a test that failed before
// setting them.
afterEach(async () => {
  await server?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
  server = dist = undefined;
});

/**
 * The not-found handler returns index.html only to a GET whose Accept header contains text/html,
 * so this header makes a request count as a page visit.
 */
const page = { accept: 'text/html,application/xhtml+xml' };

describe('the app and the documents', () => {
  it('serves the built app, with index.html for the app routes but not for party paths', async () => {
    dist = mkdtempSync(join(tmpdir(), 'paperlux-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Paperlux</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    server = await startTestApp({ appDist: dist });
    const get = (url: string, headers = page) => server!.app.inject({ url, headers });

    expect((await get('/')).body).toContain('<title>Paperlux</title>');
    expect((await get('/assets/main.js')).body).toBe('console.log(1)');
    // No such file exists in the folder, so this page comes from the not-found fallback.
    expect((await get('/me/feedback')).body).toContain('<title>Paperlux</title>');
    for (const url of ['/api/none', '/stats/none', '/assets/missing.js']) {
      const response = await get(url, url.endsWith('.js') ? { accept: '*/*' } : page);
      expect(response.statusCode, url).toBe(404);
      expect(response.json(), url).toEqual({ code: '404', msg: '接口不存在' });
    }
  });

  it('keeps hashed assets for good, checks the rest each time, and sets the security headers', async () => {
    dist = mkdtempSync(join(tmpdir(), 'paperlux-dist-'));
    mkdirSync(join(dist, 'assets', 'img'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Paperlux</title>');
    // A hashed name ends in a hyphen and eight characters before its extension. In
    // net_utils-FCL7H3I-.js the hash is "FCL7H3I-", so a hyphen has to be allowed inside it.
    // main.js has no hash, and img/logo.png also lies a folder deeper than the pattern reaches.
    for (const name of ['index-qXtHdS_U.js', 'net_utils-FCL7H3I-.js', 'img/logo.png', 'main.js'])
      writeFileSync(join(dist, 'assets', name), 'x');
    server = await startTestApp({ appDist: dist });
    const get = (url: string) => server!.app.inject({ url, headers: page });
    // The site sets no cache header of its own for logo.png and main.js, so max-age=0 is the
    // static plugin's default.
    const cases: [string, RegExp][] = [
      ['/assets/index-qXtHdS_U.js', /max-age=31536000, immutable/],
      ['/assets/net_utils-FCL7H3I-.js', /max-age=31536000, immutable/],
      ['/assets/img/logo.png', /max-age=0/],
      ['/assets/main.js', /max-age=0/],
      ['/', /no-cache/],
    ];
    for (const [url, caching] of cases) {
      const response = await get(url);
      expect(response.headers['cache-control'], url).toMatch(caching);
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
    }
    // Other sites may not frame the app or its documents; the app frames its documents itself.
    for (const url of ['/', '/docs/agreement.html']) {
      // This page is the response and hides the outer header constant only inside the loop; get
      // still sends the outer one. The two addresses come from separate static registrations, so
      // both are checked.
      const page = await get(url);
      expect(page.headers['x-frame-options'], url).toBe('SAMEORIGIN');
      expect(page.headers['content-security-policy'], url).toBe("frame-ancestors 'self'");
    }
    // The health answer is not HTML, which shows that nosniff does not depend on the content type.
    const health = await server.app.inject({ url: '/healthz' });
    expect(health.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the compressed copies the client accepts, varying on Accept-Encoding', async () => {
    dist = mkdtempSync(join(tmpdir(), 'paperlux-dist-'));
    mkdirSync(join(dist, 'assets'));
    const script = 'console.log("paperlux");'.repeat(50);
    const html = `<!doctype html><title>Paperlux</title>${' '.repeat(2000)}`;
    for (const [name, text] of [
      ['index.html', html],
      ['sw.js', script],
      ['assets/index-qXtHdS_U.js', script],
    ]) {
      // Each file gets its copies beside it under the same name plus .br or .gz, which is where
      // the static plugin looks for them.
      writeFileSync(join(dist, name), text);
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
    }
    writeFileSync(join(dist, 'assets', 'small-AAAAAAAA.css'), 'p{}'); // too small for copies
    server = await startTestApp({ appDist: dist });
    // In the first case br wins although the client lists it last. The small stylesheet has no
    // copies, so a client accepting br gets the plain file and no content-encoding. /me/feedback
    // shows that the fallback page is compressed and revalidated like "/" itself.
    const cases: [url: string, accepts: string, encoding: string | undefined, caching: RegExp][] = [
      ['/assets/index-qXtHdS_U.js', 'gzip, deflate, br', 'br', /immutable/],
      ['/assets/index-qXtHdS_U.js', 'gzip', 'gzip', /immutable/],
      ['/assets/index-qXtHdS_U.js', 'identity', undefined, /immutable/],
      ['/assets/small-AAAAAAAA.css', 'br', undefined, /immutable/],
      ['/', 'br', 'br', /^no-cache$/],
      ['/me/feedback', 'gzip', 'gzip', /^no-cache$/],
      ['/sw.js', 'br', 'br', /^no-cache$/],
    ];
    for (const [url, accepts, encoding, caching] of cases) {
      const label = `${url} (${accepts})`;
      const response = await server.app.inject({
        url,
        headers: { ...page, 'accept-encoding': accepts },
      });
      expect(response.statusCode, label).toBe(200);
      expect(response.headers['content-encoding'], label).toBe(encoding);
      // Expected for plain answers too: a shared cache must not hand one client's encoding to
      // another that cannot read it.
      expect(response.headers.vary, label).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control'], label).toMatch(caching);
      // The type must be that of the original file, not of its .br or .gz copy. Only addresses
      // with a dot name a file here; the others answer with the page.
      expect(response.headers['content-type'], label).toMatch(
        url.includes('.') ? /javascript|css/ : /text\/html/,
      );
      const expected = url.endsWith('.css') ? 'p{}' : url.endsWith('.js') ? script : html;
      // The raw bytes are needed because inject does not decompress, and reading compressed data
      // as a string would damage it.
      const body = response.rawPayload;
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(body)
          : encoding === 'gzip'
            ? gunzipSync(body)
            : body;
      expect(decoded.toString(), label).toBe(expected);
    }
  });

  it('says how to build the app when it is not built', async () => {
    // Without appDist there is no index.html to fall back to, so "/" answers with the build hint
    // and an app route gets 404 even when it asks for a page.
    server = await startTestApp();
    const root = await server.app.inject({ url: '/', headers: page });
    expect(root.body).toContain('npm run build');
    expect((await server.app.inject({ url: '/me/feedback', headers: page })).statusCode).toBe(404);
  });

  it('serves the agreement, the privacy policy and the health check', async () => {
    server = await startTestApp();
    const agreement = await server.app.inject({ url: '/docs/agreement.html' });
    expect(agreement.headers['content-type']).toMatch(/^text\/html/);
    expect(agreement.body).toContain('<title>用户协议</title>');
    const privacy = await server.app.inject({ url: '/docs/privacy.html' });
    expect(privacy.body).toContain('<title>隐私政策</title>');
    // Both pages share one stylesheet beside them.
    for (const body of [agreement.body, privacy.body]) {
      // The link is relative, so from either page it resolves to /docs/docs.css, the address
      // requested next.
      expect(body).toContain('<link rel="stylesheet" href="docs.css" />');
    }
    const style = await server.app.inject({ url: '/docs/docs.css' });
    expect(style.headers['content-type']).toMatch(/^text\/css/);
    expect(style.body).toContain('max-width: 720px');
    expect((await server.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' });
  });
});
