// The five recognition uploads: "APIDATA" (sealed, opened by the caller's `openRequest`) then
// the picture as "file"; answers are plain JSON, failures with a stable "errorCode".
import type { FastifyPluginAsync } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createRecognizer,
  ErrorCode,
  type RecognitionKind,
  type RecognitionOutcome,
  type Recognizer,
} from '../../ocr/index.ts';
import { readRecognitionUpload, type UploadOutcome } from './recognition_upload.ts';
import type { OpenRequest } from './request_opener.ts';

export interface RecognitionOptions {
  openRequest: OpenRequest;
  /** Shared recognizer; without one the plugin makes its own and closes it with the app. */
  recognizer?: Recognizer;
}

const PATHS: Record<string, RecognitionKind> = {
  '/api/scannerText': 'text',
  '/api/scannerID': 'idCard',
  '/api/scannerCard': 'businessCard',
  '/api/scannerPassport': 'passport',
  '/api/scannerExcel': 'table',
};

const SUCCESS = '10000';
const FAILURE = '9999';

const failure = (errorCode: string, msg: string) => ({ code: FAILURE, msg, errorCode });

function refusal(outcome: Exclude<UploadOutcome, { kind: 'file' }>, maxBytes: number) {
  switch (outcome.kind) {
    case 'refused':
      return { ...outcome.answer, errorCode: ErrorCode.refused };
    case 'tooLarge':
      return failure(ErrorCode.fileTooLarge, `the file is larger than ${maxBytes} bytes`);
    case 'tooManyFiles':
      return failure(
        ErrorCode.tooManyFiles,
        'too many files were sent; send one picture as "file"',
      );
    case 'noFile':
      return failure(ErrorCode.noFile, 'no picture was sent as "file"');
  }
}

const recognition: FastifyPluginAsync<RecognitionOptions> = async (app, options) => {
  const recognizer = options.recognizer ?? createRecognizer();
  if (!options.recognizer) app.addHook('onClose', () => recognizer.close());
  const uploads = await mkdtemp(join(tmpdir(), 'paperlux-uploads-'));
  app.addHook('onClose', () => rm(uploads, { recursive: true, force: true }));

  const logFailure = (log: typeof app.log, outcome: RecognitionOutcome & { ok: false }) => {
    const { errorCode, cause } = outcome;
    if (cause) log.warn({ errorCode, cause }, 'recognition failed');
    else log.info({ errorCode }, 'recognition failed');
  };

  for (const [path, kind] of Object.entries(PATHS)) {
    app.post(path, async (request, reply) => {
      const { outcome, bodyRead } = await readRecognitionUpload(
        request,
        options.openRequest,
        uploads,
        recognizer.maxBytes,
      );
      // What is left of the body is not read: the connection ends after the answer.
      if (!bodyRead) reply.header('connection', 'close');
      if (outcome.kind !== 'file') return refusal(outcome, recognizer.maxBytes);
      try {
        const answer = await recognizer.recognize(kind, { path: outcome.path });
        if (!answer.ok) {
          logFailure(request.log, answer);
          return failure(answer.errorCode, answer.message);
        }
        return { code: SUCCESS, msg: 'success', data: answer.data };
      } finally {
        await rm(outcome.path, { force: true });
      }
    });
  }
};

export default recognition;
