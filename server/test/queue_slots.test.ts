/*
 * Exercises posting slots over the HTTP API: who may change them, how posts take them and how they
 * go away. The workspace has one queue and an account group can have its own, with its own time
 * zone. A create call that names a queue sends no time; the server answers with the scheduled_at
 * it chose. The tests start at 08:00 UTC on Monday 4 January 2027, so the expected slots are fixed
 * dates.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { createUser } from '../src/auth/users.ts';
import {
  addAccount,
  contentServer,
  createPost,
  del,
  newWorkspace,
  postBody,
  TestClock,
} from './content_helpers.ts';
import type { CookieClient, TestServer } from './helpers.ts';

/**
 * Sends a PATCH, which is the method these tests use to save slots.
 */
const put = (client: CookieClient, path: string, json: unknown) => client.patch(path, json);

interface QueueJson {
  /**
   * Null stands for the workspace's own queue; a number is the id of the group that owns the
   * queue.
   */
  group_id: number | null;
  name: string;
  timezone: string;
  slots: { day: string; time: string }[];
}

/**
 * Goes day by day and then by time, so two times give ten slots.
 */
const weekdays = (...times: string[]) =>
  ['mon', 'tue', 'wed', 'thu', 'fri'].flatMap((day) => times.map((time) => ({ day, time })));

/**
 * Writes the user straight into the database and then logs in through the API, so the client
 * carries a real session. The email is built from the role and workspace id, so a second call with
 * the same pair would produce the same address.
 */
async function signedIn(server: TestServer, ws: number, role: 'admin' | 'member') {
  const email = `${role}${ws}@slots.test`;
  createUser(
    server.app.quorvel.db,
    {
      workspaceId: ws,
      email,
      passwordHash: hashPasswordSync('a password of theirs'),
      name: role,
      orgRole: role,
      onboardingCompleted: true,
      tourCompleted: true,
    },
    server.app.quorvel.now(),
  );
  const client = server.client();
  await client.login(email, 'a password of theirs');
  return client;
}

// Monday 4 January 2027, 08:00 in London.
const clock = () => new TestClock(Date.UTC(2027, 0, 4, 8, 0, 0));

void test('queue slots: owners and admins set them, members read them, bad slots are refused', async (t) => {
  const server = await contentServer(t, { clock: clock() });
  const { id: ws, client: owner } = await newWorkspace(server);
  const member = await signedIn(server, ws, 'member');
  const admin = await signedIn(server, ws, 'admin');

  // Before anything is saved the workspace queue is already listed, in UTC and with no slots. A
  // member may read it but is told can_edit is false.
  const empty = await member.get('/api/queue-slots');
  assert.deepEqual(empty.body, {
    can_edit: false,
    items: [{ group_id: null, name: 'Workspace', timezone: 'UTC', slots: [] }],
  });
  assert.equal(((await owner.get('/api/queue-slots')).body as { can_edit: boolean }).can_edit, true);

  // The input is out of order and holds Tuesday 12:30 twice. The answer must be sorted by weekday
  // and time with the repeat dropped.
  const saved = await put(owner, '/api/queue-slots/workspace', {
    timezone: 'Europe/London',
    slots: [
      { day: 'tue', time: '12:30' },
      { day: 'mon', time: '09:00' },
      { day: 'tue', time: '12:30' },
    ],
  });
  assert.equal(saved.status, 200, saved.text);
  assert.deepEqual(saved.body, {
    group_id: null,
    name: 'Workspace',
    timezone: 'Europe/London',
    slots: [
      { day: 'mon', time: '09:00' },
      { day: 'tue', time: '12:30' },
    ],
  });
  const refused = await put(member, '/api/queue-slots/workspace', { slots: [] });
  assert.deepEqual(
    [refused.status, (refused.body as { error: string }).error],
    [403, 'Only owners and admins can change posting slots.'],
  );
  // The time zone is left out here, so slots can be saved without sending it again.
  assert.equal((await put(admin, '/api/queue-slots/workspace', { slots: weekdays('09:00') })).status, 200);

  // Covers wrong day names, times outside HH:MM, unknown keys, values that are not lists and an
  // unknown zone. The last body has 101 different times, 00:00 to 01:40, so dropping repeats could
  // not bring it under the limit of 100.
  const bad: [unknown, number, RegExp][] = [
    [{ slots: [{ day: 'monday', time: '09:00' }] }, 400, /"day": "mon" to "sun"/],
    [{ slots: [{ day: 'mon', time: '24:00' }] }, 400, /"time": "HH:MM"/],
    [{ slots: [{ day: 'mon', time: '9:00' }] }, 400, /"time": "HH:MM"/],
    [{ slots: [{ day: 'mon', time: '09:00', zone: 'x' }] }, 400, /Each slot/],
    [{ slots: 'mon 09:00' }, 400, /slots must be a list/],
    [{ slots: null }, 400, /slots must be a list/],
    [{ slots: [], timezone: 'Mars/Olympus' }, 400, /time-zone name/],
    [{ slots: [], colour: 'red' }, 400, /colour/],
    [
      {
        slots: Array.from({ length: 101 }, (_, i) => ({
          day: 'mon',
          time: `${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        })),
      },
      400,
      /at most 100/,
    ],
  ];
  for (const [body, status, message] of bad) {
    const answer = await put(owner, '/api/queue-slots/workspace', body);
    assert.equal(answer.status, status, JSON.stringify(body));
    assert.match((answer.body as { error: string }).error, message);
  }
  // A number with no matching group is not found, while a word other than workspace is a malformed
  // request.
  assert.equal((await put(owner, '/api/queue-slots/999', { slots: [] })).status, 404);
  assert.equal((await put(owner, '/api/queue-slots/everything', { slots: [] })).status, 400);
  // A group's zone is the group's own.
  const group = (await owner.post('/api/groups', { name: 'Crew', accountIds: [addAccount(server, ws, 'x')] }))
    .body as { id: number };
  // The workspace queue accepted a timezone above; for a group the same field is refused even
  // though the slot list is valid.
  assert.equal(
    (await put(owner, `/api/queue-slots/${group.id}`, { slots: [], timezone: 'UTC' })).status,
    400,
  );
});

void test('add to queue: each post takes the next free slot; the free list leaves taken ones out', async (t) => {
  const server = await contentServer(t, { clock: clock() });
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  await put(client, '/api/queue-slots/workspace', {
    timezone: 'Europe/London',
    slots: weekdays('09:00', '12:30'),
  });

  // Queues one post and returns the time the server gave it. The status is checked first, so a
  // refusal shows the server's text.
  const queued = async () => {
    const answer = await client.post('/api/posts/', postBody({ status: 'scheduled', queue: 'workspace' }));
    assert.equal(answer.status, 201, answer.text);
    return (answer.body as { scheduled_at: string }).scheduled_at;
  };
  assert.equal(await queued(), '2027-01-04T09:00:00.000Z');
  // A post scheduled by hand at a slot's time takes that slot too.
  await createPost(client, { status: 'scheduled', scheduled_at: '2027-01-04T12:30:00.000Z' });
  // Monday 09:00 went to the first queued post and 12:30 to the one set by hand, so the next free
  // slot is Tuesday 09:00.
  assert.equal(await queued(), '2027-01-05T09:00:00.000Z');

  // The two days hold four slots. Three are taken by now, which leaves Tuesday 12:30.
  const free = await client.get('/api/queue-slots/free?from=2027-01-04T00:00:00Z&to=2027-01-06T00:00:00Z');
  assert.deepEqual(free.body, {
    items: [{ at: '2027-01-05T12:30:00.000Z', group_id: null, name: 'Workspace', timezone: 'Europe/London' }],
  });

  // A queue is accepted only with status scheduled and without a time of its own; the first two
  // bodies break one of these each and get the same message. A queue that is neither workspace nor
  // an id is a 400, and an id that does not exist is a 404.
  const wrong: [Record<string, unknown>, number, RegExp][] = [
    [{ status: 'draft', queue: 'workspace' }, 400, /takes no scheduled_at/],
    [
      { status: 'scheduled', queue: 'workspace', scheduled_at: '2027-02-01T09:00:00Z' },
      400,
      /takes no scheduled_at/,
    ],
    [{ status: 'scheduled', queue: 'nowhere' }, 400, /queue must be "workspace" or a group id/],
    [{ status: 'scheduled', queue: 4242 }, 404, /Queue not found/],
  ];
  for (const [body, status, message] of wrong) {
    const answer = await client.post('/api/posts/', postBody(body));
    assert.equal(answer.status, status, JSON.stringify(body));
    assert.match((answer.body as { error: string }).error, message);
  }
  // This range spans 59 days and is refused, whereas the two-day one above was answered.
  const bad = await client.get('/api/queue-slots/free?from=2027-01-04T00:00:00Z&to=2027-03-04T00:00:00Z');
  assert.equal(bad.status, 400);
});

void test("a group's queue: its zone, its accounts' posts, none when it has no slots, gone with the group", async (t) => {
  const server = await contentServer(t, { clock: clock() });
  const { id: ws, client } = await newWorkspace(server);
  const ig = addAccount(server, ws, 'instagram');
  const other = addAccount(server, ws, 'linkedin');
  const group = (await client.post('/api/groups', { name: 'Tokyo', accountIds: [ig] })).body as {
    id: number;
  };
  // The zone is set in the table directly, since the slots route refuses a timezone for a group.
  server.app.quorvel.db
    .prepare('UPDATE account_groups SET timezone = ? WHERE id = ?')
    .run('Asia/Tokyo', group.id);

  // The group exists but has no slots, which is a conflict to resolve and not a missing queue. The
  // create is refused and does not fall back to the workspace queue.
  const none = await client.post('/api/posts/', postBody({ status: 'scheduled', queue: group.id }));
  assert.deepEqual(
    [none.status, (none.body as { error: string }).error],
    [409, 'Tokyo has no posting slots yet. Add them in Groups.'],
  );
  // The slots are saved without a zone, and the answer shows the group's own, so 09:00 means Tokyo
  // time, or 00:00 UTC.
  const saved = await put(client, `/api/queue-slots/${group.id}`, { slots: weekdays('09:00') });
  assert.equal((saved.body as QueueJson).timezone, 'Asia/Tokyo');

  // 08:00 UTC Monday is 17:00 in Tokyo: the next slot is Tuesday 09:00 there, 00:00 UTC.
  await createPost(client, {
    status: 'scheduled',
    scheduled_at: '2027-01-05T00:00:00.000Z',
    account_ids: [other],
    platforms: ['linkedin'],
  });
  // The LinkedIn post sits at exactly this instant, but its account is outside the group, so the
  // slot still counts as free.
  const first = await client.post(
    '/api/posts/',
    postBody({ status: 'scheduled', queue: group.id, account_ids: [ig] }),
  );
  assert.equal(
    (first.body as { scheduled_at: string }).scheduled_at,
    '2027-01-05T00:00:00.000Z',
    'another account is not the group',
  );
  // A post through the group's account, scheduled by hand, takes the group's slot.
  await createPost(client, {
    status: 'scheduled',
    scheduled_at: '2027-01-06T00:00:00.000Z',
    account_ids: [ig],
  });
  // Tuesday is held by the first queued post and Wednesday by the one set by hand, so this one
  // gets Thursday 09:00 in Tokyo. It names no group account, yet the chosen queue still decides
  // the time.
  const second = await client.post(
    '/api/posts/',
    postBody({ status: 'scheduled', queue: group.id, platforms: ['linkedin'] }),
  );
  assert.equal((second.body as { scheduled_at: string }).scheduled_at, '2027-01-07T00:00:00.000Z');

  assert.equal((await del(client, `/api/groups/${group.id}`)).status, 200);
  const items = ((await client.get('/api/queue-slots')).body as { items: QueueJson[] }).items;
  assert.deepEqual(
    items.map((q) => q.name),
    ['Workspace'],
  );
  // Counts the rows in the table itself, so slots left behind would show even if the list no
  // longer named the group. With pluck, get returns the bare number instead of a row object.
  assert.equal(
    server.app.quorvel.db
      .prepare('SELECT COUNT(*) FROM queue_slots WHERE group_id = ?')
      .pluck()
      .get(group.id),
    0,
  );
});

void test('a repeated queued create with its key makes one post in one slot', async (t) => {
  const server = await contentServer(t, { clock: clock() });
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  await put(client, '/api/queue-slots/workspace', { slots: weekdays('09:00', '12:30') });
  const body = postBody({ status: 'scheduled', queue: 'workspace' });
  // Both requests carry the same key and body, so the second must answer with the post the first
  // one made.
  const headers = { 'Idempotency-Key': 'queue-key-1' };
  const a = await client.post('/api/posts/', body, { headers });
  const b = await client.post('/api/posts/', body, { headers });
  assert.equal((a.body as { id: number }).id, (b.body as { id: number }).id);
  // The day has two slots and one is used. A second post from the repeat would have taken 12:30
  // and left this list empty.
  const free = await client.get('/api/queue-slots/free?from=2027-01-04T00:00:00Z&to=2027-01-05T00:00:00Z');
  assert.deepEqual(
    (free.body as { items: { at: string }[] }).items.map((i) => i.at),
    ['2027-01-04T12:30:00.000Z'],
  );
  // Two devices at once: each gets a slot of its own.
  const both = await Promise.all([1, 2].map(() => client.post('/api/posts/', body)));
  // These two requests carry no key, so they are separate posts. Either may be served first, hence
  // the sort; what matters is that the two times differ. Monday 12:30 is the last slot of that
  // day, so the other post moves to Tuesday.
  assert.deepEqual(both.map((a) => (a.body as { scheduled_at: string }).scheduled_at).sort(), [
    '2027-01-04T12:30:00.000Z',
    '2027-01-05T09:00:00.000Z',
  ]);
});
