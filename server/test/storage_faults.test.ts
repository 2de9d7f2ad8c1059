/*
 * Checks how storage errors become HTTP answers: first the bare mapping from error code to status,
 * then whole requests against a running service, then the text shown when a database will not
 * open. The request tests raise faults by mocking `fs` methods or by making the SQLite connection
 * refuse writes. A shared log hook collects the service's messages in an array, so that a test can
 * also count how often a fault was logged.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { type TestContext, test } from 'node:test';
import { databaseOpenFailure } from '../src/core/db.ts';
import { gradientPng } from '../src/seed/png.ts';
import { STORAGE_FULL, STORAGE_UNAVAILABLE, storageAnswer } from '../src/core/storage_faults.ts';
import { contentServer, newWorkspace, upload } from './content_helpers.ts';
import { tempDir } from './helpers.ts';

const PNG = gradientPng(8, 8, '#3FBD5A', '#A5F5B2');
const PRO_YEARLY = {
  method: 'wallet',
  plan: 'professional',
  cycle: 'yearly',
  amountPkr: '96960',
  amountUsd: '350',
};

/**
 * The mapping goes by the `code` property, as Node and SQLite errors carry it; an error without
 * one is answered with null.
 */
const fault = (code: string) => Object.assign(new Error(`${code}: simulated`), { code });

void test('storage faults answer 503, or 507 when full; anything else is not theirs', () => {
  const cases: [string, number | null][] = [
    ['EROFS', 503],
    ['EACCES', 503],
    ['EPERM', 503],
    ['EIO', 503],
    ['SQLITE_READONLY', 503],
    ['SQLITE_READONLY_DBMOVED', 503],
    ['SQLITE_IOERR_WRITE', 503],
    ['ENOSPC', 507],
    ['EDQUOT', 507],
    ['SQLITE_FULL', 507],
    ['ECONNRESET', null],
    ['FST_REQ_FILE_TOO_LARGE', null],
  ];
  for (const [code, status] of cases) {
    // Null stands for an error the storage code does not claim, so the undefined left by `?.` is
    // folded into null before the strict comparison.
    assert.equal(storageAnswer(fault(code))?.statusCode ?? null, status, code);
  }
  assert.equal(storageAnswer(new Error('no code')), null);
  assert.equal(storageAnswer(fault('ENOSPC'))?.message, STORAGE_FULL);
});

/**
 * Gives each test its own data folder and log array, then signs in a new workspace whose fields,
 * `client` among them, are spread into the result.
 */
async function uploadsServer(t: TestContext) {
  const logged: string[] = [];
  const server = await contentServer(t, { settings: { dataDir: tempDir(t) }, log: (m) => logged.push(m) });
  return { server, logged, ...(await newWorkspace(server)) };
}

void test('an uploads folder that cannot be written answers 503, logs once and keeps serving', async (t) => {
  const { client, logged } = await uploadsServer(t);
  // The service runs in this process, so replacing the method on the shared `fs` object reaches
  // it. It is restored by hand below because the last upload needs the real one.
  const mkdir = t.mock.method(fs, 'mkdirSync', () => {
    throw fault('EROFS');
  });
  // Three equal failures and one log line show that a lasting fault is not reported again for each
  // request.
  for (let i = 0; i < 3; i++) {
    const answer = await upload(client, { bytes: PNG, name: 'a.png', type: 'image/png' });
    assert.deepEqual([answer.status, (answer.body as { error: string }).error], [503, STORAGE_UNAVAILABLE]);
  }
  assert.equal(logged.length, 1, logged.join('\n'));
  assert.match(logged[0], /uploads: storage fault \(EROFS\)/);
  mkdir.mock.restore();
  // Fixed under the running service: the next upload goes through.
  assert.equal((await upload(client, { bytes: PNG, name: 'a.png', type: 'image/png' })).status, 201);
});

void test('a full uploads disk answers 507 and leaves no partial file', async (t) => {
  const { client, logged } = await uploadsServer(t);
  t.mock.method(fs, 'renameSync', () => {
    throw fault('ENOSPC');
  });
  const answer = await upload(client, { bytes: PNG, name: 'a.png', type: 'image/png' });
  assert.deepEqual([answer.status, (answer.body as { error: string }).error], [507, STORAGE_FULL]);
  assert.equal(logged.length, 1);
  assert.equal(((await client.get('/api/media')).body as { items: unknown[] }).items.length, 0);
});

void test('a payment proof on a database that cannot be written answers 503, logged once', async (t) => {
  const { server, client, logged } = await uploadsServer(t);
  // SQLite now refuses writes on this connection with SQLITE_READONLY, while reads still work.
  server.app.quorvel.db.pragma('query_only = ON');
  for (let i = 0; i < 2; i++) {
    const form = new FormData();
    for (const [name, value] of Object.entries(PRO_YEARLY)) form.append(name, value);
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'proof.png');
    // Plain fetch writes the multipart boundary itself but knows nothing of the client's cookies,
    // so the session is copied over.
    const response = await fetch(`${client.baseUrl}/api/billing/payment-proof`, {
      method: 'POST',
      body: form,
      headers: { cookie: `quorvel_session=${client.cookie('quorvel_session')!.value}` },
    });
    const body = (await response.json()) as { error: string };
    assert.deepEqual([response.status, body.error], [503, STORAGE_UNAVAILABLE]);
  }
  assert.equal(logged.length, 1, logged.join('\n'));
  assert.match(logged[0], /payment proofs: storage fault \(SQLITE_READONLY\)/);
});

void test('the start-up text of a database that will not open names each file it cannot write', (t) => {
  const dir = tempDir(t);
  const db = path.join(dir, 'quorvel.sqlite');
  fs.writeFileSync(db, '');
  const refused = new Error('attempt to write a readonly database');
  // Each row holds a label, the side files that exist, the paths reported as unwritable and the
  // expected text; null means that no file may be blamed.
  const cases: [string, string[], string[], RegExp | null][] = [
    ['a read-only -wal', ['-wal', '-shm'], [`${db}-wal`], /cannot write: \S+quorvel\.sqlite-wal\. /],
    ['a read-only -shm', ['-wal', '-shm'], [`${db}-shm`], /cannot write: \S+quorvel\.sqlite-shm\. /],
    ['a read-only database and -wal', ['-wal', '-shm'], [db, `${db}-wal`], /sqlite, \S+sqlite-wal\. /],
    ['a folder where -wal and -shm cannot be made', [], [dir], /\(where the -wal and -shm files are made\)/],
    ['everything writable', ['-wal', '-shm'], [], null],
  ];
  for (const [label, present, blocked, expected] of cases) {
    // Side files of the previous row would change the outcome, so both are removed first; `force`
    // accepts that they may be missing.
    for (const side of ['-wal', '-shm']) fs.rmSync(db + side, { force: true });
    for (const side of present) fs.writeFileSync(db + side, '');
    // Writability is passed in as a function, so no real permissions need changing. In the third
    // row it returns false for the database and its -wal, and both names must appear, joined by a
    // comma.
    const text = databaseOpenFailure(db, refused, (file) => !blocked.includes(file));
    assert.ok(
      text.startsWith(`Could not open the database at ${db}: attempt to write a readonly database`),
      label,
    );
    if (expected === null) assert.ok(!text.includes('cannot write'), `${label}: ${text}`);
    else assert.match(text, expected, label);
  }
});
