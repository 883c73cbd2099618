// The five recognition uploads: "APIDATA" (sealed, opened by the caller's `openRequest`) then
// the picture as "file"; answers are plain JSON, failures with a stable "errorCode".
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { rm } from 'node:fs/promises';
import {
  createRecognizer,
  ErrorCode,
  type RecognitionKind,
  type RecognitionOutcome,
  type Recognizer,
} from '../../ocr/index.ts';
import { openStagingDir } from '../../staging_dir.ts';
import { UploadAdmission } from '../../upload_admission.ts';
import { userIdOf } from './params.ts';
import { readRecognitionUpload, type UploadOutcome } from './recognition_upload.ts';
import type { OpenRequest } from './request_opener.ts';

export interface RecognitionOptions {
  openRequest: OpenRequest;
  /** Shared recognizer; without one the plugin makes its own and closes it with the app. */
  recognizer?: Recognizer;
  /** Uploads in flight, in all and per user and per address; none: no limit of its own. */
  inFlight?: { total: number; perClient: number };
  /** Refused bodies up to this many bytes are read to their end; default: one picture's. */
  drainLimit?: number;
}

/**
 * Ties each upload path to its recognition kind; the loop below registers one route per entry, so
 * a new upload needs only a line here.
 */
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
    case 'busy':
      return failure(ErrorCode.busy, 'too many uploads are in flight, try again later');
  }
}

/** The user and the address an upload counts against. */
const clientKeys = (request: FastifyRequest, params: Record<string, unknown>) => [
  `user:${userIdOf(params)}`,
  `address:${request.ip}`,
];

// Room for the envelope and the multipart framing around one picture.
const FRAMING_BYTES = 1024 * 1024;

const recognition: FastifyPluginAsync<RecognitionOptions> = async (app, options) => {
  const recognizer = options.recognizer ?? createRecognizer();
  if (!options.recognizer) app.addHook('onClose', () => recognizer.close());
  const uploads = await openStagingDir('paperlux-uploads');
  app.addHook('onClose', () => rm(uploads, { recursive: true, force: true }));
  const { total, perClient } = options.inFlight ?? { total: Infinity, perClient: Infinity };
  const admission = new UploadAdmission(total, perClient);

  const logFailure = (log: typeof app.log, outcome: RecognitionOutcome & { ok: false }) => {
    const { errorCode, cause } = outcome;
    if (cause) log.warn({ errorCode, cause }, 'recognition failed');
    else log.info({ errorCode }, 'recognition failed');
  };

  for (const [path, kind] of Object.entries(PATHS)) {
    app.post(path, async (request, reply) => {
      // The user is known once the envelope is open; its uploads take turns with others'.
      let keys: string[] = [];
      const { outcome, bodyRead, release } = await readRecognitionUpload(request, {
        open: options.openRequest,
        admit: (params) => admission.admit((keys = clientKeys(request, params))),
        dir: uploads,
        maxBytes: recognizer.maxBytes,
        drainLimit: options.drainLimit ?? recognizer.maxBytes + FRAMING_BYTES,
      });
      // What is left of the body is not read: the connection ends after the answer.
      if (!bodyRead) reply.header('connection', 'close');
      if (outcome.kind === 'busy') reply.header('retry-after', '3');
      if (outcome.kind !== 'file') return refusal(outcome, recognizer.maxBytes);
      try {
        const answer = await recognizer.recognize(kind, { path: outcome.path }, keys[0]);
        if (!answer.ok) {
          logFailure(request.log, answer);
          return failure(answer.errorCode, answer.message);
        }
        return { code: SUCCESS, msg: 'success', data: answer.data };
      } finally {
        release();
        await rm(outcome.path, { force: true });
      }
    });
  }
};

export default recognition;
