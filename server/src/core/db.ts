import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MEMORY_DB } from './settings.ts';

export type Db = Database.Database;

export interface Migration {
  version: number;
  name: string;
  sql: string;
  /** The number it was recorded under before it was renumbered; its record moves to `version`. */
  formerly?: number;
}

export class DatabaseVersionError extends Error {}

/** Runs the migrations the database lacks, in version order; each area hands in its own. */
export function migrate(db: Db, migrations: readonly Migration[]) {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // Told apart by name: the number it had is another migration's now, which still has to run.
  const renumber = db.prepare(
    `UPDATE schema_migrations SET version = ? WHERE version = ? AND name = ?
       AND NOT EXISTS (SELECT 1 FROM schema_migrations WHERE version = ?)`,
  );
  for (const m of migrations) {
    if (m.formerly !== undefined) renumber.run(m.version, m.formerly, m.name, m.version);
  }
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const known = new Set(migrations.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new DatabaseVersionError(
      `The database has migrations this service does not know (${unknown.join(', ')}); it was written by a newer version.`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Date.now());
    })();
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` hand out one compiled statement per SQL text instead of compiling it on
 * every call (which cost a third of the service's time under load). Statements are reused with
 * their modes reset; none of ours is bound once or iterated, so sharing is safe.
 */
export function cacheStatements(db: Db): Db {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = cache.get(sql);
    if (statement === undefined) {
      statement = compile(sql);
      // Texts built per call (lists of placeholders, table names) must not grow it without end.
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
      cache.set(sql, statement);
    } else if (statement.reader) {
      statement.pluck(false).raw(false).expand(false);
    }
    return statement;
  };
  (db as { prepare: unknown }).prepare = prepare;
  return db;
}

export function openDatabase(dbPath: string, migrations: readonly Migration[]): Db {
  if (dbPath !== MEMORY_DB) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = cacheStatements(new Database(dbPath));
  try {
    if (dbPath !== MEMORY_DB) db.pragma('journal_mode = WAL');
    // The CLI may write while the service runs.
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    migrate(db, migrations);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Empties every data table (the schema and its migration record stay). */
export function wipe(db: Db) {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
    )
    .pluck()
    .all() as string[];
  // Foreign keys cannot be switched inside a transaction; off for the delete, back on after.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

const writable = (file: string) => {
  try {
    fs.accessSync(file, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * The start-up text for a database that would not open. In WAL mode SQLite also writes the
 * "-wal" and "-shm" files beside the database (or creates them in its folder), so a read-only
 * one of those fails the start just like a read-only database; the text names each such file.
 */
export function databaseOpenFailure(
  dbPath: string,
  err: unknown,
  canWrite: (file: string) => boolean = writable,
): string {
  const reason = err instanceof Error ? err.message : String(err);
  const text = `Could not open the database at ${dbPath}: ${reason}`;
  if (dbPath === MEMORY_DB) return text;
  const blocked: string[] = [];
  if (fs.existsSync(dbPath) && !canWrite(dbPath)) blocked.push(dbPath);
  let folderNeeded = false;
  for (const side of [`${dbPath}-wal`, `${dbPath}-shm`]) {
    if (fs.existsSync(side)) {
      if (!canWrite(side)) blocked.push(side);
    } else folderNeeded = true;
  }
  const folder = path.dirname(dbPath);
  if (folderNeeded && !canWrite(folder)) blocked.push(`${folder} (where the -wal and -shm files are made)`);
  if (blocked.length === 0) return text;
  return `${text}\nThe service cannot write: ${blocked.join(', ')}. Give the user that runs it write access, or set QUORVEL_DB to another file.`;
}
