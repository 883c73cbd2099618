/** Stable failure codes of the recognition answers; the app shows them after "识别错误:". */
export const ErrorCode = {
  noFile: 'NO_FILE',
  notAnImage: 'NOT_AN_IMAGE',
  corruptImage: 'CORRUPT_IMAGE',
  tooManyFiles: 'TOO_MANY_FILES',
  fileTooLarge: 'FILE_TOO_LARGE',
  tooManyPixels: 'TOO_MANY_PIXELS',
  noText: 'NO_TEXT',
  noMrz: 'NO_MRZ',
  busy: 'BUSY',
  timeout: 'RECOGNITION_TIMEOUT',
  refused: 'REQUEST_REFUSED',
  failed: 'RECOGNITION_FAILED',
} as const;

export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** A recognition failure that is answered to the client with its code; `detail` is for the log. */
export class RecognitionError extends Error {
  constructor(
    readonly errorCode: ErrorCode,
    message: string,
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'RecognitionError';
  }
}
