// Versioned migrations for both databases, run by kysely's Migrator: each applied once, in name
// order, all in one transaction; the database records which ran (table "kysely_migration"), so
// an SQLite file carries its own version. Instances starting together take turns.
import { Migrator, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './dialect';
import { migrations } from './migrations/index';
import type { Tables } from './schema';

export async function migrateToLatest(db: Kysely<Tables>, dialect: Dialect): Promise<void> {
  const steps: Record<string, Migration> = Object.fromEntries(
    Object.entries(migrations).map(([name, up]) => [name, { up: (trx) => up(trx, dialect) }]),
  );
  const migrator = new Migrator({ db, provider: { getMigrations: async () => steps } });
  const { error, results } = await migrator.migrateToLatest();
  if (error === undefined) return;
  const failed = results?.find((r) => r.status === 'Error')?.migrationName;
  throw new Error(`database migration ${failed ?? ''} failed: ${String(error)}`, { cause: error });
}
