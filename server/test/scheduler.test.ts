/*
 * Checks that scheduled posts go out at their time and once each, through a backlog, a failing row
 * and a killed process. `duePosts` writes overdue posts straight into a database, the scheduler or
 * a single round publishes them, and `outcomes` reads back what `once` says they should look like.
 * Where the scheduler runs, its interval is set to an hour, far beyond any wait here, so the
 * regular tick cannot be what published a post. The last test uses a database file and real child
 * processes, because an in-memory database would not survive the kill.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { insertAccount } from '../src/content/accounts.ts';
import { type Db, openDatabase } from '../src/core/db.ts';
import { SERVICE_MIGRATIONS } from '../src/schema.ts';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { NetworkSwitches } from '../src/content/platforms.ts';
import { nextDue, publishDue, publishRound, ROUND_SIZE } from '../src/content/publishing.ts';
import { createUser, createWorkspace } from '../src/auth/users.ts';
import {
  addAccount,
  contentServer,
  createPost,
  HOUR,
  newWorkspace,
  type PostJson,
  TestClock,
} from './content_helpers.ts';
import { startServer, tempDir } from './helpers.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A workspace with an author and a connected account, and `count` posts due at `dueAt`. */
function duePosts(db: Db, count: number, dueAt: number): { workspaceId: number; ids: number[] } {
  // The workspace id becomes part of the author's e-mail below, so several calls on one database
  // do not reuse an address.
  const workspaceId = createWorkspace(db, { name: 'Agency', planName: 'Agency', planSlug: 'agency' }, dueAt);
  const author = createUser(
    db,
    {
      workspaceId,
      email: `author${workspaceId}@agency.test`,
      passwordHash: hashPasswordSync('a long enough password'),
      name: 'Author',
      orgRole: 'owner',
    },
    dueAt,
  );
  insertAccount(
    db,
    workspaceId,
    {
      platform: 'instagram',
      accountName: 'Agency IG',
      handle: '@agency',
      externalId: 'ig-agency',
      followers: 10,
      connectedBy: 'Test',
    },
    dueAt,
  );
  const insert = db.prepare(
    `INSERT INTO posts (workspace_id, created_by, content, platforms, status, scheduled_at, scheduled_ms,
       created_at, updated_at) VALUES (?, ?, ?, '["instagram"]', 'scheduled', ?, ?, ?, ?)`,
  );
  // One transaction around all inserts means one commit instead of one per row, which counts when
  // a thousand posts go to a file. The due time is stored twice, as ISO text and as milliseconds,
  // and both must name the same instant.
  const ids = db.transaction(() =>
    Array.from({ length: count }, (_, i) =>
      Number(
        insert.run(workspaceId, author, `Due ${i}`, new Date(dueAt).toISOString(), dueAt, dueAt - HOUR, dueAt)
          .lastInsertRowid,
      ),
    ),
  )();
  return { workspaceId, ids };
}

/** Each post's status, failed attempts, channel rows and notifications about it. */
function outcomes(db: Database.Database, ids: readonly number[]) {
  // `json_each` takes the whole id list as a single parameter, however long it is. Ordering by id
  // gives the order of insertion, so the rows can be compared with the id list position by
  // position.
  return db
    .prepare(
      `SELECT p.id, p.status, p.failed_attempts AS attempts,
         (SELECT COUNT(*) FROM post_channels c WHERE c.post_id = p.id) AS channels,
         (SELECT COUNT(*) FROM notifications n WHERE n.link = '/posts/' || p.id) AS notices
       FROM posts p WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
    )
    .all(JSON.stringify(ids)) as {
    id: number;
    status: string;
    attempts: number;
    channels: number;
    notices: number;
  }[];
}

/**
 * One channel row because the posts name one platform, and one notice because publishing writes
 * one. A post sent twice would show a second notice, and a half-finished one would lack a row.
 */
const once = (ids: readonly number[]) =>
  ids.map((id) => ({ id, status: 'published', attempts: 0, channels: 1, notices: 1 }));

async function until(what: string, check: () => boolean, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    // Throws with the given text rather than returning, so a timeout names what was awaited
    // instead of surfacing as a later mismatch.
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

void test('the round at start publishes a backlog larger than a round, all of it, each post once', async (t) => {
  const clock = new TestClock();
  const db = openDatabase(':memory:', SERVICE_MIGRATIONS);
  // Two full rounds and 50 more need at least three rounds, so stopping after the first or the
  // second leaves posts behind.
  const { ids } = duePosts(db, ROUND_SIZE * 2 + 50, clock.ms - HOUR);
  // An hour between intervals: only the round at start and the rounds after it can send these.
  const server = await startServer({}, { db, now: clock.now, content: { schedulerMs: 3_600_000 } });
  t.after(async () => {
    // The server goes first because its scheduler still uses this database, which the test opened
    // and has to close itself.
    await server.close();
    db.close();
  });
  await until('the backlog is out', () => outcomes(db, ids).every((o) => o.status === 'published'));
  assert.deepEqual(outcomes(db, ids), once(ids));
});

void test('a post written while the scheduler sleeps wakes it at its own time', async (t) => {
  // A real clock: the wake-up is a timer set for the post's time.
  const clock = new (class extends TestClock {
    /**
     * An instance field, so it replaces the `now` of the base class, and the server gets the real
     * time that its timers also follow.
     */
    now = () => Date.now();
  })();
  const server = await contentServer(t, { clock, content: { schedulerMs: 3_600_000 } });
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  const post = await createPost(client, {
    status: 'scheduled',
    scheduled_at: new Date(Date.now() + 1_000).toISOString(),
  });
  let got = post;
  const deadline = Date.now() + 30_000;
  // Gives up after 30 seconds, well short of the hour's interval; a post seen as published here
  // was sent by a wake-up set for it.
  while (got.status === 'scheduled' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    got = (await client.get(`/api/posts/${post.id}`)).body as PostJson;
  }
  assert.equal(got.status, 'published');
  assert.ok(Date.parse(got.published_at!) >= Date.parse(post.scheduled_at!), 'never before its time');
});

void test('a post that cannot be published stays scheduled without holding up its round', () => {
  const clock = new TestClock();
  const db = openDatabase(':memory:', SERVICE_MIGRATIONS);
  try {
    const { ids } = duePosts(db, 5, clock.ms - HOUR);
    // The third of five, so there are posts on both sides of the fault and the round has to carry
    // on past it.
    const stuck = ids[2];
    // A fault in the database for one post only.
    db.exec(`CREATE TRIGGER stuck BEFORE UPDATE OF status ON posts WHEN new.id = ${stuck}
             BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    const ctx = { db, now: clock.now } as Parameters<typeof publishRound>[0];
    const switches = new NetworkSwitches([], []);
    const failed: number[] = [];
    // The callback receives the id of each post that failed. Five are read and four sent; the
    // difference is the stuck one, whose error must not escape from the round.
    const round = publishRound(ctx, switches, null, ROUND_SIZE, (id) => failed.push(id));
    assert.deepEqual({ sent: round.sent, read: round.read, failed }, { sent: 4, read: 5, failed: [stuck] });
    const rest = ids.filter((id) => id !== stuck);
    assert.deepEqual(outcomes(db, rest), once(rest));
    // Its savepoint undid everything it had written: no channels, no notice, still scheduled.
    assert.deepEqual(outcomes(db, [stuck]), [
      { id: stuck, status: 'scheduled', attempts: 0, channels: 0, notices: 0 },
    ]);
    // The next wake-up leaves it out, so the scheduler does not spin on it; later posts still count.
    assert.equal(nextDue(db, [stuck]), null);
    assert.equal(nextDue(db, []), clock.ms - HOUR);

    db.exec('DROP TRIGGER stuck');
    // With the trigger gone, the one post left over is sent by an ordinary pass. A further pass
    // finds nothing, so what is published is not picked up again.
    assert.equal(publishDue(ctx, switches), 1);
    assert.deepEqual(outcomes(db, ids), once(ids));
    assert.equal(publishDue(ctx, switches), 0);
  } finally {
    db.close();
  }
});

function startService(dbFile: string, dataDir: string): ChildProcess {
  // Settings of this service in the developer's own environment are dropped, so only those given
  // here apply. Port 0 lets the system choose a free one, which allows a second start without a
  // clash. Output is ignored because nobody would read the pipes.
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('QUORVEL_'))),
      PORT: '0',
      QUORVEL_DB: dbFile,
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_SCHEDULER_MS: '3600000',
    },
    stdio: 'ignore',
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // The process may have ended before anyone listens, and its `exit` event does not come twice.
    // After a kill by signal `exitCode` stays null and `signalCode` is set, so both are looked at.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

void test('killed with -9 while its posts go out, the service sends each exactly once after a restart', async (t) => {
  const dir = tempDir(t, 'quorvel-scheduler-');
  const dbFile = path.join(dir, 'quorvel.sqlite');
  const setup = openDatabase(dbFile, SERVICE_MIGRATIONS);
  const { ids } = duePosts(setup, 1_000, Date.now() - 1_000);
  setup.close();

  // A read-only connection of the test's own. It sees just what the service has committed, and it
  // stays usable when the service is killed.
  const reader = new Database(dbFile, { readonly: true });
  t.after(() => reader.close());
  const published = () =>
    reader
      .prepare(
        "SELECT COUNT(*) FROM posts WHERE status = 'published' AND id IN (SELECT value FROM json_each(?))",
      )
      .pluck()
      .get(JSON.stringify(ids)) as number;

  const first = startService(dbFile, dir);
  t.after(() => {
    first.kill('SIGKILL');
  });
  // Killed as soon as the first round is committed: later rounds are then under way or not begun.
  await until('the first posts are out', () => published() > 0 || first.exitCode !== null);
  first.kill('SIGKILL');
  // Counting waits until the process is really gone, so no commit can still arrive after `atKill`
  // is read.
  await exited(first);
  const atKill = published();
  assert.ok(atKill > 0);

  const second = startService(dbFile, dir);
  t.after(() => {
    second.kill('SIGKILL');
  });
  await until('every post is out', () => published() === ids.length || second.exitCode !== null);
  second.kill('SIGTERM');
  await exited(second);
  // A post cut off by the kill must have left nothing behind, or the restart would give it a
  // second channel row or notice; one that had been committed must not be sent again.
  assert.deepEqual(outcomes(reader, ids), once(ids));
});
