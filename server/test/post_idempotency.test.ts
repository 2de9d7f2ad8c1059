import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addAccount, contentServer, DAY, newWorkspace, postBody, type PostJson } from './content_helpers.ts';

const keyed = (key: string) => ({ headers: { 'Idempotency-Key': key } });

interface CreateAnswer extends PostJson {
  published_channels?: number;
}

void test('a create repeated with its key answers the post it made: no second post, no second publish', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  const channelRows = () =>
    server.app.quorvel.db.prepare('SELECT COUNT(*) FROM post_channels').pluck().get() as number;

  for (const status of ['published', 'draft'] as const) {
    const body = postBody({ status, content: `Once only (${status})` });
    const first = await client.request('POST', '/api/posts', { json: body, ...keyed(`key-${status}`) });
    assert.equal(first.status, 201, first.text);
    const channelsAfterFirst = channelRows();
    server.clock.advance(DAY - 1);
    const again = await client.request('POST', '/api/posts', { json: body, ...keyed(`key-${status}`) });
    assert.equal(again.status, 201, again.text);
    assert.equal((again.body as PostJson).id, (first.body as PostJson).id, status);
    assert.equal(channelRows(), channelsAfterFirst, `${status}: nothing was published again`);
  }
  const all = (await client.get('/api/posts')).body as PostJson[];
  assert.equal(all.length, 2);

  // Without a key, or with another one, the same body is a new post.
  await client.request('POST', '/api/posts', {
    json: postBody({ status: 'draft', content: 'Once only (draft)' }),
  });
  await client.request('POST', '/api/posts', {
    json: postBody({ status: 'draft', content: 'Once only (draft)' }),
    ...keyed('another-key'),
  });
  assert.equal(((await client.get('/api/posts')).body as PostJson[]).length, 4);
});

void test('a key is kept for 24 hours, per workspace, and only for the body it came with', async (t) => {
  const server = await contentServer(t);
  const a = await newWorkspace(server);
  const b = await newWorkspace(server);
  const body = postBody({ status: 'draft' });
  const first = await a.client.request('POST', '/api/posts', { json: body, ...keyed('shared-key') });

  const other = await b.client.request('POST', '/api/posts', { json: body, ...keyed('shared-key') });
  assert.equal(other.status, 201);
  assert.notEqual(
    (other.body as PostJson).id,
    (first.body as PostJson).id,
    'another workspace, another post',
  );

  const changed = await a.client.request('POST', '/api/posts', {
    json: postBody({ status: 'draft', content: 'Something else' }),
    ...keyed('shared-key'),
  });
  assert.equal(changed.status, 422);
  assert.match((changed.body as { error: string }).error, /already used for a different post/);

  server.clock.advance(DAY + 1);
  const later = await a.client.request('POST', '/api/posts', { json: body, ...keyed('shared-key') });
  assert.equal(later.status, 201);
  assert.notEqual(
    (later.body as PostJson).id,
    (first.body as PostJson).id,
    'an expired key makes a new post',
  );

  for (const bad of ['', ' ', 'x'.repeat(256), 'tab\there']) {
    const answer = await a.client.request('POST', '/api/posts', { json: body, ...keyed(bad) });
    assert.equal(answer.status, 400, JSON.stringify(bad));
  }
});

void test('a repeated key after "saved in your queue as failed" publishes that post again', async (t) => {
  const server = await contentServer(t, { content: { failPlatforms: ['instagram'] } });
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  const body = postBody({ status: 'published' });

  const failed = await client.request('POST', '/api/posts', { json: body, ...keyed('retry-me') });
  assert.equal(failed.status, 502, failed.text);
  const id = (failed.body as { post: PostJson }).post.id;

  assert.equal((await client.patch('/api/dev/platforms', { fail: [] })).status, 200);
  const retried = await client.request('POST', '/api/posts', { json: body, ...keyed('retry-me') });
  assert.equal(retried.status, 201, retried.text);
  const post = retried.body as CreateAnswer;
  assert.deepEqual([post.id, post.status, post.failed, post.published_channels], [id, 'published', 0, 1]);
  assert.equal(((await client.get('/api/posts')).body as PostJson[]).length, 1);
});

void test('publishing now with some channels failing answers 201 with the failed channels counted', async (t) => {
  const server = await contentServer(t, { content: { failPlatforms: ['facebook'] } });
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  addAccount(server, ws, 'facebook');
  const body = postBody({ status: 'published', platforms: ['instagram', 'facebook'] });
  const answer = await client.request('POST', '/api/posts', { json: body, ...keyed('partly') });
  assert.equal(answer.status, 201, answer.text);
  const post = answer.body as CreateAnswer;
  assert.deepEqual([post.status, post.failed, post.published_channels], ['published', 1, 1]);

  // The repeat tells the same story and publishes nothing again.
  const again = (await client.request('POST', '/api/posts', { json: body, ...keyed('partly') }))
    .body as CreateAnswer;
  assert.deepEqual([again.id, again.failed, again.published_channels], [post.id, 1, 1]);
});
