import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cacheStatements } from '../src/core/db.ts';
import { addAccount, contentServer, createPost, newWorkspace, type PostJson } from './content_helpers.ts';
import Database from 'better-sqlite3';

void test('the post list carries each returned post with its own channels and targets only', async (t) => {
  const server = await contentServer(t);
  const mine = await newWorkspace(server);
  const theirs = await newWorkspace(server);
  const ig = addAccount(server, mine.id, 'instagram', { name: 'Mine IG' });
  const li = addAccount(server, mine.id, 'linkedin', { name: 'Mine LI' });
  const other = addAccount(server, theirs.id, 'instagram', { name: 'Their IG' });
  const published = await createPost(mine.client, {
    platforms: ['instagram', 'linkedin'],
    account_ids: [ig, li],
    status: 'published',
  });
  const draft = await createPost(mine.client, {
    platforms: ['linkedin'],
    account_ids: [li],
    status: 'draft',
  });
  await createPost(theirs.client, { platforms: ['instagram'], account_ids: [other], status: 'published' });

  const cases: [string, { id: number; accounts: number[]; channels: string[] }[]][] = [
    [
      '/api/posts/',
      [
        { id: draft.id, accounts: [li], channels: [] },
        { id: published.id, accounts: [ig, li], channels: ['Mine IG', 'Mine LI'] },
      ],
    ],
    ['/api/posts/?status=draft', [{ id: draft.id, accounts: [li], channels: [] }]],
    [
      '/api/posts/?status=published&ordering=created_at',
      [{ id: published.id, accounts: [ig, li], channels: ['Mine IG', 'Mine LI'] }],
    ],
    ['/api/posts/?status=failed', []],
  ];
  for (const [path, expected] of cases) {
    const answer = await mine.client.get(path);
    assert.equal(answer.status, 200, path);
    assert.ok(Array.isArray(answer.body), `${path}: a bare array`);
    const got = (answer.body as PostJson[]).map((p) => ({
      id: p.id,
      accounts: p.account_ids,
      channels: p.platform_details.map((c) => c.account_name),
    }));
    assert.deepEqual(got, expected, path);
  }
});

void test('a reused statement starts in its plain mode whatever its last caller set', () => {
  const db = cacheStatements(new Database(':memory:'));
  db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')");
  const sql = 'SELECT a, b FROM t';
  assert.equal(db.prepare(sql).pluck().get(), 1);
  assert.deepEqual(db.prepare(sql).get(), { a: 1, b: 'x' });
  assert.deepEqual(db.prepare(sql).raw().get(), [1, 'x']);
  assert.deepEqual(db.prepare(sql).all(), [{ a: 1, b: 'x' }]);
  assert.equal(db.prepare(sql), db.prepare(sql), 'compiled once');
  // Writers are shared as well, and the schema may change under them.
  db.prepare('INSERT INTO t (a, b) VALUES (?, ?)').run(2, 'y');
  db.exec('ALTER TABLE t ADD COLUMN c TEXT');
  db.prepare('INSERT INTO t (a, b) VALUES (?, ?)').run(3, 'z');
  assert.equal(db.prepare('SELECT COUNT(*) FROM t').pluck().get(), 3);
  db.close();
});
