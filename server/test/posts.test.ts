import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gradientPng } from '../src/seed/png.ts';
import {
  addAccount,
  contentServer,
  createPost,
  DAY,
  del,
  HOUR,
  newWorkspace,
  postBody,
  type PostJson,
  upload,
} from './content_helpers.ts';
import { tempDir } from './helpers.ts';

const POST_KEYS = [
  'id',
  'content',
  'platforms',
  'platform_details',
  'media_url',
  'status',
  'scheduled_at',
  'published_at',
  'created_at',
  'failed',
];

void test('the create body comes back as sent: networks in selection order, picks, media, time, captions', async (t) => {
  const server = await contentServer(t, { settings: { dataDir: tempDir(t) } });
  const { id: ws, client } = await newWorkspace(server);
  const instagram = addAccount(server, ws, 'instagram', { name: 'Shop' });
  const linkedin = addAccount(server, ws, 'linkedin', { name: 'Founder' });
  const image = await upload(client, { bytes: gradientPng(8, 8, '#112233', '#445566'), name: 'a.png' });
  assert.equal(image.status, 201);
  const when = new Date(server.clock.ms + 2 * DAY).toISOString();

  const sent = {
    content: 'Launch day!\nCome by the shop.',
    platforms: ['linkedin', 'instagram'],
    account_ids: [instagram, linkedin],
    media_url: image.body.url,
    status: 'scheduled',
    scheduled_at: when,
    platform_content: { linkedin: 'We are launching today.' },
  };
  const created = await client.post('/api/posts/', sent);
  assert.equal(created.status, 201, created.text);
  const post = created.body as PostJson;
  for (const key of POST_KEYS) assert.ok(key in post, `the post has "${key}"`);
  assert.equal(post.content, sent.content);
  assert.deepEqual(post.platforms, ['linkedin', 'instagram']);
  assert.deepEqual(post.account_ids, [instagram, linkedin]);
  assert.equal(post.media_url, image.body.url);
  assert.equal(post.status, 'scheduled');
  assert.equal(post.scheduled_at, when);
  assert.equal(post.published_at, null);
  assert.equal(post.created_at, new Date(server.clock.ms).toISOString());
  assert.deepEqual(post.platform_content, sent.platform_content);
  assert.deepEqual(post.platform_details, []);
  assert.equal(post.failed, 0);

  assert.deepEqual((await client.get(`/api/posts/${post.id}/`)).body, post);
  assert.deepEqual((await client.get('/api/posts')).body, [post]);
});

void test('a create body is checked before anything is stored', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const other = await newWorkspace(server);
  const facebook = addAccount(server, ws, 'facebook');
  const foreign = addAccount(server, other.id, 'instagram');
  const past = new Date(server.clock.ms - HOUR).toISOString();
  const cases: [string, unknown, string | RegExp][] = [
    ['no text', postBody({ content: '   ' }), 'Write something before saving.'],
    ['text of the wrong kind', postBody({ content: 5 }), 'content must be text.'],
    ['no networks', postBody({ platforms: [] }), 'Pick at least one platform.'],
    ['an unknown network', postBody({ platforms: ['x'] }), /"x" is not a network/],
    ['an unknown status', postBody({ status: 'publishing' }), /status must be one of/],
    [
      'scheduled without a time',
      postBody({ status: 'scheduled' }),
      'Pick a date and time to schedule this post.',
    ],
    ['scheduled in the past', postBody({ status: 'scheduled', scheduled_at: past }), /in the future/],
    [
      'a time without its zone',
      postBody({ status: 'scheduled', scheduled_at: '2027-03-05T09:00:00' }),
      /with its zone/,
    ],
    [
      'a day that does not exist',
      postBody({ status: 'scheduled', scheduled_at: '2027-02-30T09:00:00Z' }),
      /with its zone/,
    ],
    ['a time that is no text', postBody({ status: 'scheduled', scheduled_at: 1234 }), /with its zone/],
    [
      'a time when publishing now',
      postBody({ status: 'published', scheduled_at: past }),
      /takes no scheduled_at/,
    ],
    [
      'another workspace’s account',
      postBody({ account_ids: [foreign] }),
      `Account ${foreign} is not connected to this workspace.`,
    ],
    [
      'an account of an unselected network',
      postBody({ account_ids: [facebook] }),
      /not among the post's networks/,
    ],
    [
      'account ids as texts',
      postBody({ account_ids: [String(facebook)] }),
      'account_ids must be a list of account ids.',
    ],
    [
      'a caption for an unselected network',
      postBody({ platform_content: { facebook: 'Hi' } }),
      /not among the post's networks/,
    ],
    ['captions as a list', postBody({ platform_content: ['Hi'] }), /platform_content must be an object/],
    [
      'media from outside the library',
      postBody({ media_url: '/uploads/999/0123456789abcdef0123456789abcdef.png' }),
      /not in this workspace's media library/,
    ],
    [
      'a key the service does not know',
      postBody({ title: 'Hi' }),
      'These fields cannot be changed here: title.',
    ],
    ['a list instead of an object', [postBody()], 'The request body must be a JSON object.'],
  ];
  for (const [label, body, message] of cases) {
    const answer = await client.post('/api/posts', body);
    assert.equal(answer.status, 400, `${label}: ${answer.text}`);
    const error = (answer.body as { error: string }).error;
    if (typeof message === 'string') assert.equal(error, message, label);
    else assert.match(error, message, label);
  }
  assert.deepEqual((await client.get('/api/posts')).body, [], 'nothing was stored');
});

void test('lists are bare arrays, filtered by status and ordered as asked', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const at = (days: number) => new Date(server.clock.ms + days * DAY).toISOString();
  const a = await createPost(client, { content: 'A', status: 'scheduled', scheduled_at: at(3) });
  server.clock.advance(HOUR);
  const b = await createPost(client, { content: 'B', status: 'draft' });
  server.clock.advance(HOUR);
  const c = await createPost(client, { content: 'C', status: 'scheduled', scheduled_at: at(1) });
  server.clock.advance(HOUR);
  const d = await createPost(client, { content: 'D', status: 'draft', scheduled_at: at(2) });

  const ids = async (query: string) => {
    const answer = await client.get(`/api/posts/${query}`);
    assert.equal(answer.status, 200, answer.text);
    assert.ok(Array.isArray(answer.body));
    return (answer.body as PostJson[]).map((p) => p.content);
  };
  assert.deepEqual(await ids(''), ['D', 'C', 'B', 'A'], 'newest first by default');
  assert.deepEqual(await ids('?ordering=-created_at'), ['D', 'C', 'B', 'A']);
  assert.deepEqual(await ids('?ordering=created_at'), ['A', 'B', 'C', 'D']);
  assert.deepEqual(await ids('?ordering=scheduled_at'), ['C', 'D', 'A', 'B'], 'posts without a time last');
  assert.deepEqual(await ids('?ordering=-scheduled_at'), ['A', 'D', 'C', 'B']);
  assert.deepEqual(await ids('?status=scheduled&ordering=scheduled_at'), ['C', 'A']);
  assert.deepEqual(await ids('?status=draft'), ['D', 'B']);
  assert.deepEqual(await ids('?status=failed'), []);
  assert.deepEqual(await ids('?status='), ['D', 'C', 'B', 'A'], 'an empty status filters nothing');

  for (const query of [
    '?ordering=id',
    '?ordering=scheduled_at;DROP',
    // Names every object inherits are no orderings either.
    '?ordering=toString',
    '?ordering=constructor',
    '?ordering=hasOwnProperty',
    '?ordering=__proto__',
    '?status=pending',
    '?status=draft&status=failed',
  ]) {
    const answer = await client.get(`/api/posts${query}`);
    assert.equal(answer.status, 400, query);
    assert.ok((answer.body as { error: string }).error, query);
    if (query.startsWith('?ordering=')) {
      assert.match(
        (answer.body as { error: string }).error,
        /^ordering must be one of: "-created_at"/,
        query,
      );
    }
  }
  assert.deepEqual(
    [a, b, c, d].map((p) => p.id).sort(),
    ((await client.get('/api/posts')).body as PostJson[]).map((p) => p.id).sort(),
  );
});

void test('the queue’s updates: unqueue, edit the time, queue a draft, swap two times verbatim', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const at = (hours: number) => new Date(server.clock.ms + hours * HOUR).toISOString();
  const first = await createPost(client, { status: 'scheduled', scheduled_at: at(9) });
  const second = await createPost(client, { status: 'scheduled', scheduled_at: at(10) });
  const draft = await createPost(client, { status: 'draft' });
  const patch = async (id: number, body: unknown) => {
    const answer = await client.patch(`/api/posts/${id}/`, body);
    assert.equal(answer.status, 200, answer.text);
    return answer.body as PostJson;
  };

  // Moving the second up: each gets the other's time text exactly as it was listed.
  await patch(second.id, { status: 'scheduled', scheduled_at: first.scheduled_at });
  await patch(first.id, { status: 'scheduled', scheduled_at: second.scheduled_at });
  const listed = (await client.get('/api/posts?status=scheduled&ordering=scheduled_at')).body as PostJson[];
  assert.deepEqual(
    listed.map((p) => [p.id, p.scheduled_at]),
    [
      [second.id, first.scheduled_at],
      [first.id, second.scheduled_at],
    ],
  );

  const queued = await patch(draft.id, { status: 'scheduled', scheduled_at: at(30) });
  assert.equal(queued.status, 'scheduled');
  assert.equal(queued.scheduled_at, at(30));

  const unqueued = await patch(first.id, { status: 'draft' });
  assert.equal(unqueued.status, 'draft');
  assert.equal(unqueued.scheduled_at, second.scheduled_at, 'the planned time stays for the next edit');

  const edited = await patch(first.id, { content: 'Changed text' });
  assert.equal(edited.content, 'Changed text');
  assert.equal(edited.status, 'draft');

  const refusals: [string, unknown, number, string | RegExp][] = [
    ['a time in the past', { status: 'scheduled', scheduled_at: at(-1) }, 400, /in the future/],
    ['status published', { status: 'published' }, 400, /status must be one of/],
    [
      'a key it does not take',
      { published_at: 'now' },
      400,
      'These fields cannot be changed here: published_at.',
    ],
    ['empty text', { content: ' ' }, 400, 'Write something before saving.'],
  ];
  for (const [label, body, status, message] of refusals) {
    const answer = await client.patch(`/api/posts/${second.id}`, body);
    assert.equal(answer.status, status, label);
    const error = (answer.body as { error: string }).error;
    if (typeof message === 'string') assert.equal(error, message, label);
    else assert.match(error, message, label);
  }

  const timeless = await createPost(client, { status: 'draft' });
  const noTime = await client.patch(`/api/posts/${timeless.id}`, { status: 'scheduled' });
  assert.equal(noTime.status, 400);
  assert.equal((noTime.body as { error: string }).error, 'Pick a date and time to schedule this post.');

  for (const path of ['/api/posts/999999', '/api/posts/abc', '/api/posts/1e3']) {
    const answer = await client.patch(path, { status: 'draft' });
    assert.equal(answer.status, 404, path);
    assert.deepEqual(answer.body, { error: 'Post not found.' });
  }
});

void test('a published post cannot be changed or published again, only deleted', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  const post = await createPost(client, { status: 'published' });
  assert.equal(post.status, 'published');

  const patch = await client.patch(`/api/posts/${post.id}`, { status: 'draft' });
  assert.equal(patch.status, 409);
  assert.deepEqual(patch.body, { error: 'A published post cannot be changed.' });
  const again = await client.post(`/api/posts/${post.id}/publish/`);
  assert.equal(again.status, 409);
  assert.deepEqual(again.body, { error: 'This post is already published.' });

  const removed = await del(client, `/api/posts/${post.id}/`);
  assert.equal(removed.status, 200);
  assert.equal((await client.get(`/api/posts/${post.id}`)).status, 404);
  assert.equal((await del(client, `/api/posts/${post.id}`)).status, 404);
});

void test('plan usage: the members the app reads, from the plan and this month’s posts', async (t) => {
  const server = await contentServer(t);
  const free = await newWorkspace(server, { name: 'Free', slug: 'free' });
  addAccount(server, free.id, 'instagram');
  addAccount(server, free.id, 'linkedin', { connected: false });
  await createPost(free.client, { status: 'draft' });
  await createPost(free.client, {
    status: 'scheduled',
    scheduled_at: new Date(server.clock.ms + DAY).toISOString(),
  });

  const usage = await free.client.get('/api/posts/plan-usage/');
  assert.equal(usage.status, 200);
  assert.deepEqual(usage.body, {
    plan: { name: 'Free', slug: 'free', post_limit: 30, account_limit: 3 },
    posts: { allowed: true, used: 1, limit: 30, remaining: 29, over_limit: false },
    accounts: { allowed: true, used: 2, limit: 3, remaining: 1 },
  });

  // Fill the month (the bulk helper does not count against the plan itself).
  const bulk = await free.client.post('/api/dev/bulk-posts', {
    count: 29,
    status: 'scheduled',
    spacing_minutes: 30,
  });
  assert.equal(bulk.status, 201, bulk.text);
  const full = (await free.client.get('/api/posts/plan-usage')).body as { posts: Record<string, unknown> };
  assert.deepEqual(full.posts, { allowed: false, used: 30, limit: 30, remaining: 0, over_limit: true });

  const thisMonth = await free.client.post(
    '/api/posts',
    postBody({ status: 'scheduled', scheduled_at: new Date(server.clock.ms + 2 * DAY).toISOString() }),
  );
  assert.equal(thisMonth.status, 403);
  assert.match((thisMonth.body as { error: string }).error, /allows 30 posts a month.*March 2026/);
  assert.equal(
    (await free.client.post('/api/posts', postBody({ status: 'draft' }))).status,
    201,
    'drafts still save',
  );
  const nextMonth = await free.client.post(
    '/api/posts',
    postBody({ status: 'scheduled', scheduled_at: new Date(Date.UTC(2026, 3, 2, 9)).toISOString() }),
  );
  assert.equal(nextMonth.status, 201, 'April has its own allowance');

  const business = await newWorkspace(server, { name: 'Business', slug: 'business' });
  const unlimited = (await business.client.get('/api/posts/plan-usage')).body as Record<
    string,
    Record<string, unknown>
  >;
  assert.deepEqual(unlimited.posts, { allowed: true, used: 0, limit: -1, remaining: -1, over_limit: false });
  assert.equal(unlimited.accounts.limit, -1);
});
