// PostgreSQL databases made before these migrations recorded their SQL files here.
import type { Kysely } from 'kysely';

export default async function dropOldRecord(db: Kysely<unknown>) {
  await db.schema.dropTable('schema_migrations').ifExists().execute();
}
