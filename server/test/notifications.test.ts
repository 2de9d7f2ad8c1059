import assert from 'node:assert/strict';
import { test } from 'node:test';
import { notify, notifyPublished, safeLink } from '../src/notifications/notifications.ts';
import { labelOf } from '../src/content/platforms.ts';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { createUser } from '../src/auth/users.ts';
import {
  addAccount,
  contentServer,
  createPost,
  HOUR,
  newWorkspace,
  type PostJson,
} from './content_helpers.ts';

interface Item {
  id: number;
  event_key: string;
  title: string;
  body: string;
  link: string;
  read: boolean;
  read_at: string | null;
  created_at: string;
}
interface List {
  items: Item[];
  unread: number;
}
/** What the answers of this area carry; each test reads the members it expects. */
interface Body {
  unread: number;
  error: string;
  items: Item[];
  prefs: { key: string; web: boolean; email: boolean }[];
}
const body = (answer: { body: unknown }) => answer.body as Body;

void test('the list is newest first with the unread count; marks of one and of all', async (t) => {
  const server = await contentServer(t);
  const db = server.app.quorvel.db;
  const me = await newWorkspace(server);
  const other = await newWorkspace(server);
  const ids = [1, 2, 3].map((n) => {
    server.clock.advance(HOUR);
    return notify(db, me.userId, 'new_comment', { title: `Note ${n}`, link: '/posts/1' }, server.clock.ms)!;
  });
  const theirs = notify(db, other.userId, 'new_comment', { title: 'Theirs' }, server.clock.ms)!;

  const list = (await me.client.get('/api/notifications?limit=30')).body as List;
  assert.deepEqual(
    list.items.map((i) => i.title),
    ['Note 3', 'Note 2', 'Note 1'],
  );
  assert.equal(list.unread, 3);
  assert.deepEqual(Object.keys(list.items[0]), [
    'id',
    'event_key',
    'title',
    'body',
    'link',
    'read',
    'read_at',
    'created_at',
  ]);
  assert.equal(body(await me.client.get('/api/notifications?limit=2')).items.length, 2);

  const one = await me.client.patch('/api/notifications', { id: ids[0] });
  assert.equal(one.status, 200, one.text);
  assert.equal(body(one).unread, 2);
  // Marking it again changes nothing.
  assert.equal(body(await me.client.patch('/api/notifications', { id: ids[0] })).unread, 2);
  const after = (await me.client.get('/api/notifications')).body as List;
  assert.equal(after.items.find((i) => i.id === ids[0])!.read, true);
  assert.equal(after.items.find((i) => i.id === ids[0])!.read_at, new Date(server.clock.ms).toISOString());

  // Another user's notification reads like a missing one, and stays unread.
  const foreign = await me.client.patch('/api/notifications', { id: theirs });
  assert.equal(foreign.status, 404);
  assert.equal(body(foreign).error, 'Notification not found.');
  assert.equal(body(await other.client.get('/api/notifications')).unread, 1);

  assert.equal((await me.client.patch('/api/notifications', { all: true })).status, 200);
  assert.equal(((await me.client.get('/api/notifications')).body as List).unread, 0);
  assert.equal(body(await other.client.get('/api/notifications')).unread, 1);
});

void test('bad list queries and mark bodies are refused with a message', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  for (const query of ['limit=0', 'limit=101', 'limit=ten', 'limit=1&limit=2']) {
    const answer = await client.get(`/api/notifications?${query}`);
    assert.equal(answer.status, 400, query);
    assert.ok(body(answer).error.length > 0, query);
  }
  for (const body of [{}, { all: false }, { id: 'x' }, { id: 1.5 }, { id: 1, all: true }, { read: true }]) {
    assert.equal((await client.patch('/api/notifications', body)).status, 400, JSON.stringify(body));
  }
  assert.equal((await server.client().get('/api/notifications')).status, 401);
});

void test('preferences list every event; saved choices decide what is created', async (t) => {
  const server = await contentServer(t, { content: { failPlatforms: ['linkedin'] } });
  const { id: ws, userId, client } = await newWorkspace(server);
  const prefs = body(await client.get('/api/notifications?prefs=1')).prefs as {
    key: string;
    web: boolean;
    email: boolean;
  }[];
  assert.ok(prefs.length > 10);
  assert.deepEqual(Object.keys(prefs[0]), ['key', 'web', 'email']);
  assert.equal(prefs.find((p) => p.key === 'publish_failed')!.web, true);

  addAccount(server, ws, 'instagram');
  addAccount(server, ws, 'linkedin', { name: 'Brand page' });
  const failing = await createPost(client, { platforms: ['instagram', 'linkedin'] });
  await client.post(`/api/posts/${failing.id}/publish`);
  const first = ((await client.get('/api/notifications')).body as List).items;
  assert.equal(first.length, 1);
  assert.equal(first[0].event_key, 'publish_failed');
  assert.equal(first[0].title, `Post #${failing.id} failed on 1 channel`);
  assert.equal(first[0].body, 'LinkedIn did not accept the post. Try again later.');
  assert.equal(first[0].link, `/posts/${failing.id}`);

  // Each box read back as saved: a web one off, a mail one off, a mail one on.
  const off = prefs.map((p) =>
    p.key === 'publish_failed'
      ? { ...p, web: false, email: false }
      : p.key === 'new_post'
        ? { ...p, email: true }
        : p,
  );
  const saved = await client.post('/api/notifications', { prefs: off });
  assert.equal(saved.status, 200, saved.text);
  assert.deepEqual(body(saved).prefs, off);
  assert.deepEqual(body(await client.get('/api/notifications?prefs=1')).prefs, off);
  const again = await createPost(client, { platforms: ['linkedin'] });
  await client.post(`/api/posts/${again.id}/publish`);
  const clean = (
    await client.post('/api/posts/', {
      content: 'All good',
      platforms: ['instagram'],
      media_url: null,
      status: 'published',
      scheduled_at: null,
      platform_content: null,
    })
  ).body as PostJson;
  const items = ((await client.get('/api/notifications')).body as List).items;
  assert.deepEqual(
    items.map((i) => [i.event_key, i.title]),
    [
      ['new_post', `Post #${clean.id} published`],
      ['publish_failed', `Post #${failing.id} failed on 1 channel`],
    ],
  );
  assert.equal(items[0].body, 'Live on Instagram.');
  // The choice is this user's alone.
  assert.equal(notify(server.app.quorvel.db, userId, 'publish_failed', { title: 'x' }, 0), null);
});

void test('malformed preference lists are refused and nothing is saved', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const bodies = [
    {},
    { prefs: 'all' },
    { prefs: [{ key: 'weekly_digest', web: true, email: true }] },
    { prefs: [{ key: 'new_post', web: 'yes', email: true }] },
    { prefs: [{ key: 'new_post', web: false }] },
    { prefs: [{ key: 'new_post', web: false, email: false, extra: 1 }] },
    {
      prefs: [
        { key: 'new_post', web: false, email: false },
        { key: 'new_post', web: true, email: false },
      ],
    },
  ];
  for (const body of bodies) {
    assert.equal((await client.post('/api/notifications', body)).status, 400, JSON.stringify(body));
  }
  const prefs = body(await client.get('/api/notifications?prefs=1')).prefs as {
    key: string;
    web: boolean;
  }[];
  assert.equal(prefs.find((p) => p.key === 'new_post')!.web, true);
});

void test('plan usage is announced once at 80 % and once at 100 % of the month', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server, { name: 'Free', slug: 'free' });
  addAccount(server, ws, 'instagram');
  const usageNotes = async () =>
    ((await client.get('/api/notifications?limit=100')).body as List).items.filter(
      (i) => i.event_key === 'plan_usage',
    );
  const at = new Date(server.clock.ms + 2 * HOUR).toISOString();
  for (let i = 0; i < 23; i++) await createPost(client, { status: 'scheduled', scheduled_at: at });
  assert.equal((await usageNotes()).length, 0);
  await createPost(client, { status: 'scheduled', scheduled_at: at });
  assert.deepEqual(
    (await usageNotes()).map((n) => n.title),
    ["You've used 80% of this month's posts"],
  );
  for (let i = 0; i < 5; i++) await createPost(client, { status: 'scheduled', scheduled_at: at });
  assert.equal((await usageNotes()).length, 1);
  await createPost(client, { status: 'scheduled', scheduled_at: at });
  const notes = await usageNotes();
  assert.deepEqual(
    notes.map((n) => n.title),
    ["You've used all of this month's posts", "You've used 80% of this month's posts"],
  );
  assert.equal(notes[0].body.startsWith('30 of 30 posts on the Free plan.'), true);
});

void test('a publish result goes to its author, or to the managers when the author is gone', async (t) => {
  const server = await contentServer(t);
  const db = server.app.quorvel.db;
  const owner = await newWorkspace(server);
  const author = createUser(
    db,
    {
      workspaceId: owner.id,
      email: 'author@workspace.test',
      passwordHash: hashPasswordSync('author password'),
      name: 'Ari Author',
      orgRole: 'member',
    },
    server.clock.ms,
  );
  const told = (userId: number) =>
    db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ?').pluck().get(userId) as number;
  const channels = [{ platform: 'instagram', accountName: 'Brand', error: null }];
  for (const [createdBy, who] of [
    [author, author],
    [null, owner.userId],
    [99_999, owner.userId],
  ] as const) {
    const before = [told(author), told(owner.userId)];
    notifyPublished(
      db,
      { id: 1, workspace_id: owner.id, created_by: createdBy },
      channels,
      labelOf,
      server.clock.ms,
    );
    assert.deepEqual(
      [told(author), told(owner.userId)],
      [before[0] + (who === author ? 1 : 0), before[1] + (who === author ? 0 : 1)],
      `created by ${createdBy}`,
    );
  }
});

void test('only service paths and https links are kept', () => {
  const cases: [string, string][] = [
    ['/posts/12', '/posts/12'],
    ['  /approvals ', '/approvals'],
    ['https://help.example/article', 'https://help.example/article'],
    ['http://plain.example/', ''],
    ['//evil.example/path', ''],
    ['javascript:alert(1)', ''],
    ['mailto:someone@example.test', ''],
    ['/posts/1\n/other', ''],
    ['/back\\slash', ''],
    ['', ''],
  ];
  for (const [input, kept] of cases) assert.equal(safeLink(input), kept, input);
});

void test('an account that loses its connection is told to the managers once', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const other = await newWorkspace(server);
  const account = addAccount(server, ws, 'linkedin', { name: 'Brand page' });
  const foreign = await other.client.post(`/api/dev/accounts/${account}/lose-connection`);
  assert.equal(foreign.status, 404);
  for (let i = 0; i < 2; i++) {
    assert.equal((await client.post(`/api/dev/accounts/${account}/lose-connection`)).status, 200);
  }
  const notes = body(await client.get('/api/notifications')).items.filter(
    (n) => n.event_key === 'token_expired',
  );
  assert.deepEqual(
    notes.map((n) => [n.title, n.link]),
    [['Brand page lost its connection', '/accounts']],
  );
  const accounts = (await client.get('/api/accounts')).body as { id: number; connected: boolean }[];
  assert.equal(accounts.find((a) => a.id === account)?.connected, false);
});

void test('connecting accounts announces the plan’s account allowance at 80 % and 100 %', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server, { name: 'Free', slug: 'free' });
  const usage = async () =>
    body(await client.get('/api/notifications'))
      .items.filter((n) => n.event_key === 'plan_usage')
      .map((n) => n.title);
  addAccount(server, ws, 'instagram');
  addAccount(server, ws, 'linkedin');
  assert.deepEqual(await usage(), []);
  // Through the app's own connect call, as a user would.
  const connected = await client.post('/api/platforms/bluesky/connect', {
    handle: 'us.bsky.social',
    appPassword: 'abcd-efgh-ijkl-mnop',
  });
  assert.ok(connected.status < 300, connected.text);
  assert.deepEqual(await usage(), ['Your plan has no room for more accounts']);
});
