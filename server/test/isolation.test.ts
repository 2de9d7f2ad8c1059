import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gradientPng } from '../src/seed/png.ts';
import {
  addAccount,
  contentServer,
  createPost,
  del,
  newWorkspace,
  postBody,
  type PostJson,
  upload,
} from './content_helpers.ts';
import { tempDir } from './helpers.ts';

void test('one workspace can neither see nor change another’s posts, media, accounts or groups', async (t) => {
  const server = await contentServer(t, { settings: { dataDir: tempDir(t) } });
  const a = await newWorkspace(server);
  const b = await newWorkspace(server);
  const account = addAccount(server, a.id, 'instagram', { name: 'A shop' });
  const post = await createPost(a.client, { status: 'draft' });
  const folder = (await a.client.post('/api/media/folders', { name: 'A folder' })).body as { id: number };
  const media = (
    await upload(
      a.client,
      { bytes: gradientPng(4, 4, '#000000', '#FFFFFF'), name: 'a.png' },
      {
        folderId: String(folder.id),
      },
    )
  ).body as { url: string };
  const group = (await a.client.post('/api/groups', { name: 'A group', accountIds: [account] })).body as {
    id: number;
  };

  const asB = b.client;
  const refused: [string, Promise<{ status: number }>, number][] = [
    ['read the post', asB.get(`/api/posts/${post.id}`), 404],
    ['change the post', asB.patch(`/api/posts/${post.id}`, { content: 'Mine now' }), 404],
    ['publish the post', asB.post(`/api/posts/${post.id}/publish`), 404],
    ['delete the post', del(asB, `/api/posts/${post.id}`), 404],
    ['delete the media', del(asB, '/api/media', { url: media.url }), 404],
    ['list the folder', asB.get(`/api/media?folder=${folder.id}`), 404],
    [
      'upload into the folder',
      upload(
        asB,
        { bytes: gradientPng(2, 2, '#111111', '#222222'), name: 'b.png' },
        { folderId: String(folder.id) },
      ),
      400,
    ],
    ['attach the media', asB.post('/api/posts', postBody({ media_url: media.url })), 400],
    ['post through the account', asB.post('/api/posts', postBody({ account_ids: [account] })), 400],
    ['group the account', asB.post('/api/groups', { name: 'B group', accountIds: [account] }), 400],
    ['rename the group', asB.patch(`/api/groups/${group.id}`, { name: 'Taken' }), 404],
    ['delete the group', del(asB, `/api/groups/${group.id}`), 404],
    ['disconnect the account', del(asB, `/api/accounts/${account}`), 404],
  ];
  for (const [label, request, status] of refused) assert.equal((await request).status, status, label);

  assert.deepEqual((await asB.get('/api/posts')).body, []);
  assert.deepEqual((await asB.get('/api/media')).body, { items: [] });
  assert.deepEqual((await asB.get('/api/media/folders')).body, { folders: [] });
  assert.deepEqual((await asB.get('/api/accounts')).body, []);
  assert.deepEqual((await asB.get('/api/groups')).body, { items: [] });
  const summary = (await asB.get('/api/analytics/summary')).body as Record<string, number>;
  assert.equal(summary.total_posts, 0);
  assert.equal(summary.connected_accounts, 0);
  await asB.post('/api/accounts/refresh');

  // Everything of A is as it was.
  const kept = (await a.client.get(`/api/posts/${post.id}`)).body as PostJson;
  assert.equal(kept.content, post.content);
  assert.equal(kept.status, 'draft');
  assert.equal(((await a.client.get('/api/media')).body as { items: unknown[] }).items.length, 1);
  assert.equal(
    ((await a.client.get('/api/groups')).body as { items: { name: string }[] }).items[0].name,
    'A group',
  );
  assert.equal(((await a.client.get('/api/accounts')).body as { followers: number }[])[0].followers, 100);
});

void test('every content endpoint needs a sign-in', async (t) => {
  const server = await contentServer(t);
  const anonymous = server.client();
  const calls: [string, string, unknown?][] = [
    ['GET', '/api/posts'],
    ['POST', '/api/posts', postBody()],
    ['GET', '/api/posts/1'],
    ['PATCH', '/api/posts/1', { status: 'draft' }],
    ['DELETE', '/api/posts/1'],
    ['POST', '/api/posts/1/publish'],
    ['GET', '/api/posts/plan-usage'],
    ['POST', '/api/upload'],
    ['GET', '/api/media'],
    ['GET', '/api/media/folders'],
    ['POST', '/api/media/folders', { name: 'X' }],
    ['DELETE', '/api/media', { url: '/uploads/1/x.png' }],
    ['GET', '/api/accounts'],
    ['DELETE', '/api/accounts/1'],
    ['POST', '/api/accounts/refresh'],
    ['GET', '/api/platforms/health'],
    ['POST', '/api/platforms/instagram/connect'],
    ['GET', '/api/groups'],
    ['POST', '/api/groups', { name: 'X', accountIds: [1] }],
    ['PATCH', '/api/groups/1', { name: 'X' }],
    ['DELETE', '/api/groups/1'],
    ['POST', '/api/ai/assist', { topic: 'a real topic' }],
    ['GET', '/api/analytics/summary'],
    ['GET', '/api/analytics/trend?period=week'],
    ['POST', '/api/dev/bulk-posts', { count: 1 }],
  ];
  for (const [method, path, json] of calls) {
    const answer = await anonymous.request(method, path, json === undefined ? {} : { json });
    assert.equal(answer.status, 401, `${method} ${path}`);
    assert.deepEqual(answer.body, { error: 'Not signed in.' }, `${method} ${path}`);
  }
});
