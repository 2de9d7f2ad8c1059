import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { contentServer, DAY, del, newWorkspace, type PostJson } from './content_helpers.ts';
import { startServer, tempDir } from './helpers.ts';

interface AccountJson {
  id: number;
  platform: string;
  connected: boolean;
}

void test('the demo workspace has something real on every screen', async (t) => {
  const server = await contentServer(t);
  const client = server.client();
  await client.login();
  const now = server.clock.ms;

  const accounts = (await client.get('/api/accounts')).body as AccountJson[];
  const networks = new Set(accounts.map((a) => a.platform));
  assert.ok(networks.size >= 5, 'several networks');
  assert.ok(
    [...networks].some((n) => accounts.filter((a) => a.platform === n && a.connected).length >= 2),
    'two connected accounts on one network',
  );
  assert.equal(accounts.filter((a) => !a.connected).length, 1, 'one disconnected account');

  const { folders } = (await client.get('/api/media/folders')).body as { folders: { count: number }[] };
  assert.ok(folders.length >= 3 && folders.every((f) => f.count > 0));
  assert.ok(((await client.get('/api/groups')).body as { items: unknown[] }).items.length >= 2);

  const posts = (await client.get('/api/posts')).body as PostJson[];
  const byStatus = (status: string) => posts.filter((p) => p.status === status);
  for (const status of ['draft', 'scheduled', 'published', 'failed'])
    assert.ok(byStatus(status).length > 0, status);
  for (const post of byStatus('failed')) {
    assert.ok(post.failed >= 1);
    assert.ok(
      post.platform_details.length > 0 && post.platform_details.every((d) => d.error),
      'failed channels say why',
    );
  }
  for (const post of byStatus('published')) {
    assert.ok(post.platform_details.every((d) => d.platform_post_url.startsWith(`/p/${d.platform}/`)));
  }
  const month = new Date(now).getUTCMonth();
  const scheduledMonths = new Set(byStatus('scheduled').map((p) => new Date(p.scheduled_at!).getUTCMonth()));
  assert.ok(scheduledMonths.has(month) && scheduledMonths.has((month + 1) % 12), 'this month and next');
  assert.ok(
    byStatus('scheduled').every((p) => Date.parse(p.scheduled_at!) > now),
    'scheduled posts lie ahead',
  );
  const summary = (await client.get('/api/analytics/summary')).body as { scheduled_this_week: number };
  assert.ok(summary.scheduled_this_week >= 1);
  assert.ok(posts.some((p) => p.media_url !== null));

  // A channel page of a seeded post opens.
  const url = byStatus('published')[0].platform_details[0].platform_post_url;
  assert.equal((await server.client().get(url)).status, 200);
});

void test('the demo content is seeded once: what the user removed stays removed across restarts', async (t) => {
  const dataDir = tempDir(t);
  const settings = { dataDir, dbPath: path.join(dataDir, 'quorvel.sqlite') };
  const first = await startServer(settings, { content: { schedulerMs: 0 } });
  t.after(() => first.close());
  const client = first.client();
  await client.login();
  const posts = (await client.get('/api/posts')).body as PostJson[];
  for (const post of posts) assert.equal((await del(client, `/api/posts/${post.id}`)).status, 200);
  await first.close();

  const second = await startServer(settings, { content: { schedulerMs: 0 } });
  t.after(() => second.close());
  const again = second.client();
  await again.login();
  assert.deepEqual((await again.get('/api/posts')).body, []);
  assert.ok(((await again.get('/api/accounts')).body as unknown[]).length > 0, 'the rest is still there');

  // A reset seeds it afresh.
  assert.equal((await again.post('/api/dev/reset')).status, 200);
  const fresh = second.client();
  await fresh.login();
  assert.ok(((await fresh.get('/api/posts')).body as unknown[]).length > 0);
});

void test('the bulk helper fills the caller’s workspace with numbered posts, earliest first', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const made = await client.post('/api/dev/bulk-posts', {
    count: 120,
    status: 'scheduled',
    prefix: 'Long list post',
  });
  assert.equal(made.status, 201, made.text);
  assert.equal((made.body as { created: number }).created, 120);
  const listed = (await client.get('/api/posts?ordering=scheduled_at')).body as PostJson[];
  assert.equal(listed.length, 120);
  assert.equal(listed[0].content, 'Long list post 0001');
  assert.equal(listed[119].content, 'Long list post 0120');
  assert.ok(Date.parse(listed[0].scheduled_at!) >= server.clock.ms + DAY - 60_000);
  assert.ok(listed.every((p) => p.status === 'scheduled'));

  for (const body of [
    { count: 0 },
    { count: 20_001 },
    {},
    { count: 5, status: 'pending' },
    { count: 5, platforms: ['x'] },
  ]) {
    assert.equal((await client.post('/api/dev/bulk-posts', body)).status, 400, JSON.stringify(body));
  }
  const published = await client.post('/api/dev/bulk-posts', { count: 3, status: 'published' });
  assert.equal(published.status, 201);
  const past = (await client.get('/api/posts?status=published')).body as PostJson[];
  assert.ok(past.every((p) => Date.parse(p.published_at!) < server.clock.ms));
});

void test('the dev helpers of the content areas exist only in dev mode', async (t) => {
  const server = await contentServer(t, { settings: { dev: false } });
  const { client } = await newWorkspace(server);
  for (const [method, path] of [
    ['POST', '/api/dev/bulk-posts'],
    ['PATCH', '/api/dev/platforms'],
    ['POST', '/api/dev/publish-due'],
  ] as const) {
    assert.equal(
      (await client.request(method, path, { json: { count: 1 } })).status,
      404,
      `${method} ${path}`,
    );
  }
});
