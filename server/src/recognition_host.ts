// A recognition host: the server started with SERVER_ROLE=recognition. It answers only API
// servers that hold the shared RECOGNITION_KEY: the picture as the request body, the
// recognition outcome (with its cause, for the API server's log) as JSON.
import type { FastifyInstance } from 'fastify';
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { DestinationStream } from 'pino';
import type { ServerConfig } from './config';
import { createRecognizer, ErrorCode, type RecognitionKind, type Recognizer } from './ocr/index';
import { RECOGNIZE_PATH } from './ocr/remote';
import { createServer } from './server_base';
import { limitBytes, streamToNewFile, TooLarge } from './staged_file';
import { openStagingDir } from './staging_dir';

const KINDS: RecognitionKind[] = ['text', 'idCard', 'businessCard', 'passport', 'table'];

const digest = (text: string) => createHash('sha256').update(text).digest();

export interface RecognitionHostOptions {
  logStream?: DestinationStream;
  /** A recognizer owned by the caller; otherwise the host makes its own. */
  recognizer?: Recognizer;
}

export async function buildRecognitionHost(
  config: ServerConfig,
  opts: RecognitionHostOptions = {},
): Promise<FastifyInstance> {
  const app = createServer(config, opts.logStream);
  const recognizer = opts.recognizer ?? createRecognizer();
  if (!opts.recognizer) app.addHook('onClose', () => recognizer.close());
  const uploads = await openStagingDir('paperlux-host');
  app.addHook('onClose', () => rm(uploads, { recursive: true, force: true }));
  const expected = digest(`Bearer ${config.recognition.key ?? ''}`);

  // The body is the picture: handed on as a stream, never buffered.
  app.addContentTypeParser('application/octet-stream', (_request, payload, done) =>
    done(null, payload),
  );
  app.post<{ Params: { kind: string } }>(`${RECOGNIZE_PATH}:kind`, async (request, reply) => {
    const sent = digest(request.headers.authorization ?? '');
    if (!timingSafeEqual(sent, expected)) {
      request.log.warn('recognition request without the shared key');
      return reply.code(401).header('connection', 'close').send({ code: '401' });
    }
    const kind = request.params.kind as RecognitionKind;
    if (!KINDS.includes(kind)) return reply.code(404).send({ code: '404' });
    const path = join(uploads, randomUUID());
    try {
      await streamToNewFile(request.body as Readable, path, limitBytes(recognizer.maxBytes));
    } catch (error) {
      if (!(error instanceof TooLarge)) throw error;
      reply.header('connection', 'close');
      return {
        ok: false,
        errorCode: ErrorCode.fileTooLarge,
        message: `the file is larger than ${recognizer.maxBytes} bytes`,
      };
    }
    try {
      return await recognizer.recognize(kind, { path });
    } finally {
      await rm(path, { force: true });
    }
  });
  app.get('/healthz', async () => ({ status: 'ok' }));
  return app;
}
