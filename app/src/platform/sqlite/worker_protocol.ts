import type { SqlValue } from './definitions';

/** Messages between the page and the SQLite worker. */
export type WorkerRequest = { id: number } & (
  | { op: 'open'; path: string }
  | { op: 'run' | 'all'; handle: number; sql: string; args: readonly SqlValue[] }
  | { op: 'close'; handle: number }
  | { op: 'moveAsideIfDamaged'; path: string }
);

/** A request without its id: what a tab hands to the database, wherever it runs. */
export type DatabaseRequest = WorkerRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * `inTransaction`: after a statement, whether its handle holds an open transaction (the
 * other handles of the file wait until it ends).
 */
export type WorkerAnswer =
  | { id: number; ok: true; value: unknown; inTransaction?: boolean }
  | { id: number; ok: false; error: string };
