// A scripted stand-in for the API server on 127.0.0.1, for request-layer tests.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { peerOpen, peerSeal } from './peer_envelope';

export interface Received {
  path: string;
  contentType: string;
  /**
   * Decoded as UTF-8, which does not preserve binary uploads; compare `bytes` in `files` for
   * those.
   */
  body: string;
  /** The opened "APIDATA" (null when the request carried none). */
  params: Record<string, unknown> | null;
  /** Form members in order: [name, text or file name]. */
  fields: Array<[string, string]>;
  files: Array<{ field: string; name: string; type: string; bytes: Buffer }>;
}

/**
 * `raw` wins over `sealed` when both are given. With neither, the server seals a success answer
 * with code 10000 and empty data.
 */
export interface Reply {
  status?: number;
  /** Sealed as the server does. */
  sealed?: unknown;
  /** Sent as it is (plain JSON or garbage). */
  raw?: string;
  /**
   * Holds back the answer only: the request is recorded before the wait starts.
   */
  delayMs?: number;
}

export type Script = (request: Received) => Reply;

export const readBody = (req: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined as bytes, since decoding them one by one could split a character that
    // spans two.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });

/** What a request carried, with its "APIDATA" opened. */
export async function parse(req: IncomingMessage, key: Buffer, raw: Buffer): Promise<Received> {
  const contentType = req.headers['content-type'] ?? '';
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const received: Received = {
    path: url.pathname,
    contentType,
    body: raw.toString('utf8'),
    params: null,
    fields: [],
    files: [],
  };
  if (req.method === 'GET') {
    // A GET has its members in the query, so the body is not looked at.
    received.fields = [...url.searchParams.entries()];
  } else if (
    contentType.startsWith('multipart/') ||
    contentType.startsWith('application/x-www-form-urlencoded')
  ) {
    // Borrows the platform's form parser for both encodings; the header is passed on because it
    // holds the multipart boundary. The request object is never sent.
    const form = await new Request('http://127.0.0.1/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw),
    }).formData();
    for (const [field, value] of form.entries()) {
      if (typeof value === 'string') {
        received.fields.push([field, value]);
      } else {
        // A file also takes its place among the fields, under its file name, so tests can check
        // the order of text and files together.
        received.fields.push([field, value.name]);
        received.files.push({
          field,
          name: value.name,
          type: value.type,
          bytes: Buffer.from(await value.arrayBuffer()),
        });
      }
    }
  }
  const apidata = received.fields.find(([f]) => f === 'APIDATA')?.[1];
  // If opening fails, `parse` rejects: the request is not recorded and the client gets a 500.
  if (apidata) received.params = peerOpen(key, apidata);
  return received;
}

export async function startFakeApiServer(key: Buffer, script: Script) {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    readBody(req)
      .then((raw) => parse(req, key, raw))
      .then(async (request) => {
        received.push(request);
        const reply = script(request);
        if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
        res.statusCode = reply.status ?? 200;
        // `??` lets an empty `raw` through as an empty body; only a missing one falls back to
        // sealing.
        res.end(reply.raw ?? peerSeal(key, reply.sealed ?? { code: 10000, msg: 'ok', data: {} }));
      })
      .catch((e: unknown) => {
        // An error while reading, parsing or scripting becomes an answer, so the client fails at
        // once instead of waiting.
        res.statusCode = 500;
        res.end(String(e));
      });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
