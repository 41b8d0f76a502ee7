import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { type SeedOptions, seedDemoData } from './seed';

export type Db = Database.Database;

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

/** Opens (creating if needed) the database at `file`, or an in-memory one for ':memory:'. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') ownerOnly(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // NORMAL, the default in WAL mode, syncs only at checkpoints: a power cut could take writes answered OK.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const fresh = migrate(db);
  if (fresh && options.seed) seedDemoData(db, options.seed);
  return db;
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
