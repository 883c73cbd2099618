// Reads a recognition upload in the order the app sends it: "APIDATA" is opened before any file
// part is read, so a refused request costs no more than its first part, and the picture is
// streamed to a staged file up to the size limit, never held in memory.
import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { streamToNewFile } from '../../staged_file.ts';
import type { OpenRequest } from './request_opener.ts';

export type UploadOutcome =
  | { kind: 'refused'; answer: { code: string; msg: string } }
  | { kind: 'file'; path: string }
  | { kind: 'noFile' | 'tooLarge' | 'tooManyFiles' };

export interface UploadReading {
  outcome: UploadOutcome;
  /** False when the answer goes out before the body was read to its end. */
  bodyRead: boolean;
}

const codeOf = (error: unknown) => (error as { code?: string }).code;

/** Stages the first "file" part under `dir`; the caller removes the file after recognition. */
export async function readRecognitionUpload(
  request: FastifyRequest,
  open: OpenRequest,
  dir: string,
  maxBytes: number,
): Promise<UploadReading> {
  if (!request.isMultipart()) {
    const body = request.body as Record<string, unknown> | undefined;
    const opened = await open(typeof body?.APIDATA === 'string' ? body.APIDATA : undefined);
    return { outcome: opened.ok ? { kind: 'noFile' } : refused(opened.answer), bodyRead: true };
  }
  const parts = request.parts({ limits: { fileSize: maxBytes } })[Symbol.asyncIterator]();
  let staged: string | undefined;
  try {
    const first = await parts.next();
    const apidata =
      !first.done && first.value.type === 'field' && first.value.fieldname === 'APIDATA'
        ? first.value.value
        : undefined;
    const opened = await open(typeof apidata === 'string' ? apidata : undefined);
    if (!opened.ok) return { outcome: refused(opened.answer), bodyRead: first.done === true };
    for (let next = await parts.next(); !next.done; next = await parts.next()) {
      const part: Multipart = next.value;
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || staged) {
        part.file.resume();
        continue;
      }
      staged = join(dir, randomUUID());
      await streamToNewFile(part.file, staged);
      if (part.file.truncated) throw new request.server.multipartErrors.RequestFileTooLargeError();
    }
    return {
      outcome: staged ? { kind: 'file', path: staged } : { kind: 'noFile' },
      bodyRead: true,
    };
  } catch (error) {
    if (staged) await rm(staged, { force: true });
    const code = codeOf(error);
    const kind =
      code === 'FST_REQ_FILE_TOO_LARGE'
        ? 'tooLarge'
        : code === 'FST_FILES_LIMIT'
          ? 'tooManyFiles'
          : 'noFile';
    return { outcome: { kind }, bodyRead: false };
  }
}

const refused = (answer: { code: string; msg: string }): UploadOutcome => ({
  kind: 'refused',
  answer,
});
