import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setApprovalSettings } from '../src/content/post_approval.ts';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { createUser } from '../src/auth/users.ts';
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
  items: { id: number; event_key: string; title: string; body: string; link: string }[];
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
/** A decision on the version of the post the desk shows now, as the app sends it. */
async function decide(client: CookieClient, postId: number, action: string) {
  const shown = (await feed(client)).pending?.find((item) => item.id === postId);
  const version = typeof shown?.version === 'string' ? shown.version : 'not on the desk';
  return client.post('/api/approvals', { postId, action, version });
}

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
    'version',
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
  assert.deepEqual(keys.slice(-6), [
    'postId',
    'decision',
    'decidedAt',
    'approverName',
    'postMissing',
    'note',
  ]);

  const told = body(await writer.client.get('/api/notifications')).items;
  assert.ok(told.some((n) => n.title === `Post #${a.id} published`));
  const decisions = told.filter((n) => n.event_key === 'post_approved' || n.event_key === 'post_rejected');
  assert.deepEqual(
    decisions.map((n) => [n.event_key, n.title, n.body, n.link]),
    [
      [
        'post_rejected',
        `Changes requested on post #${c.id}`,
        `${ownerName} sent it back for another pass; it is in your drafts.`,
        `/posts/${c.id}`,
      ],
      [
        'post_rejected',
        `Post #${r.id} rejected`,
        `${ownerName} rejected it; it stays in your drafts.`,
        `/posts/${r.id}`,
      ],
      ['post_approved', `Post #${a.id} approved`, `${ownerName} approved it.`, `/posts/${a.id}`],
    ],
  );

  // Decided once, never again.
  const twice = await decide(owner.client, a.id, 'rejected');
  assert.equal(twice.status, 409);
  assert.match(body(twice).error, /is not waiting for approval/);
  assert.equal((await decide(owner.client, r.id, 'approve')).status, 409);

  // An approver who sends a held post out meanwhile takes it off the desk.
  const published = await held('Published meanwhile');
  const scheduled = await held('Scheduled meanwhile');
  assert.equal((await owner.client.post(`/api/posts/${published.id}/publish`)).status, 200);
  const later = new Date(server.clock.ms + 5 * HOUR).toISOString();
  const moved = await owner.client.patch(`/api/posts/${scheduled.id}/`, {
    status: 'scheduled',
    scheduled_at: later,
  });
  assert.equal((moved.body as PostJson).status, 'scheduled', moved.text);
  assert.deepEqual((await feed(owner.client)).pending, []);
  for (const post of [published, scheduled]) {
    const answer = await decide(owner.client, post.id, 'approve');
    assert.equal(answer.status, 409, post.content);
    assert.match(body(answer).error, /is not waiting for approval/);
  }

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
  // Another member is no approver either, though the post is not theirs.
  const colleague = await member(server, owner.id, 'Sam Colleague');
  const byColleague = await decide(colleague.client, post.id, 'approve');
  assert.deepEqual(
    [byColleague.status, body(byColleague).error],
    [403, "Only the workspace's owners and admins decide posts."],
  );

  // Names every object inherits are no actions.
  for (const action of ['toString', 'constructor', 'hasOwnProperty', '__proto__']) {
    const answer = await decide(owner.client, post.id, action);
    assert.deepEqual(
      [answer.status, body(answer).error],
      [400, 'action must be "approve", "rejected" or "changes".'],
      action,
    );
  }
  assert.deepEqual(
    (await feed(owner.client)).pending.map((p) => p.id),
    [post.id],
  );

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

void test('the first post and notification of a service, id 1, can be decided and marked read', async (t) => {
  // Without dev mode nothing is seeded, so the first of each gets id 1.
  const server = await contentServer(t, { settings: { dev: false } });
  const owner = await newWorkspace(server);
  addAccount(server, owner.id, 'instagram');
  const writer = await member(server, owner.id);
  setApprovalSettings(server.app.quorvel.db, owner.id, { workflow: 'Two-step review' });
  const post = (await writer.client.post('/api/posts/', postBody({ status: 'published' }))).body as PostJson;
  assert.equal(post.id, 1);
  const note = body(await owner.client.get('/api/notifications')).items[0];
  assert.deepEqual([note.id, note.event_key], [1, 'pending_approval']);
  const read = await owner.client.patch('/api/notifications', { id: 1 });
  assert.deepEqual([read.status, (read.body as { marked: number }).marked], [200, 1], read.text);
  const approved = await decide(owner.client, 1, 'approve');
  assert.equal(approved.status, 200, approved.text);
});

void test('an approval counts against the plan: refused once the month is used up, rejecting still works', async (t) => {
  const server = await contentServer(t);
  const owner = await newWorkspace(server, { name: 'Free', slug: 'free' });
  addAccount(server, owner.id, 'instagram');
  const writer = await member(server, owner.id);
  await owner.client.patch('/api/dev/approvals', { workflow: 'Two-step review' });
  const hold = async () =>
    (await writer.client.post('/api/posts/', postBody({ status: 'published' }))).body as PostJson;
  const first = await hold();
  const second = await hold();
  const at = new Date(server.clock.ms + 2 * HOUR).toISOString();
  const fill = async (n: number) => {
    for (let i = 0; i < n; i++) await createPost(owner.client, { status: 'scheduled', scheduled_at: at });
  };
  const usage = async () =>
    body(await owner.client.get('/api/notifications?limit=100'))
      .items.filter((n) => n.event_key === 'plan_usage')
      .map((n) => n.title);

  // 23 of the Free plan's 30: the approval makes 24, which is 80 %.
  await fill(23);
  assert.deepEqual(await usage(), []);
  assert.equal((await decide(owner.client, first.id, 'approve')).status, 200);
  assert.deepEqual(await usage(), ["You've used 80% of this month's posts"]);

  await fill(6);
  const refused = await decide(owner.client, second.id, 'approve');
  assert.equal(refused.status, 403);
  assert.match(body(refused).error, /^The Free plan allows 30 posts a month/);
  assert.deepEqual(
    (await feed(owner.client)).pending.map((p) => p.id),
    [second.id],
  );
  const rejected = await decide(owner.client, second.id, 'rejected');
  assert.equal(rejected.status, 200, rejected.text);
  assert.equal(body(rejected).post.status, 'draft');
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

void test('a member’s edit of a post that will go out sends it back to the desk', async (t) => {
  const { server, owner, writer } = await desk(t, ['linkedin']);
  const later = new Date(server.clock.ms + 5 * HOUR).toISOString();
  const scheduled = await createPost(owner.client, {
    content: 'Owner text',
    status: 'scheduled',
    scheduled_at: later,
  });
  const edited = await writer.client.patch(`/api/posts/${scheduled.id}`, { content: 'Member text' });
  assert.equal(edited.status, 200, edited.text);
  assert.equal((edited.body as PostJson).status, 'draft', 'no longer scheduled to go out');
  const waiting = (await feed(owner.client)).pending.find((p) => p.id === scheduled.id);
  assert.equal(waiting?.content, 'Member text');

  // A failed post edited by a member and published waits too.
  const failed = (
    await owner.client.post('/api/posts/', postBody({ platforms: ['linkedin'], status: 'published' }))
  ).body as { post: PostJson };
  assert.equal(failed.post.status, 'failed');
  assert.equal(
    (await writer.client.patch(`/api/posts/${failed.post.id}`, { content: 'Unreviewed' })).status,
    200,
  );
  const publish = await writer.client.post(`/api/posts/${failed.post.id}/publish`);
  assert.equal(publish.status, 202, publish.text);
  const stored = (await owner.client.get(`/api/posts/${failed.post.id}`)).body as PostJson;
  assert.deepEqual([stored.status, stored.content], ['draft', 'Unreviewed']);
  assert.ok((await feed(owner.client)).pending.some((p) => p.id === failed.post.id));
});

void test('with lockOnApproval an approved, scheduled post cannot be edited by members', async (t) => {
  const { server, owner, writer } = await desk(t);
  await owner.client.patch('/api/dev/approvals', { lockOnApproval: true });
  const later = new Date(server.clock.ms + 5 * HOUR).toISOString();
  const post = await createPost(owner.client, {
    content: 'Approved text',
    status: 'scheduled',
    scheduled_at: later,
  });
  for (const change of [
    { content: 'Swapped' },
    { scheduled_at: new Date(server.clock.ms + 6 * HOUR).toISOString() },
  ]) {
    const answer = await writer.client.patch(`/api/posts/${post.id}`, change);
    assert.deepEqual(
      [answer.status, body(answer).error],
      [409, 'This post is approved and locked until it goes out. Ask an owner or admin to change it.'],
    );
  }
  const stored = (await owner.client.get(`/api/posts/${post.id}`)).body as PostJson;
  assert.deepEqual([stored.status, stored.content], ['scheduled', 'Approved text']);
  // The approvers themselves still may.
  assert.equal((await owner.client.patch(`/api/posts/${post.id}`, { content: 'Owner fix' })).status, 200);
});

void test('an approval publishes the version the approver read; a post changed since answers 409', async (t) => {
  const { owner, writer } = await desk(t);
  const post = (
    await writer.client.post('/api/posts/', postBody({ content: 'Read this', status: 'published' }))
  ).body as PostJson;
  const read = (await feed(owner.client)).pending.find((p) => p.id === post.id)!;
  assert.match(String(read.version), /^[0-9a-f]{16}$/);
  // Swapped between reading and approving.
  assert.equal((await writer.client.patch(`/api/posts/${post.id}`, { content: 'Swapped in' })).status, 200);
  const stale = await owner.client.post('/api/approvals', {
    postId: post.id,
    action: 'approve',
    version: read.version,
  });
  assert.deepEqual([stale.status, body(stale).error], [409, 'This post changed since you opened it.']);
  assert.equal(((await owner.client.get(`/api/posts/${post.id}`)).body as PostJson).status, 'draft');
  const missing = await owner.client.post('/api/approvals', { postId: post.id, action: 'approve' });
  assert.equal(missing.status, 400, 'an approval names the version it read');

  const fresh = (await feed(owner.client)).pending.find((p) => p.id === post.id)!;
  assert.notEqual(fresh.version, read.version);
  const approved = await owner.client.post('/api/approvals', {
    postId: post.id,
    action: 'approve',
    version: fresh.version,
  });
  assert.equal(approved.status, 200, approved.text);
  assert.deepEqual([body(approved).post.status, body(approved).post.content], ['published', 'Swapped in']);
});
