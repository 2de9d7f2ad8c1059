/*
 * Exercises the hashtag set endpoints over HTTP: how input is normalised, what is refused and who
 * may do what. Each test starts its own server and workspace, so sets never carry over between
 * tests. The workspace's owner does most of the work, and `signedIn` adds further people to the
 * same workspace where roles matter. The expected error texts are compared in full, so changing
 * the wording in the service breaks these tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { createUser } from '../src/auth/users.ts';
import { contentServer, del, newWorkspace, type ContentServer } from './content_helpers.ts';

interface SetJson {
  id: number;
  name: string;
  hashtags: string[];
}

let people = 0;

/**
 * The user is written straight to the database and then logs in over HTTP, so the returned client
 * holds a real session. The hashed password and the one used at login must stay the same text.
 */
async function signedIn(server: ContentServer, workspaceId: number, orgRole: 'admin' | 'member') {
  const email = `${orgRole}${++people}@tags.test`;
  createUser(
    server.app.quorvel.db,
    { workspaceId, email, passwordHash: hashPasswordSync('a tag password'), name: orgRole, orgRole },
    server.clock.ms,
  );
  const client = server.client();
  await client.login(email, 'a tag password');
  return client;
}

void test('an owner keeps sets: tags without "#", once each whatever their case, listed by name', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  const made = await client.post('/api/hashtag-sets/', {
    name: '  Travel ',
    hashtags: ['#Travel', 'travel', ' #wanderlust', 'TRAVEL', '旅行', 'café_2027'],
  });
  assert.equal(made.status, 201, made.text);
  const set = made.body as SetJson;
  assert.equal(set.name, 'Travel');
  // The first spelling wins: `#Travel` is kept as `Travel`, and `travel` and `TRAVEL` are dropped
  // as repeats. Spaces go before the `#` does, so ` #wanderlust` becomes `wanderlust`. Six entries
  // leave four, in the order given.
  assert.deepEqual(set.hashtags, ['Travel', 'wanderlust', '旅行', 'café_2027']);
  // Made after Travel but listed before it, which tells order by name from order of creation.
  await client.post('/api/hashtag-sets/', { name: 'Food', hashtags: ['food'] });

  const listed = await client.get('/api/hashtag-sets/');
  assert.equal(listed.status, 200);
  assert.deepEqual(
    (listed.body as { items: SetJson[] }).items.map((s) => s.name),
    ['Food', 'Travel'],
  );

  // The list sent replaces the old one whole, with the same removal of repeats. The name is not
  // sent and stays.
  const changed = await client.patch(`/api/hashtag-sets/${set.id}/`, {
    hashtags: ['beach', '#Beach', 'sun'],
  });
  assert.equal(changed.status, 200, changed.text);
  assert.deepEqual((changed.body as SetJson).hashtags, ['beach', 'sun']);
  assert.equal((changed.body as SetJson).name, 'Travel');

  assert.equal((await del(client, `/api/hashtag-sets/${set.id}/`)).status, 200);
  // Deleting again finds nothing and answers 404 instead of succeeding quietly.
  assert.equal((await del(client, `/api/hashtag-sets/${set.id}/`)).status, 404);
  assert.deepEqual(
    ((await client.get('/api/hashtag-sets/')).body as { items: SetJson[] }).items.map((s) => s.name),
    ['Food'],
  );
});

void test('what a set may hold: a name, 1 to 30 real hashtags, no second set of the same name', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  await client.post('/api/hashtag-sets/', { name: 'Launch', hashtags: ['launch'] });
  const thirty = Array.from({ length: 30 }, (_, i) => `tag${i}`);
  // Each case is a body, the expected status and the exact message. None of the refused `Tags`
  // sets is stored, so the name stays free for the next case. The third message lists the bad
  // entries and leaves out `ok`.
  const cases: [Record<string, unknown>, number, string][] = [
    [{ name: '', hashtags: ['a'] }, 400, 'Give the hashtag set a name.'],
    [{ name: 'launch', hashtags: ['a'] }, 400, 'There is a hashtag set named "launch" already.'],
    [{ name: 'Tags', hashtags: [] }, 400, 'Add at least one hashtag.'],
    [{ name: 'Tags', hashtags: '#a #b' }, 400, 'hashtags must be a list of hashtags.'],
    [
      { name: 'Tags', hashtags: ['ok', 'two words', '#', '2027'] },
      400,
      'Not a hashtag: two words, #, 2027. A hashtag is letters, digits or "_", not digits alone.',
    ],
    [
      { name: 'Tags', hashtags: [...thirty, 'one_more'] },
      400,
      'A set holds at most 30 hashtags; this one has 31.',
    ],
    [{ name: 'Tags', hashtags: ['a'], color: 'red' }, 400, 'These fields cannot be changed here: color.'],
  ];
  for (const [body, status, error] of cases) {
    const answer = await client.post('/api/hashtag-sets/', body);
    assert.equal(answer.status, status, JSON.stringify(body).slice(0, 60));
    assert.equal((answer.body as { error: string }).error, error);
  }
  // Thirty, also with repeats beyond them, is a full set.
  const full = await client.post('/api/hashtag-sets/', { name: 'Full', hashtags: [...thirty, 'TAG0'] });
  assert.equal(full.status, 201, full.text);
  // 31 entries went in, but `TAG0` repeats `tag0`, so the limit is applied after repeats are
  // removed.
  assert.equal((full.body as SetJson).hashtags.length, 30);
});

void test('members use sets, owners and admins change them; another workspace sees none of them', async (t) => {
  const server = await contentServer(t);
  const owner = await newWorkspace(server);
  const made = (await owner.client.post('/api/hashtag-sets/', { name: 'Brand', hashtags: ['quorvel'] }))
    .body as SetJson;

  const member = await signedIn(server, owner.id, 'member');
  const seen = await member.get('/api/hashtag-sets/');
  assert.equal(seen.status, 200);
  assert.deepEqual(
    (seen.body as { items: SetJson[] }).items.map((s) => s.id),
    [made.id],
  );
  // The id belongs to an existing set of the member's own workspace, so the 403 is about the role
  // and not about a missing set.
  for (const answer of [
    await member.post('/api/hashtag-sets/', { name: 'Mine', hashtags: ['mine'] }),
    await member.patch(`/api/hashtag-sets/${made.id}/`, { name: 'Renamed' }),
    await del(member, `/api/hashtag-sets/${made.id}/`),
  ]) {
    assert.equal(answer.status, 403);
    assert.equal((answer.body as { error: string }).error, 'Only owners and admins can change hashtag sets.');
  }

  const admin = await signedIn(server, owner.id, 'admin');
  const renamed = await admin.patch(`/api/hashtag-sets/${made.id}/`, { name: 'Brand 2027' });
  assert.equal(renamed.status, 200, renamed.text);

  const stranger = await newWorkspace(server);
  assert.deepEqual(
    ((await stranger.client.get('/api/hashtag-sets/')).body as { items: SetJson[] }).items,
    [],
  );
  // The stranger owns a workspace and could change sets there. The set of another workspace
  // answers 404, as one that does not exist would.
  const foreign = await stranger.client.patch(`/api/hashtag-sets/${made.id}/`, { name: 'Mine now' });
  assert.equal(foreign.status, 404);
  assert.equal((await del(stranger.client, `/api/hashtag-sets/${made.id}/`)).status, 404);
  // A fresh client has an empty cookie jar, so even reading the list needs a sign-in.
  assert.equal((await server.client().get('/api/hashtag-sets/')).status, 401);
});
