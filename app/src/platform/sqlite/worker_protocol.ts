import type { SqlValue } from './definitions';

/** Messages between the page and the SQLite worker. */
export type WorkerRequest = { id: number } & (
  | { op: 'open'; path: string }
  | { op: 'run' | 'all'; handle: number; sql: string; args: readonly SqlValue[] }
  | { op: 'close'; handle: number }
);

export type WorkerAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
