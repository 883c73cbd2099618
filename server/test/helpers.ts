// Shared test setup: an app on a fresh data directory with captured logs, and a client that
// seals with the independent Web Crypto implementation, as the app does.
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { resolveConfig, type ServerConfig } from '../src/config';
import type { Recognizer } from '../src/ocr/index.ts';
import { common } from './common_members';
import { webOpen, webSeal } from './webcrypto_envelope';

/**
 * `startTestApp` lays these under its own values, and the built server test writes them to a
 * settings file. The payload key is missing here because each server gets a fresh one.
 */
export const testSettings = {
  wechatAppId: 'wx0123456789abcdef',
  wechatAppSecret: '0123456789abcdef0123456789abcdef',
  appStoreId: '1500000001',
  qqAppId: '1109000001',
  qqAppKey: 'fedcba9876543210fedcba9876543210',
};

// Most tests never upload pictures; a recognizer that fails loudly keeps the workers off.
const noRecognizer: Recognizer = {
  maxBytes: 1,
  recognize: () => Promise.reject(new Error('recognition is not part of this test')),
  // Warming up and closing succeed, so an app can start and stop with this recognizer; only a
  // recognition attempt fails.
  warmUp: () => Promise.resolve(),
  workerPids: () => [],
  close: () => Promise.resolve(),
};

/** In the PostgreSQL run: a fresh database of its own for one test app. */
export async function postgresDatabase() {
  const base = inject('postgresUrl');
  // Without a PostgreSQL address the result is undefined, which callers take as the sign to use
  // SQLite.
  if (!base) return undefined;
  // The random part keeps test apps on the same server apart. It is hexadecimal, so the name can
  // stand unquoted in SQL, where a database name can't be a parameter.
  const name = `paperlux_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(base);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = base.replace(/\/[^/]*$/, `/${name}`);
  return {
    url,
    async first(sql: string): Promise<Record<string, unknown> | undefined> {
      // Each query uses its own connection and closes it even if the query fails, so none stays
      // open between checks.
      const client = new pg.Client(url);
      await client.connect();
      try {
        return (await client.query(sql)).rows[0];
      } finally {
        await client.end();
      }
    },
    async drop() {
      // Connects to the base database, because PostgreSQL refuses to drop the one a session is
      // using. FORCE ends connections that are still open, which would otherwise block the drop.
      const client = new pg.Client(base);
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  key: Buffer;
  dataDir: string;
  logs(): string;
  /** The first row of a query, in whichever database the app uses. */
  first(sql: string): Promise<Record<string, unknown> | undefined>;
  count(table: string): Promise<number>;
  close(): Promise<void>;
}

export async function startTestApp(
  settings: Record<string, unknown> = {},
  /** `null`: the one the settings choose (recognition hosts, or worker processes). */
  recognizer: Recognizer | null = noRecognizer,
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'paperlux-test-'));
  const key = randomBytes(32);
  const postgres = await postgresDatabase();
  // Shared by the failed start and by `close`, so both remove the same things.
  const discard = async () => {
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let logged = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logged += String(chunk);
      // Tells the stream that the chunk is handled; without this call it would hold back all later
      // log lines.
      done();
    },
  });
  let config: ServerConfig;
  let app: FastifyInstance;
  try {
    // Later entries win, so a test's `settings` can replace anything above them, even the key. For
    // that reason the returned key is read from the finished config.
    config = resolveConfig({
      ...testSettings,
      payloadKey: key.toString('base64'),
      dataDir,
      appDist: join(dataDir, 'no-app'),
      ...(postgres ? { databaseUrl: postgres.url } : {}),
      ...settings,
    });
    // An omitted argument has already become `noRecognizer`, so only an explicit `null` turns into
    // undefined here and leaves the choice to `buildApp`.
    app = await buildApp(config, { logStream, recognizer: recognizer ?? undefined });
  } catch (error) {
    // Tests of refused settings leave nothing behind either.
    await discard();
    throw error;
  }
  const first = async (sql: string) => {
    if (postgres) return postgres.first(sql);
    // Opens the file anew for each query, read-only, so it sees what the app has committed and
    // can't change it.
    const db = new Database(join(dataDir, 'paperlux.db'), { readonly: true });
    try {
      return db.prepare(sql).get() as Record<string, unknown> | undefined;
    } finally {
      db.close();
    }
  };
  return {
    app,
    config,
    key: config.payloadKey,
    dataDir,
    // A function, because `logged` is replaced as lines arrive; a plain property would keep the
    // text from the moment of return.
    logs: () => logged,
    first,
    // pg returns a COUNT as a string since it is a 64-bit number, so "3" has to become 3 for the
    // tests to compare it the same way in both databases.
    count: async (table) => Number((await first(`SELECT COUNT(*) AS n FROM ${table}`))?.n),
    async close() {
      // The app closes first, so that it no longer uses the database and folder when they are
      // removed.
      await app.close();
      await discard();
    },
  };
}

export interface Answer {
  code: string;
  msg: string;
  data?: Record<string, unknown>;
}

export interface User {
  user_id: number;
  token: string;
  nickname: string;
  renewal_secret: string;
}

export { common };

/**
 * The encoding matters for base64 text: a bare "+" in a form body would be read as a space, so it
 * is sent as "%2B".
 */
export const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** Posts a sealed form and opens the sealed answer. */
export async function sealedPost(
  server: TestServer,
  path: string,
  params: Record<string, unknown>,
): Promise<Answer> {
  const response = await server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ APIDATA: await webSeal(server.key, params) }),
  });
  return openAnswer(server, response);
}

export async function openAnswer(
  server: TestServer,
  response: { statusCode: number; body: string },
): Promise<Answer> {
  // Refusals such as 9002 also arrive sealed with HTTP 200 and are returned to the caller. Any
  // other status throws with the body in the message, which shows the cause in the test output.
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
  return (await webOpen(server.key, response.body)) as Answer;
}

/**
 * Without a `deviceId` each call uses a random one and so signs in as a new device. Pass the same
 * id to sign in again from one device.
 */
export async function login(server: TestServer, deviceId = randomBytes(8).toString('hex')) {
  const answer = await sealedPost(server, '/api/login', {
    ...common(),
    device_type: '1',
    device_id: deviceId,
  });
  if (answer.code !== '10000') throw new Error(`login failed: ${answer.msg}`);
  return answer.data as unknown as User;
}

/** Sends feedback with one PNG-looking picture of `size` bytes; answers the opened answer. */
export async function feedbackWithPicture(
  server: TestServer,
  user: User,
  size: number,
  remoteAddress = '127.0.0.1',
): Promise<Answer> {
  const boundary = 'feedbackBoundary';
  const apidata = await webSeal(server.key, { ...common(user), message: 'm', contact: '' });
  // These eight bytes count towards `size`, and the rest is filled up with ones: a `size` of 100
  // adds 92 bytes. A `size` below 8 makes `Buffer.alloc` throw.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // `inject` lets the caller name the client address, so a test can send feedback as if from
  // several addresses.
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/suggestion',
    remoteAddress,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${apidata}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n`,
      ),
      png,
      Buffer.alloc(size - png.length, 1),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  return openAnswer(server, response);
}

/** A recognition upload: the sealed "APIDATA" and one PNG picture as "file". */
export function pictureUpload(apidata: string, png: Buffer) {
  const boundary = 'pictureUploadBoundary';
  // The parts are joined as buffers because putting the picture into a string would damage its
  // bytes. "APIDATA" stands before the file, so the server can read it first.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${apidata}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header has to name the same boundary as the payload, so both are returned together.
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}
