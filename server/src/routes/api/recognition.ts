// The five recognition uploads: "APIDATA" (sealed, opened by the caller's `openRequest`) then
// the picture as "file"; answers are plain JSON, failures with a stable "errorCode".
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  createRecognizer,
  ErrorCode,
  type RecognitionKind,
  type Recognizer,
} from '../../ocr/index.ts';

export interface RecognitionOptions {
  openRequest(
    apidata: string | undefined,
  ): Promise<
    | { ok: true; params: Record<string, unknown> }
    | { ok: false; answer: { code: string; msg: string } }
  >;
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

interface Upload {
  apidata?: string;
  file?: Buffer;
  /** Why no usable file came: too large, or a malformed body. */
  problem?: 'tooLarge' | 'malformed';
}

const recognition: FastifyPluginAsync<RecognitionOptions> = async (app, options) => {
  const recognizer = options.recognizer ?? createRecognizer();
  if (!options.recognizer) app.addHook('onClose', () => recognizer.close());
  const failure = (errorCode: string, msg: string) => ({ code: FAILURE, msg, errorCode });

  for (const [path, kind] of Object.entries(PATHS)) {
    app.post(path, async (request) => {
      const upload = await readUpload(request, recognizer.maxBytes);
      const opened = await options.openRequest(upload.apidata);
      if (!opened.ok) return { ...opened.answer, errorCode: ErrorCode.refused };
      if (upload.problem === 'tooLarge') {
        return failure(
          ErrorCode.fileTooLarge,
          `the file is larger than ${recognizer.maxBytes} bytes`,
        );
      }
      if (!upload.file?.length) return failure(ErrorCode.noFile, 'no picture was sent as "file"');
      const outcome = await recognizer.recognize(kind, upload.file);
      if (!outcome.ok) {
        request.log.info({ errorCode: outcome.errorCode }, 'recognition failed');
        return failure(outcome.errorCode, outcome.message);
      }
      return { code: SUCCESS, msg: 'success', data: outcome.data };
    });
  }
};

/** Reads every part (so the body is always drained), keeping "APIDATA" and the first "file". */
async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Upload> {
  if (!request.isMultipart()) {
    const body = request.body as Record<string, unknown> | undefined;
    return { apidata: typeof body?.APIDATA === 'string' ? body.APIDATA : undefined };
  }
  const upload: Upload = {};
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes } })) {
      if (part.type === 'field') {
        if (part.fieldname === 'APIDATA' && typeof part.value === 'string')
          upload.apidata = part.value;
        continue;
      }
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file' && !upload.file) upload.file = bytes;
    }
  } catch (error) {
    upload.problem =
      (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? 'tooLarge' : 'malformed';
    upload.file = undefined;
  }
  return upload;
}

export default recognition;
