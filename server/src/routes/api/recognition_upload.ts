// Reads a recognition upload in the order the app sends it: "APIDATA" is opened and the upload
// admitted (not busy) before any file part is read, so a refused request stages nothing, and
// the picture is streamed to a staged file up to the size limit, never held in memory.
import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { streamToNewFile } from '../../staged_file.ts';
import { ResultCode } from './answers.ts';
import type { OpenRequest } from './request_opener.ts';
import { drainBody } from './upload_drain.ts';

type Answer = { code: string; msg: string };

export type UploadOutcome =
  | { kind: 'refused'; answer: Answer }
  | { kind: 'file'; path: string }
  | { kind: 'noFile' | 'tooLarge' | 'tooManyFiles' | 'busy' };

export interface UploadReading {
  outcome: UploadOutcome;
  /** False when the answer goes out before the body was read to its end. */
  bodyRead: boolean;
  /** Ends the upload's turn in flight; call it once recognition is done. */
  release(): void;
}

/** Takes a turn in flight for an opened upload; undefined when its client or the server is full. */
export type Admit = (params: Record<string, unknown>) => (() => void) | undefined;

export interface UploadRules {
  open: OpenRequest;
  admit: Admit;
  /** Folder the picture is staged in. */
  dir: string;
  maxBytes: number;
  /** Refused bodies up to this many bytes are read to their end before the answer. */
  drainLimit: number;
}

const codeOf = (error: unknown) => (error as { code?: string }).code;
const none = () => undefined;

/** Stages the first "file" part under `dir`; the caller removes the file after recognition. */
export async function readRecognitionUpload(
  request: FastifyRequest,
  rules: UploadRules,
): Promise<UploadReading> {
  if (!request.isMultipart()) {
    const body = request.body as Record<string, unknown> | undefined;
    const opened = await rules.open(typeof body?.APIDATA === 'string' ? body.APIDATA : undefined);
    const outcome: UploadOutcome = opened.ok
      ? { kind: 'noFile' }
      : { kind: 'refused', answer: opened.answer };
    return { outcome, bodyRead: true, release: none };
  }
  const parts = request.parts({ limits: { fileSize: rules.maxBytes } })[Symbol.asyncIterator]();
  // A client that can be honest (signed out, or the server busy) gets its answer after its body;
  // a forged envelope is answered at once and its body never read.
  const refuse = async (outcome: UploadOutcome, drain: boolean): Promise<UploadReading> => ({
    outcome,
    bodyRead: drain && (await drainBody(request, rules.drainLimit)),
    release: none,
  });
  let staged: string | undefined;
  let release: () => void = none;
  try {
    const first = await parts.next();
    const apidata =
      !first.done && first.value.type === 'field' && first.value.fieldname === 'APIDATA'
        ? first.value.value
        : undefined;
    const opened = await rules.open(typeof apidata === 'string' ? apidata : undefined);
    if (!opened.ok) {
      const signedOut = opened.answer.code === ResultCode.notSignedIn;
      return await refuse({ kind: 'refused', answer: opened.answer }, signedOut && !first.done);
    }
    const admitted = rules.admit(opened.params);
    if (!admitted) return await refuse({ kind: 'busy' }, true);
    release = admitted;
    for (let next = await parts.next(); !next.done; next = await parts.next()) {
      const part: Multipart = next.value;
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || staged) {
        part.file.resume();
        continue;
      }
      const path = join(rules.dir, randomUUID());
      await streamToNewFile(part.file, path);
      if (part.file.truncated) {
        await rm(path, { force: true });
        throw new request.server.multipartErrors.RequestFileTooLargeError();
      }
      // An empty file part is no picture at all.
      if ((await stat(path)).size === 0) await rm(path, { force: true });
      else staged = path;
    }
    if (!staged) release();
    return {
      outcome: staged ? { kind: 'file', path: staged } : { kind: 'noFile' },
      bodyRead: true,
      release,
    };
  } catch (error) {
    if (staged) await rm(staged, { force: true });
    release();
    const code = codeOf(error);
    const kind =
      code === 'FST_REQ_FILE_TOO_LARGE'
        ? 'tooLarge'
        : code === 'FST_FILES_LIMIT'
          ? 'tooManyFiles'
          : 'noFile';
    return { outcome: { kind }, bodyRead: false, release: none };
  }
}
