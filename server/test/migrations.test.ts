/*
 * Builds SQLite files in the states that earlier services would have left, then opens them through
 * `openDatabase` and checks that the missing migrations arrive without losing rows. The older
 * states come from running `migrate` on a chosen part of the service's migration list, followed by
 * plain inserts. Each older handle is closed before the same file is opened again, as on a
 * restart. The recorded versions, the tables and the columns are then read back from the database
 * itself.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { type Db, migrate, openDatabase } from '../src/core/db.ts';
import { SERVICE_MIGRATIONS } from '../src/schema.ts';
import { tempDir } from './helpers.ts';

/**
 * Running only the versions below this one gives a `sessions` table without `signed_in_at`, which
 * the tests use as their older state.
 */
const SIGN_IN_TIMES = 141;

function versions(db: Db): number[] {
  return db
    .prepare('SELECT version FROM schema_migrations ORDER BY version')
    .pluck()
    .all()
    .map((v) => Number(v));
}

function columns(db: Db, table: string): string[] {
  return db
    .prepare(`SELECT name FROM pragma_table_info(?)`)
    .pluck()
    .all(table)
    .map((v) => String(v));
}

function tables(db: Db): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all()
    .map((v) => String(v));
}

void test('every migration has a version of its own', () => {
  const seen = SERVICE_MIGRATIONS.map((m) => m.version);
  // `indexOf` finds the first place of a value, so only repeats pass the filter: versions 1, 2, 2
  // would leave [2], which names the clash in the failure message.
  assert.deepEqual(
    seen.filter((v, i) => seen.indexOf(v) !== i),
    [],
  );
});

void test('a fresh database gets every migration, the post totals, the sign-in times and decision notes alike', (t) => {
  const db = openDatabase(path.join(tempDir(t), 'quorvel.sqlite'), SERVICE_MIGRATIONS);
  t.after(() => db.close());
  // The expected list is sorted by number because the query orders by version while the migration
  // list may be written in another order. `map` has already made a new array, so the shared list
  // is not reordered.
  assert.deepEqual(
    versions(db),
    SERVICE_MIGRATIONS.map((m) => m.version).sort((a, b) => a - b),
  );
  assert.ok(tables(db).includes('post_counts'));
  assert.ok(tables(db).includes('known_clients'));
  assert.ok(columns(db, 'sessions').includes('signed_in_at'));
  assert.ok(columns(db, 'approval_requests').includes('note'));
});

void test('a database from before the sign-in times keeps its rows and gets the rest on opening', (t) => {
  const file = path.join(tempDir(t), 'quorvel.sqlite');
  const older = new Database(file);
  migrate(
    older,
    SERVICE_MIGRATIONS.filter((m) => m.version < SIGN_IN_TIMES),
  );
  older.prepare("INSERT INTO workspaces (id, name, created_at) VALUES (1, 'Agency', 0)").run();
  older
    .prepare(
      "INSERT INTO users (id, workspace_id, email, password_hash, name, created_at, updated_at) VALUES (1, 1, 'a@b.io', 'x', 'A', 0, 0)",
    )
    .run();
  older
    .prepare(
      "INSERT INTO sessions (user_id, family, token_hash, expires_at, created_at) VALUES (1, 'f', 'h', 9, 0)",
    )
    .run();
  // These two checks prove the starting state: the totals table is there and the sign-in column is
  // not, so what appears later must come from the opening.
  assert.ok(tables(older).includes('post_counts'));
  assert.ok(!columns(older, 'sessions').includes('signed_in_at'));
  older.close();

  const db = openDatabase(file, SERVICE_MIGRATIONS);
  t.after(() => db.close());
  assert.ok(versions(db).includes(SIGN_IN_TIMES));
  assert.ok(tables(db).includes('known_clients'));
  // A session from before counts as signed in long ago, so a sensitive change asks for the password.
  assert.equal(db.prepare('SELECT signed_in_at FROM sessions').pluck().get(), 0);
});

void test('a database that took the sign-in times as 140 gets the list migration, its posts counted', (t) => {
  const file = path.join(tempDir(t), 'quorvel.sqlite');
  const older = new Database(file);
  const signInTimes = SERVICE_MIGRATIONS.find((m) => m.version === SIGN_IN_TIMES);
  assert.ok(signInTimes);
  // The sign-in SQL is recorded here under 140, a number the current list gives to another
  // migration. Going by version alone, an opening would skip the real 140 and run the sign-in SQL
  // a second time as 141.
  migrate(older, [
    ...SERVICE_MIGRATIONS.filter((m) => m.version < 140),
    { version: 140, name: signInTimes.name, sql: signInTimes.sql },
  ]);
  assert.ok(!tables(older).includes('post_counts'));
  older.prepare("INSERT INTO workspaces (id, name, created_at) VALUES (1, 'Agency', 0)").run();
  older
    .prepare(
      "INSERT INTO posts (workspace_id, content, platforms, status, created_at, updated_at) VALUES (1, 'x', '[]', 'draft', 0, 0)",
    )
    .run();
  older.close();

  const db = openDatabase(file, SERVICE_MIGRATIONS);
  assert.deepEqual(
    versions(db),
    SERVICE_MIGRATIONS.map((m) => m.version).sort((a, b) => a - b),
  );
  // The draft was inserted while `post_counts` did not exist, so the count of 1 can only come from
  // filling the table with the rows already there.
  assert.deepEqual(db.prepare('SELECT workspace_id, status, posts FROM post_counts').all(), [
    { workspace_id: 1, status: 'draft', posts: 1 },
  ]);
  assert.ok(columns(db, 'sessions').includes('signed_in_at'));
  db.close();
  // Later openings leave the records as they are.
  const again = openDatabase(file, SERVICE_MIGRATIONS);
  t.after(() => again.close());
  // Names are compared as well as versions, since version 140 was first stored with the sign-in
  // migration's name and must now carry its own.
  const names = again.prepare('SELECT version, name FROM schema_migrations WHERE version >= 140').all();
  assert.deepEqual(
    names,
    SERVICE_MIGRATIONS.filter((m) => m.version >= 140).map((m) => ({ version: m.version, name: m.name })),
  );
});

void test('a database from before decision notes keeps its requests and gets the note column', (t) => {
  // This version lies below others that are already recorded, such as 140 and 141. An opening that
  // only ran versions above the highest recorded one would never add the column.
  const DECISION_NOTES = 112;
  const file = path.join(tempDir(t), 'quorvel.sqlite');
  const older = new Database(file);
  // Everything else already ran, as on a service that never had the notes.
  migrate(
    older,
    SERVICE_MIGRATIONS.filter((m) => m.version !== DECISION_NOTES),
  );
  older.prepare("INSERT INTO workspaces (id, name, created_at) VALUES (1, 'Agency', 0)").run();
  older
    .prepare(
      `INSERT INTO approval_requests (workspace_id, post_ref, author_name, content, platforms, wanted_status,
         state, created_at) VALUES (1, 7, 'A', 'Text', '[]', 'published', 'rejected', 0)`,
    )
    .run();
  assert.ok(!columns(older, 'approval_requests').includes('note'));
  older.close();

  const db = openDatabase(file, SERVICE_MIGRATIONS);
  t.after(() => db.close());
  assert.deepEqual(
    versions(db),
    SERVICE_MIGRATIONS.map((m) => m.version).sort((a, b) => a - b),
  );
  // The old request keeps its values and reads null for the note, so the new column must accept
  // rows that never had one.
  assert.deepEqual(db.prepare('SELECT post_ref, state, note FROM approval_requests').all(), [
    { post_ref: 7, state: 'rejected', note: null },
  ]);
});
