import { isNative } from '../platform';
import { openWith } from './database';
import type { OnCreate, OnUpgrade, SqlDatabase, SqliteDriver } from './definitions';

export type * from './definitions';
export { isDamageError, isIntact } from './integrity';

let override: SqliteDriver | null = null;
let platformDriver: Promise<SqliteDriver> | null = null;

// The engines load on first use so the wasm stays out of the start-up bundle.
function loadDriver(): Promise<SqliteDriver> {
  if (override) return Promise.resolve(override);
  platformDriver ??= isNative()
    ? import('./native').then((m) => m.nativeDriver)
    : import('./web').then((m) => m.webDriver);
  return platformDriver;
}

/** Opens the SQLite file at a full path, creating it when missing (see `openWith`). */
export async function openDatabase(
  path: string,
  version?: number,
  onCreate?: OnCreate,
  onUpgrade?: OnUpgrade,
): Promise<SqlDatabase> {
  return openWith(await loadDriver(), path, version, onCreate, onUpgrade);
}

/** Unit tests run the real engine of the test runner (see `node_driver`). */
export function setSqliteDriverForTesting(driver: SqliteDriver | null): void {
  override = driver;
}

/** See `SqliteDriver.moveAsideIfDamaged`. */
export async function moveAsideIfDamaged(path: string): Promise<string | null> {
  return (await loadDriver()).moveAsideIfDamaged(path);
}
