// The server's SQLite file: users and their tokens, bound identities, feedback, ad events and
// run logs. Created on first start under the data directory.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Run at every start, so each statement must be harmless when repeated. IF NOT EXISTS leaves an
 * existing table as it is: a column added here would not reach a database file made earlier. In
 * identities, the primary key ties an account under a code to one user, and the UNIQUE pair lets a
 * user hold one account per code.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_type TEXT NOT NULL,
  device_id TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  old_user_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS identities (
  code TEXT NOT NULL,
  account TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bound_at INTEGER NOT NULL,
  PRIMARY KEY (code, account),
  UNIQUE (user_id, code)
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback_files (
  feedback_id INTEGER NOT NULL REFERENCES feedback(id),
  stored_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  size INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ad_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  aid TEXT NOT NULL,
  app_name TEXT NOT NULL,
  channel TEXT NOT NULL,
  version_code TEXT NOT NULL,
  user_id TEXT NOT NULL,
  action TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS run_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  package TEXT NOT NULL,
  channel TEXT NOT NULL,
  version_code TEXT NOT NULL,
  mac TEXT NOT NULL,
  times INTEGER NOT NULL,
  user_id TEXT,
  created_at INTEGER NOT NULL
);
`;

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'paperlux.db'));
  // With write-ahead logging, readers go on while a write is in progress.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so without it on each open the REFERENCES clauses
  // might not be enforced.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before failing as
  // busy.
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  return db;
}
