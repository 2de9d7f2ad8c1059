import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadContentSettings } from '../src/content/content_settings.ts';
import { SettingsError } from '../src/core/settings.ts';
import {
  addAccount,
  contentServer,
  createPost,
  del,
  HOUR,
  newWorkspace,
  postBody,
  type PostJson,
} from './content_helpers.ts';

interface PublishAnswer extends PostJson {
  published_channels: number;
  failed_attempts: number;
}

void test('publishing goes to every healthy channel and reports the ones that failed', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram', { name: 'Shop' });
  addAccount(server, ws, 'instagram', { name: 'Founder' });
  addAccount(server, ws, 'linkedin', { name: 'Company page', connected: false });
  const post = await createPost(client, {
    content: 'Opening soon',
    platforms: ['instagram', 'linkedin', 'twitter'],
    platform_content: { instagram: 'Opening soon 📸' },
  });

  const answer = await client.post(`/api/posts/${post.id}/publish/`);
  assert.equal(answer.status, 200, answer.text);
  const published = answer.body as PublishAnswer;
  assert.equal(published.status, 'published');
  assert.equal(published.published_at, new Date(server.clock.ms).toISOString());
  assert.equal(published.failed, 2, 'the answer counts the channels that failed now');
  assert.equal(published.published_channels, 2);
  assert.deepEqual(
    published.platform_details.map((d) => [d.platform, d.account_name, d.status, d.content, d.error]),
    [
      ['instagram', 'Shop', 'published', 'Opening soon 📸', null],
      ['instagram', 'Founder', 'published', 'Opening soon 📸', null],
      [
        'linkedin',
        'Company page',
        'failed',
        'Opening soon',
        'Company page is disconnected. Reconnect it to publish.',
      ],
      ['twitter', '', 'failed', 'Opening soon', 'No X (Twitter) account is connected.'],
    ],
  );
  for (const detail of published.platform_details.slice(0, 2)) {
    assert.match(detail.platform_post_url, /^\/p\/instagram\/\d{16}$/);
    assert.equal(detail.platform_post_url, `/p/instagram/${detail.platform_post_id}`);
  }
  assert.equal(published.platform_details[2].platform_post_url, '');

  const stored = (await client.get(`/api/posts/${post.id}`)).body as PostJson;
  assert.equal(stored.failed, 0, 'a partly failed attempt is no failed attempt');
  assert.deepEqual(stored.platform_details, published.platform_details);
});

void test('a post that no channel takes fails; each retry counts until one goes through', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const post = await createPost(client, { platforms: ['twitter'], status: 'draft' });

  for (const attempt of [1, 2]) {
    const answer = (await client.post(`/api/posts/${post.id}/publish`)).body as PublishAnswer;
    assert.equal(answer.status, 'failed');
    assert.equal(answer.failed, 1, 'one channel failed');
    assert.equal(answer.failed_attempts, attempt);
    assert.equal(answer.published_at, null);
    assert.equal(((await client.get(`/api/posts/${post.id}`)).body as PostJson).failed, attempt);
  }

  addAccount(server, ws, 'twitter', { name: 'Brand' });
  const retried = (await client.post(`/api/posts/${post.id}/publish`)).body as PublishAnswer;
  assert.equal(retried.status, 'published');
  assert.equal(retried.failed, 0);
  assert.deepEqual(
    retried.platform_details.map((d) => [d.account_name, d.status]),
    [['Brand', 'published']],
    'the results of earlier attempts are replaced',
  );
  assert.equal(
    ((await client.get(`/api/posts/${post.id}`)).body as PostJson).failed,
    2,
    'past failures stay counted',
  );
});

void test('picked accounts narrow a network; a removed pick fails instead of using another account', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const shop = addAccount(server, ws, 'instagram', { name: 'Shop' });
  addAccount(server, ws, 'instagram', { name: 'Founder' });
  addAccount(server, ws, 'facebook', { name: 'Page' });
  const picked = await createPost(client, { platforms: ['instagram', 'facebook'], account_ids: [shop] });

  const first = (await client.post(`/api/posts/${picked.id}/publish`)).body as PublishAnswer;
  assert.deepEqual(
    first.platform_details.map((d) => [d.platform, d.account_name, d.status]),
    [
      ['instagram', 'Shop', 'published'],
      ['facebook', 'Page', 'published'],
    ],
  );

  const again = await createPost(client, { platforms: ['instagram'], account_ids: [shop] });
  assert.equal((await del(client, `/api/accounts/${shop}/`)).status, 200);
  const answer = (await client.post(`/api/posts/${again.id}/publish`)).body as PublishAnswer;
  assert.equal(answer.status, 'failed');
  assert.deepEqual(
    answer.platform_details.map((d) => [d.account_name, d.error]),
    [['Shop', 'Shop was removed from this workspace.']],
  );
});

void test('a caption longer than its network takes fails on that network only', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'twitter');
  addAccount(server, ws, 'linkedin');
  const long = 'word '.repeat(80).trim();
  const post = await createPost(client, { content: long, platforms: ['twitter', 'linkedin'] });
  const answer = (await client.post(`/api/posts/${post.id}/publish`)).body as PublishAnswer;
  assert.deepEqual(
    answer.platform_details.map((d) => [d.platform, d.error]),
    [
      ['twitter', 'X (Twitter) takes at most 280 characters; this caption has 399.'],
      ['linkedin', null],
    ],
  );

  const shortened = await createPost(client, {
    content: long,
    platforms: ['twitter', 'linkedin'],
    platform_content: { twitter: 'The short version.' },
  });
  const fixed = (await client.post(`/api/posts/${shortened.id}/publish`)).body as PublishAnswer;
  assert.equal(fixed.failed, 0);
  assert.equal(fixed.platform_details[0].content, 'The short version.');
});

void test('publishing now from the create call: success answers the post, total failure says so', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');

  const ok = await client.post('/api/posts', postBody({ status: 'published' }));
  assert.equal(ok.status, 201);
  assert.equal((ok.body as PostJson).status, 'published');

  const none = await client.post('/api/posts', postBody({ status: 'published', platforms: ['tiktok'] }));
  assert.equal(none.status, 502);
  const body = none.body as { error: string; post: PostJson };
  assert.match(body.error, /could not be published on any channel.*saved in your queue as failed/);
  assert.equal(body.post.status, 'failed');
  assert.equal(body.post.failed, 1);
  const failed = (await client.get('/api/posts?status=failed')).body as PostJson[];
  assert.deepEqual(
    failed.map((p) => p.id),
    [body.post.id],
    'the post is kept for a retry',
  );
});

void test('networks switched to failing or unconfigured, by setting and by the dev endpoint', async (t) => {
  const server = await contentServer(t, { content: { failPlatforms: ['facebook'] } });
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'facebook', { name: 'Page' });
  addAccount(server, ws, 'instagram', { name: 'Shop' });
  const publish = async () => {
    const post = await createPost(client, { platforms: ['facebook', 'instagram'] });
    return ((await client.post(`/api/posts/${post.id}/publish`)).body as PublishAnswer).platform_details.map(
      (d) => d.error,
    );
  };
  const healthOf = async (platform: string) => {
    const { platforms } = (await client.get('/api/platforms/health')).body as {
      platforms: { platform: string; configured: boolean; connectSupported: boolean; status: string }[];
    };
    return platforms.find((p) => p.platform === platform)!;
  };

  assert.deepEqual(await publish(), ['Facebook did not accept the post. Try again later.', null]);
  assert.equal((await healthOf('facebook')).status, 'degraded');

  const switched = await client.patch('/api/dev/platforms', { fail: [], unconfigured: ['instagram'] });
  assert.deepEqual(switched.body, { fail: [], unconfigured: ['instagram'] });
  assert.deepEqual(await publish(), [null, 'Instagram is not set up on this service.']);
  const instagram = await healthOf('instagram');
  assert.deepEqual(
    [instagram.configured, instagram.connectSupported, instagram.status],
    [false, false, 'unconfigured'],
  );
  const connect = await client.post('/api/platforms/instagram/connect');
  assert.equal(connect.status, 409);

  for (const body of [{ fail: ['x'] }, { fail: 'facebook' }, { broken: [] }]) {
    assert.equal((await client.patch('/api/dev/platforms', body)).status, 400, JSON.stringify(body));
  }
  assert.deepEqual((await client.get('/api/dev/platforms')).body, { fail: [], unconfigured: ['instagram'] });
});

void test('content settings are read from the environment and refused when malformed', () => {
  assert.deepEqual(loadContentSettings({}), {
    failPlatforms: [],
    unconfiguredPlatforms: [],
    schedulerMs: 15_000,
    uploadMaxMb: 20,
  });
  assert.deepEqual(
    loadContentSettings({
      QUORVEL_FAIL_PLATFORMS: ' instagram, twitter ,instagram',
      QUORVEL_UNCONFIGURED_PLATFORMS: 'tiktok',
      QUORVEL_SCHEDULER_MS: '0',
      QUORVEL_UPLOAD_MAX_MB: '5',
    }),
    {
      failPlatforms: ['instagram', 'twitter'],
      unconfiguredPlatforms: ['tiktok'],
      schedulerMs: 0,
      uploadMaxMb: 5,
    },
  );
  for (const env of [
    { QUORVEL_FAIL_PLATFORMS: 'instagram,x' },
    { QUORVEL_SCHEDULER_MS: '-1' },
    { QUORVEL_UPLOAD_MAX_MB: '0' },
    { QUORVEL_UPLOAD_MAX_MB: '2.5' },
  ]) {
    assert.throws(() => loadContentSettings(env), SettingsError, JSON.stringify(env));
  }
});

void test('the scheduler publishes a scheduled post once its time has come', async (t) => {
  const server = await contentServer(t, { content: { schedulerMs: 20 } });
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  const soon = await createPost(client, {
    status: 'scheduled',
    scheduled_at: new Date(server.clock.ms + 5 * 60_000).toISOString(),
  });
  const later = await createPost(client, {
    status: 'scheduled',
    scheduled_at: new Date(server.clock.ms + 5 * HOUR).toISOString(),
  });
  server.clock.advance(10 * 60_000);

  const deadline = Date.now() + 10_000;
  let post = (await client.get(`/api/posts/${soon.id}`)).body as PostJson;
  while (post.status === 'scheduled' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    post = (await client.get(`/api/posts/${soon.id}`)).body as PostJson;
  }
  assert.equal(post.status, 'published');
  assert.equal(post.published_at, new Date(server.clock.ms).toISOString());
  assert.equal(((await client.get(`/api/posts/${later.id}`)).body as PostJson).status, 'scheduled');
});

void test('the dev helper publishes due posts at once', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  const post = await createPost(client, {
    status: 'scheduled',
    scheduled_at: new Date(server.clock.ms + HOUR).toISOString(),
  });
  assert.deepEqual((await client.post('/api/dev/publish-due')).body, { published: 0 });
  server.clock.advance(2 * HOUR);
  assert.deepEqual((await client.post('/api/dev/publish-due')).body, { published: 1 });
  assert.equal(((await client.get(`/api/posts/${post.id}`)).body as PostJson).status, 'published');
});

void test('a channel’s post address opens a stand-in post page with the caption, escaped', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram', { name: 'Shop' });
  const post = await createPost(client, {
    content: 'Hello <script>alert(1)</script> & welcome',
    status: 'published',
  });
  const page = await server.client().get(post.platform_details[0].platform_post_url);
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
  assert.ok(page.text.includes('Hello &lt;script&gt;alert(1)&lt;/script&gt; &amp; welcome'));
  assert.ok(!page.text.includes('<script>'));
  for (const path of [
    '/p/instagram/123456789012345',
    `/p/facebook/${post.platform_details[0].platform_post_id}`,
  ]) {
    assert.equal((await server.client().get(path)).status, 404, path);
  }
});
