import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { type SeedOptions, seedDemoData } from './seed';

export type Db = Database.Database;

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * `db.prepare(sql)`, compiled once per connection: for the statements every attempt runs, where
 * compiling would cost more than running. Each text must keep one mode (`pluck` or not) at every use.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let byText = prepared.get(db);
  if (!byText) {
    byText = new Map();
    prepared.set(db, byText);
  }
  let found = byText.get(sql);
  if (!found) {
    found = db.prepare(sql);
    byText.set(sql, found);
  }
  return found;
}

export interface OpenOptions {
  /** Seeding runs only when the database had never been migrated. */
  seed?: SeedOptions | false;
}

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const MIGRATION_NAME = /^\d{3}_[a-z0-9_]+\.sql$/;

/**
 * The database holds customers' data: a folder made for it is the owner's alone, and the file is
 * readable by its owner only. SQLite gives its -wal and -shm files the database file's mode.
 */
function ownerOnly(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/** The file of the counters beside the database `file`. */
export const countsFile = (file: string): string => (file === ':memory:' ? file : `${file}-counts`);

/**
 * Sign-in failures and recovery requests, attached as the schema `counts`: counted on every attempt,
 * refused ones included, so their commits must not wait on the disk. Losing the last of them to a power
 * cut only gives an attacker a few attempts more; customer data never lives here.
 */
const COUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS counts.login_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  client TEXT NOT NULL,
  counts_for_account INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS counts.login_failures_email_client_at ON login_failures(email, client, at);
CREATE INDEX IF NOT EXISTS counts.login_failures_email_at ON login_failures(email, at);
CREATE INDEX IF NOT EXISTS counts.login_failures_at ON login_failures(at);
CREATE TABLE IF NOT EXISTS counts.recovery_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS counts.recovery_requests_email_at ON recovery_requests(email, at);
CREATE INDEX IF NOT EXISTS counts.recovery_requests_at ON recovery_requests(at);
`;

/** Opens (creating if needed) the database at `file`, or an in-memory one for ':memory:'. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') {
    ownerOnly(file);
    ownerOnly(countsFile(file));
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // NORMAL, the default in WAL mode, syncs only at checkpoints: a power cut could take writes answered OK.
  db.pragma('synchronous = FULL');
  // A deleted row's bytes are overwritten, not left in free pages.
  db.pragma('secure_delete = ON');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.prepare('ATTACH DATABASE ? AS counts').run(countsFile(file));
  db.pragma('counts.journal_mode = WAL');
  db.pragma('counts.synchronous = NORMAL');
  db.pragma('counts.secure_delete = ON');
  db.exec(COUNTS_SCHEMA);
  const fresh = migrate(db);
  if (fresh && options.seed) seedDemoData(db, options.seed);
  return db;
}

/**
 * Moves every page of both write-ahead logs into their files and empties the logs, so that rows just
 * deleted (overwritten there by `secure_delete`) leave no older copy in a log frame.
 */
export function clearLogs(db: Db): void {
  db.pragma('main.wal_checkpoint(TRUNCATE)');
  db.pragma('counts.wal_checkpoint(TRUNCATE)');
}

/** Applies every migration not yet recorded, in name order. Returns true when none had run before. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): boolean {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const fresh = done.size === 0;
  const pending = readdirSync(dir)
    .filter((name) => MIGRATION_NAME.test(name) && !done.has(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of pending) {
    const sql = readFileSync(`${dir}/${name}`, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Date.now());
    })();
  }
  return fresh;
}
