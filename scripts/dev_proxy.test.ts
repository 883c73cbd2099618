/*
 * Checks that the app's Vite development server forwards backend paths and still serves the app's
 * own page. Before the tests, a plain HTTP server starts on a free port and echoes each request's
 * path; Vite then starts with the app's real config. The tests send requests to Vite's origin
 * only, so an echoed path proves that the request was forwarded.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

// The development loop: the app under Vite reaches the reference server's parties on its own
// origin. A stand-in upstream answers with the path it received.
let upstream: Server;
let vite: ViteDevServer;
let base: string;

beforeAll(async () => {
  upstream = createHttpServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ path: request.url, method: request.method }));
  });
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  // Set before createServer, because the config file is loaded during that call and cannot see a
  // later change.
  process.env.PORT = String((upstream.address() as AddressInfo).port);
  vite = await createServer({
    configFile: resolve(import.meta.dirname, '../app/vite.config.ts'),
    root: resolve(import.meta.dirname, '../app'),
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  await vite.listen();
  base = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Vite closes first, since the upstream's close waits for open connections to end.
  await vite?.close();
  await new Promise((done) => upstream?.close(done));
  delete process.env.PORT;
});

it.each([
  '/api/baseInfo',
  '/stats/Browser/AppApi/RunLog_Code',
  '/wechat/sns/oauth2/access_token?code=c',
  '/healthz',
])('passes %s to the reference server', async (path) => {
  const answer = await fetch(`${base}${path}`, { method: path === '/healthz' ? 'GET' : 'POST' });
  expect(await answer.json()).toMatchObject({ path });
});

it('serves the app itself from Vite', async () => {
  const page = await (await fetch(`${base}/`)).text();
  expect(page).toContain('<div id="root">');
});
