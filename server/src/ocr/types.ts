import type { ErrorCode } from './errors.ts';

/** What an upload asks for; each recognition path has one. */
export type RecognitionKind = 'text' | 'idCard' | 'businessCard' | 'passport' | 'table';

export type RecognitionOutcome =
  | { ok: true; data: Record<string, unknown> }
  /** `cause` says what really went wrong, for the server's log only. */
  | { ok: false; errorCode: ErrorCode; message: string; cause?: string };

/** A picture to recognise: its bytes, or a file the server staged it to. */
export type RecognitionInput = Uint8Array | { path: string };

export interface Recognizer {
  /** Largest upload accepted, in bytes. */
  readonly maxBytes: number;
  /** Uploads of different `owner`s (a user, say) take turns while they wait. */
  recognize(
    kind: RecognitionKind,
    picture: RecognitionInput,
    owner?: string,
  ): Promise<RecognitionOutcome>;
  /** Starts the workers now instead of at the first upload. */
  warmUp(): Promise<void>;
  /** Process ids of the running recognition workers (none for a recognizer without them). */
  workerPids(): number[];
  close(): Promise<void>;
}

/** A card field as the app shows it: "description: value". */
export interface CardItem {
  key: string;
  description: string;
  value: string;
}
