// The reference server of this repository on 127.0.0.1, behind a recording proxy, so tests see
// every request that reaches it (in arrival order, with "APIDATA" opened).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { parse, readBody, type Received } from './fake_api_server';

/**
 * The two members this helper uses of the app it imports at run time; the text `listen` resolves
 * with must be a full URL, because `startReferenceServer` parses it for host and port.
 */
interface Listening {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}

export const WECHAT_TEST_APP = {
  wechatAppId: 'wx0123456789abcdef',
  wechatAppSecret: '0123456789abcdef0123456789abcdef',
};
const STORE_APP = { appStoreId: '1500000001' };
const QQ_TEST_APP = { qqAppId: '1109000001', qqAppKey: '0123456789abcdef0123456789abcdef' };

/** A QQ sign-in of `account` at the server's QQ stand-in: the open id and its access token. */
export async function qqSignIn(
  origin: string,
  account: string,
): Promise<{ openid: string; access_token: string }> {
  const query = new URLSearchParams({ client_id: QQ_TEST_APP.qqAppId, account });
  return (await fetch(`${origin}/qq/oauth2.0/authorize?${query}`)).json();
}

/**
 * Five steps up from this folder reach the repository root. The trailing slash matters, since file
 * names are appended directly.
 */
const serverSrc = fileURLToPath(new URL('../../../../../server/src/', import.meta.url));

// Account tests never upload pictures.
const noRecognizer = {
  maxBytes: 1,
  recognize: () => Promise.reject(new Error('no recognition here')),
  warmUp: () => Promise.resolve(),
  close: () => Promise.resolve(),
};

async function buildReferenceApp(key: Buffer, dataDir: string): Promise<Listening> {
  // The path is computed at run time, so the imported members arrive untyped and a renamed export
  // shows up only when a test runs.
  const { resolveConfig } = await import(/* @vite-ignore */ `${serverSrc}config.ts`);
  const { buildApp } = await import(/* @vite-ignore */ `${serverSrc}app.ts`);
  const config = resolveConfig({
    ...WECHAT_TEST_APP,
    ...STORE_APP,
    ...QQ_TEST_APP,
    payloadKey: key.toString('base64'),
    dataDir,
    appDist: join(dataDir, 'none'),
  });
  // Discards the log, but still calls `done` for each chunk; without that the stream would stall
  // after the first write and buffer the rest.
  const logStream = new Writable({ write: (_c, _e, done) => done() });
  return buildApp(config, { logStream, recognizer: noRecognizer });
}

/** `dataFiles`: files put in the data folder before start (e.g. "stats.json" and its package). */
export async function startReferenceServer(dataFiles: Record<string, string | Uint8Array> = {}) {
  // A folder per server keeps parallel test files apart; it is filled before the app is built, so
  // the data is there at start.
  const dataDir = mkdtempSync(join(tmpdir(), 'paperlux-app-test-'));
  for (const [name, content] of Object.entries(dataFiles))
    writeFileSync(join(dataDir, name), content);
  const key = randomBytes(32);
  const app = await buildReferenceApp(key, dataDir);
  // Port 0 lets the system pick a free port, which is known only from the resolved address.
  const target = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
  const received: Received[] = [];
  let pending = 0;
  const proxy = createServer((req, res) => {
    pending++;
    // A normal answer emits both "finish" and "close", a dropped connection only "close"; the flag
    // makes `pending` fall once per request either way.
    let open = true;
    const done = () => {
      if (open) pending--;
      open = false;
    };
    res.on('finish', done);
    res.on('close', done);
    readBody(req).then(
      async (raw) => {
        // Recorded before forwarding, so a test that has its answer already finds the request in
        // `received`.
        received.push(await parse(req, key, raw));
        const upstream = httpRequest(
          {
            host: target.hostname,
            port: target.port,
            method: req.method,
            path: req.url,
            headers: req.headers,
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        upstream.on('error', () => res.writeHead(502).end());
        // Reading the body has used up `req`, so the saved bytes are sent instead of piping it.
        upstream.end(raw);
      },
      () => res.writeHead(400).end(),
    );
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  return {
    url,
    key,
    received,
    paths: () => received.map((r) => r.path),
    /** Requests that have arrived and not been answered yet. */
    pending: () => pending,
    async close() {
      // The proxy stops first, so nothing new reaches the app while it closes; the data folder
      // goes last, once the app has finished with it.
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
