import type { ErrorCode } from './errors.ts';

/** What an upload asks for; each recognition path has one. */
export type RecognitionKind = 'text' | 'idCard' | 'businessCard' | 'passport' | 'table';

export type RecognitionOutcome =
  | { ok: true; data: Record<string, unknown> }
  | { ok: false; errorCode: ErrorCode; message: string };

export interface Recognizer {
  /** Largest upload accepted, in bytes. */
  readonly maxBytes: number;
  recognize(kind: RecognitionKind, bytes: Uint8Array): Promise<RecognitionOutcome>;
  /** Starts the workers now instead of at the first upload. */
  warmUp(): Promise<void>;
  close(): Promise<void>;
}

/** A card field as the app shows it: "description: value". */
export interface CardItem {
  key: string;
  description: string;
  value: string;
}
