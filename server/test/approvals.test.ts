import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPasswordSync } from '../src/passwords.ts';
import { createUser } from '../src/users.ts';
import {
  addAccount,
  contentServer,
  createPost,
  del,
  HOUR,
  newWorkspace,
  postBody,
  type ContentServer,
  type PostJson,
} from './content_helpers.ts';
import path from 'node:path';
import { cli, type CookieClient, startServer, tempDir } from './helpers.ts';

interface Feed {
  settings: { workflow: string; selfApproval: boolean; lockOnApproval: boolean };
  pending: Record<string, unknown>[];
  history: Record<string, unknown>[];
}
interface Body {
  error: string;
  decision: string;
  post: PostJson;
  published: number;
  failed: number;
  channels: { platform: string; ok: boolean; error: string | null }[];
  items: { event_key: string; title: string; link: string }[];
  approval: string;
}
const body = (answer: { body: unknown }) => answer.body as Body;

let people = 0;

/** A member (not an approver) of the workspace, signed in. */
async function member(server: ContentServer, workspaceId: number, name = 'Jamie Member') {
  const n = ++people;
  const email = `member${n}@approvals.test`;
  const userId = createUser(
    server.app.quorvel.db,
    { workspaceId, email, passwordHash: hashPasswordSync('member password'), name, orgRole: 'member' },
    server.clock.ms,
  );
  const client = server.client();
  await client.login(email, 'member password');
  return { userId, client };
}

async function desk(t: { after(fn: () => Promise<void>): void }, fail: string[] = []) {
  const server = await contentServer(t, { content: { failPlatforms: fail } });
  const owner = await newWorkspace(server);
  addAccount(server, owner.id, 'instagram');
  addAccount(server, owner.id, 'linkedin');
  const writer = await member(server, owner.id);
  const on = await owner.client.patch('/api/dev/approvals', { workflow: 'Two-step review' });
  assert.equal(on.status, 200, on.text);
  return { server, owner, writer };
}

const feed = async (client: CookieClient) => (await client.get('/api/approvals')).body as Feed;
const decide = (client: CookieClient, postId: number, action: string) =>
  client.post('/api/approvals', { postId, action });

void test('with a workflow on, members’ posts wait; approvers’ posts and a workflow off do not', async (t) => {
  const server = await contentServer(t);
  const owner = await newWorkspace(server);
  addAccount(server, owner.id, 'instagram');
  const writer = await member(server, owner.id);
  assert.equal((await feed(owner.client)).settings.workflow, 'none');
  assert.equal((await writer.client.post('/api/posts/', postBody({ status: 'published' }))).status, 201);

  await owner.client.patch('/api/dev/approvals', { workflow: 'Two-step review', lockOnApproval: true });
  const later = new Date(server.clock.ms + 5 * HOUR).toISOString();
  const published = await writer.client.post(
    '/api/posts/',
    postBody({ content: 'Now please', status: 'published' }),
  );
  assert.equal(published.status, 202, published.text);
  assert.equal(body(published).approval, 'pending');
  assert.equal((published.body as PostJson).status, 'draft');
  const scheduled = await writer.client.post(
    '/api/posts/',
    postBody({ content: 'Later please', status: 'scheduled', scheduled_at: later }),
  );
  assert.equal(scheduled.status, 202);
  const draft = await createPost(writer.client, { content: 'Queued from a draft' });
  const moved = await writer.client.patch(`/api/posts/${draft.id}/`, {
    status: 'scheduled',
    scheduled_at: later,
  });
  assert.equal((moved.body as PostJson).status, 'draft');
  const fromDraft = await createPost(writer.client, { content: 'Published from a draft' });
  assert.equal((await writer.client.post(`/api/posts/${fromDraft.id}/publish`)).status, 202);
  assert.equal((await owner.client.post('/api/posts/', postBody({ status: 'published' }))).status, 201);

  const desk = await feed(writer.client);
  assert.deepEqual(desk.settings, { workflow: 'Two-step review', selfApproval: false, lockOnApproval: true });
  assert.deepEqual(
    desk.pending.map((p) => p.content),
    ['Now please', 'Later please', 'Queued from a draft', 'Published from a draft'],
  );
  assert.deepEqual(Object.keys(desk.pending[0]), [
    'id',
    'content',
    'status',
    'mediaUrl',
    'scheduledAt',
    'publishedAt',
    'createdAt',
    'authorName',
    'platforms',
  ]);
  assert.equal(desk.pending[1].scheduledAt, later);
  assert.equal(desk.pending[0].authorName, 'Jamie Member');
  // Nothing went out meanwhile.
  const posts = (await owner.client.get('/api/posts?status=scheduled')).body as PostJson[];
  assert.equal(posts.length, 0);
  const notes = body(await owner.client.get('/api/notifications')).items;
  assert.equal(notes.filter((n) => n.event_key === 'pending_approval').length, 4);
  assert.equal(notes.find((n) => n.event_key === 'pending_approval')?.link, '/approvals');
});

void test('approving publishes and reports channels; rejecting and changes return a draft', async (t) => {
  const { server, owner, writer } = await desk(t);
  const held = async (content: string) =>
    (await writer.client.post('/api/posts/', postBody({ content, status: 'published' }))).body as PostJson;
  const a = await held('Approve me');
  const r = await held('Reject me');
  const c = await held('Change me');

  server.clock.advance(HOUR);
  const approved = await decide(owner.client, a.id, 'approve');
  assert.equal(approved.status, 200, approved.text);
  assert.equal(body(approved).post.status, 'published');
  assert.deepEqual(
    body(approved).channels.map((ch) => [ch.platform, ch.ok]),
    [['instagram', true]],
  );
  for (const [post, action] of [
    [r, 'rejected'],
    [c, 'changes'],
  ] as const) {
    const answer = await decide(owner.client, post.id, action);
    assert.equal(answer.status, 200, answer.text);
    assert.equal(body(answer).post.status, 'draft');
  }

  const after = await feed(owner.client);
  const ownerName = server.app.quorvel.db
    .prepare('SELECT name FROM users WHERE id = ?')
    .pluck()
    .get(owner.userId);
  assert.deepEqual(after.pending, []);
  assert.deepEqual(
    after.history.map((h) => [h.postId, h.decision, h.approverName, h.decidedAt, h.postMissing]),
    [c, r, a].map((p, i) => [
      p.id,
      ['changes', 'rejected', 'approved'][i],
      ownerName,
      new Date(server.clock.ms).toISOString(),
      false,
    ]),
  );
  const keys = Object.keys(after.history[0]);
  assert.deepEqual(keys.slice(-5), ['postId', 'decision', 'decidedAt', 'approverName', 'postMissing']);

  const told = body(await writer.client.get('/api/notifications')).items.map((n) => n.title);
  assert.ok(told.includes(`Post #${a.id} approved`));
  assert.ok(told.includes(`Post #${a.id} published`));
  assert.ok(told.includes(`Post #${r.id} rejected`));
  assert.ok(told.includes(`Changes requested on post #${c.id}`));

  // Decided once, never again.
  const twice = await decide(owner.client, a.id, 'rejected');
  assert.equal(twice.status, 409);
  assert.match(body(twice).error, /is not waiting for approval/);
  assert.equal((await decide(owner.client, r.id, 'approve')).status, 409);

  // The author may send a returned post again; it waits once more.
  const again = await writer.client.post(`/api/posts/${c.id}/publish`);
  assert.equal(again.status, 202);
  assert.deepEqual(
    (await feed(owner.client)).pending.map((p) => p.id),
    [c.id],
  );
});

void test('who may decide: another workspace, a member, the author without self approval', async (t) => {
  const { server, owner, writer } = await desk(t);
  const post = (await writer.client.post('/api/posts/', postBody({ status: 'published' }))).body as PostJson;
  const stranger = await newWorkspace(server);
  const foreign = await decide(stranger.client, post.id, 'approve');
  assert.equal(foreign.status, 404);
  assert.equal(body(foreign).error, 'Post not found.');
  assert.deepEqual((await feed(stranger.client)).pending, []);

  const byMember = await decide(writer.client, post.id, 'approve');
  assert.equal(byMember.status, 403);

  // The author became an admin since asking: their own post still needs someone else.
  server.app.quorvel.db.prepare("UPDATE users SET org_role = 'admin' WHERE id = ?").run(writer.userId);
  const self = await decide(writer.client, post.id, 'approve');
  assert.equal(self.status, 403);
  assert.match(body(self).error, /Self approval is off/);
  await owner.client.patch('/api/dev/approvals', { selfApproval: true });
  assert.equal((await decide(writer.client, post.id, 'approve')).status, 200);

  for (const bad of [
    {},
    { postId: post.id },
    { postId: 'x', action: 'approve' },
    { postId: post.id, action: 'ok' },
  ]) {
    assert.equal((await owner.client.post('/api/approvals', bad)).status, 400, JSON.stringify(bad));
  }
  assert.equal((await server.client().get('/api/approvals')).status, 401);
});

void test('an approval no channel takes is kept and reported as a failure; deleted posts show as missing', async (t) => {
  const { owner, writer } = await desk(t, ['instagram']);
  const post = (await writer.client.post('/api/posts/', postBody({ status: 'published' }))).body as PostJson;
  const answer = await decide(owner.client, post.id, 'approve');
  // A success that says the post went out nowhere: the decision stands and a second one is refused.
  assert.equal(answer.status, 200);
  assert.equal(body(answer).decision, 'approved');
  assert.equal(body(answer).published, 0);
  assert.equal(body(answer).failed, 1);
  assert.equal(body(answer).post.status, 'failed');
  assert.deepEqual(
    body(answer).channels.map((c) => [c.ok, c.error]),
    [[false, 'Instagram did not accept the post. Try again later.']],
  );
  assert.equal((await decide(owner.client, post.id, 'approve')).status, 409);
  assert.equal((await feed(owner.client)).history[0].decision, 'approved');
  const failNote = body(await writer.client.get('/api/notifications')).items.find(
    (n) => n.event_key === 'publish_failed',
  );
  assert.equal(failNote?.link, `/posts/${post.id}`);

  const waiting = (await writer.client.post('/api/posts/', postBody({ status: 'published' })))
    .body as PostJson;
  assert.equal((await del(owner.client, `/api/posts/${post.id}/`)).status, 200);
  assert.equal((await del(owner.client, `/api/posts/${waiting.id}/`)).status, 200);
  const after = await feed(owner.client);
  assert.deepEqual(after.pending, []);
  assert.deepEqual(
    after.history.map((h) => [h.postId, h.postMissing]),
    [[post.id, true]],
  );
});

void test('the demo desk: a workflow, waiting posts of members, each decision kind; the CLI switch', async (t) => {
  const dir = tempDir(t);
  const env = {
    QUORVEL_DATA_DIR: dir,
    QUORVEL_DB: path.join(dir, 'quorvel.sqlite'),
    QUORVEL_DEMO_PASSWORD: 'desk',
  };
  const server = await startServer({ dataDir: dir, dbPath: env.QUORVEL_DB, demoPassword: 'desk' });
  t.after(() => server.close());
  const client = server.client();
  await client.login('demo@quorvel.test', 'desk');
  const seeded = await feed(client);
  assert.notEqual(seeded.settings.workflow, 'none');
  assert.ok(seeded.pending.length >= 3 && seeded.pending.length <= 4);
  assert.ok(seeded.pending.every((p) => p.authorName !== '' && p.authorName !== 'Alex Morgan'));
  const kinds = new Set(seeded.history.map((h) => h.decision));
  assert.deepEqual([...kinds].sort(), ['approved', 'changes', 'rejected']);
  assert.ok(seeded.history.some((h) => h.postMissing === true));
  const today = new Date().toISOString().slice(0, 10);
  assert.ok(seeded.history.some((h) => h.decision === 'approved' && String(h.decidedAt).startsWith(today)));
  // What the desk approved is stored as published: the summary counts it with the rest.
  const summary = (await client.get('/api/analytics/summary')).body as { published: number };
  const published = ((await client.get('/api/posts?status=published')).body as PostJson[]).length;
  assert.equal(summary.published, published);
  // The weekly trend counts the same stored posts, and has weeks before the demo's own to show.
  const trend = (await client.get('/api/analytics/trend/?period=week')).body as {
    posts_per_week: { week: string; posts: number }[];
  };
  const from = Date.parse(trend.posts_per_week[0].week);
  const inWindow = ((await client.get('/api/posts?status=published')).body as PostJson[]).filter(
    (p) => Date.parse(p.published_at!) >= from,
  ).length;
  assert.equal(
    trend.posts_per_week.reduce((sum, w) => sum + w.posts, 0),
    inWindow,
  );
  assert.ok(trend.posts_per_week.filter((w) => w.posts > 0).length >= 6, 'a history of several weeks');

  const off = await cli(env, 'approvals', 'off');
  assert.equal(off.code, 0, off.stderr);
  assert.equal(JSON.parse(off.stdout).settings.workflow, 'none');
  assert.equal((await feed(client)).settings.workflow, 'none');
  const on = await cli(env, 'approvals', 'Legal review');
  assert.equal(JSON.parse(on.stdout).settings.workflow, 'Legal review');
  const unknown = await cli(env, 'approvals', 'on', 'nobody@nowhere.test');
  assert.equal(unknown.code, 1);
  assert.match(unknown.stderr, /No account uses nobody@nowhere.test/);
});
