/*
 * Exercises editing posts and deciding on them through the HTTP API, with a content server and new
 * workspaces for each test. Owners come from newWorkspace, and memberOf adds a writer whose posts
 * have to wait once the two-step workflow is switched on. Edits go through patchOk when they
 * should succeed, and decisions go through the decision helper, which first reads the desk for the
 * version it must send. The tests then read the post, the desk, the history or the notifications
 * back to see what really changed, so the order of edits and decisions within a test carries
 * meaning.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { createUser } from '../src/auth/users.ts';
import {
  addAccount,
  contentServer,
  createPost,
  HOUR,
  newWorkspace,
  postBody,
  type ContentServer,
  type PostJson,
} from './content_helpers.ts';
import type { CookieClient } from './helpers.ts';

/**
 * 14 repeats of 25 characters plus the 14 of the last sentence make 364, which is over the 280
 * that Twitter is held to here.
 */
const LONG = `${'Our spring menu is here. '.repeat(14)}Come taste it.`;

/**
 * Writes the user straight into the database as a plain member and then signs in through the API,
 * so the client holds a real session. The address is built from the workspace id, so call this
 * once for each workspace.
 */
async function memberOf(server: ContentServer, workspaceId: number) {
  const email = `writer${workspaceId}@edit.test`;
  const userId = createUser(
    server.app.quorvel.db,
    {
      workspaceId,
      email,
      passwordHash: hashPasswordSync('writer password'),
      name: 'Wren Writer',
      orgRole: 'member',
    },
    server.clock.ms,
  );
  const client = server.client();
  await client.login(email, 'writer password');
  return { userId, client };
}

/** A decision body with the version of the post the desk shows now, as the app sends it. */
async function decision(client: CookieClient, body: { postId: number } & Record<string, unknown>) {
  const pending = (
    (await client.get('/api/approvals')).body as { pending: { id: number; version: string }[] }
  ).pending;
  // A post that is not waiting still gets a version, a text that matches no real one, so the
  // request is sent and the server's own answer reaches the test.
  const version = pending.find((p) => p.id === body.postId)?.version ?? 'not on the desk';
  // version is spread last on purpose: it wins over any version given in the body.
  return client.post('/api/approvals', { ...body, version });
}

/**
 * Asserts the 200 itself and shows the response text on failure, so callers can go straight to the
 * fields of the updated post.
 */
const patchOk = async (client: CookieClient, id: number, body: unknown) => {
  const answer = await client.patch(`/api/posts/${id}/`, body);
  assert.equal(answer.status, 200, answer.text);
  return answer.body as PostJson;
};

void test('a post refused for its length is fixed with a caption of its own and then goes out', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'twitter');
  addAccount(server, ws, 'instagram');
  const made = await client.post(
    '/api/posts/',
    postBody({ content: LONG, platforms: ['twitter'], status: 'published' }),
  );
  // The network's refusal comes back as a 502, but the post has been stored and is returned under
  // "post", which is what lets the test go on to repair it.
  assert.equal(made.status, 502, made.text);
  const failed = (made.body as { post: PostJson }).post;
  assert.equal(failed.status, 'failed');
  assert.match(failed.platform_details[0].error ?? '', /at most 280 characters/);

  const fixed = await patchOk(client, failed.id, {
    content: LONG,
    platforms: ['twitter', 'instagram'],
    platform_content: { twitter: 'Our spring menu is here. Come taste it.' },
    media_url: null,
  });
  // Still failed until it is sent again; the edit itself publishes nothing.
  assert.equal(fixed.status, 'failed');
  assert.deepEqual(fixed.platforms, ['twitter', 'instagram']);
  assert.deepEqual(fixed.platform_content, { twitter: 'Our spring menu is here. Come taste it.' });

  // Publishing again uses the edited networks. Twitter gets its own caption of 39 characters,
  // while Instagram has none and falls back to the full 364, hence true and false in the length
  // column below.
  const sent = await client.post(`/api/posts/${failed.id}/publish/`);
  assert.equal(sent.status, 200, sent.text);
  assert.equal((sent.body as PostJson).status, 'published');
  assert.deepEqual(
    (sent.body as PostJson).platform_details.map((c) => [c.platform, c.status, c.content.length < 280]),
    [
      ['twitter', 'published', true],
      ['instagram', 'published', false],
    ],
  );
});

void test('an edit is checked like a create, and a refused one changes nothing', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const other = await newWorkspace(server);
  // One account in this workspace and one of the same network in another, so that the foreign id
  // can only be refused for its owner and not for its network.
  const instagram = addAccount(server, ws, 'instagram');
  const foreign = addAccount(server, other.id, 'instagram');
  const post = await createPost(client, {
    content: 'Before',
    platforms: ['instagram', 'linkedin'],
    platform_content: { linkedin: 'For LinkedIn' },
  });

  // Each case is a label, the fields of the edit, and the message as exact text or as a pattern
  // where only part of it matters.
  const refusals: [string, unknown, string | RegExp][] = [
    ['no network', { platforms: [] }, 'Pick at least one platform.'],
    ['an unknown network', { platforms: ['myspace'] }, /myspace/],
    [
      'a caption for a network not picked',
      { platform_content: { facebook: 'Hi' } },
      /Facebook, which is not among/,
    ],
    [
      'an account of another network',
      { platforms: ['linkedin'], account_ids: [instagram] },
      /not among the post's networks/,
    ],
    [
      'an account of another workspace',
      { account_ids: [foreign] },
      `Account ${foreign} is not connected to this workspace.`,
    ],
    ['a file outside the library', { media_url: '/media/elsewhere.png' }, /media library/],
    ['empty text', { content: '  ' }, 'Write something before saving.'],
    ['publishing through an edit', { status: 'published' }, /status must be one of/],
    ['a key it does not take', { published_at: 'now' }, 'These fields cannot be changed here: published_at.'],
  ];
  for (const [label, body, message] of refusals) {
    // Each edit also carries a valid new text, unless the case brings its own. If a refused edit
    // were applied in part, the post would read "After" and the check below the loop would notice.
    const answer = await client.patch(`/api/posts/${post.id}/`, { content: 'After', ...(body as object) });
    assert.equal(answer.status, 400, label);
    const error = (answer.body as { error: string }).error;
    if (typeof message === 'string') assert.equal(error, message, label);
    else assert.match(error, message, label);
  }
  const kept = (await client.get(`/api/posts/${post.id}`)).body as PostJson;
  assert.equal(kept.content, 'Before');
  assert.deepEqual(kept.platforms, ['instagram', 'linkedin']);

  // Dropping a network drops its caption and the accounts picked on it.
  await patchOk(client, post.id, { account_ids: [instagram] });
  // Leaving only LinkedIn keeps the LinkedIn caption but empties account_ids, since the one picked
  // account is on Instagram.
  const narrowed = await patchOk(client, post.id, { platforms: ['linkedin'] });
  assert.deepEqual(narrowed.platform_content, { linkedin: 'For LinkedIn' });
  assert.deepEqual(narrowed.account_ids, []);
  // Now the LinkedIn caption goes as well, and with no caption left the field is null and not an
  // empty object.
  const dropped = await patchOk(client, post.id, { platforms: ['instagram'] });
  assert.equal(dropped.platform_content, null);
});

void test('a change by a member who needs a decision sends the post back for review', async (t) => {
  const server = await contentServer(t);
  const owner = await newWorkspace(server);
  addAccount(server, owner.id, 'instagram');
  const writer = await memberOf(server, owner.id);
  // Switching the workflow on is what makes the member's posts wait; it has to happen before the
  // writer creates anything.
  await owner.client.patch('/api/dev/approvals', { workflow: 'Two-step review' });
  const later = new Date(server.clock.ms + 5 * HOUR).toISOString();
  const held = await writer.client.post(
    '/api/posts/',
    postBody({ content: 'Plan', status: 'scheduled', scheduled_at: later }),
  );
  // 202 means that the post was taken but is held for a decision.
  assert.equal(held.status, 202);
  const id = (held.body as PostJson).id;
  // The post asked for a time five hours ahead, yet the check further down expects it to be
  // published as soon as it is approved.
  const approved = await decision(owner.client, { postId: id, action: 'approve' });
  assert.equal(approved.status, 200, approved.text);
  const pendingIds = async () =>
    ((await owner.client.get('/api/approvals')).body as { pending: { id: number; content: string }[] })
      .pending;

  const scheduled = (await owner.client.get(`/api/posts/${id}`)).body as PostJson;
  assert.equal(scheduled.status, 'published', 'an approval publishes at once');

  const draft = await createPost(writer.client, { content: 'A draft' });
  // The member asks for a schedule, but the post stays a draft while the request waits on the
  // desk.
  const queued = await patchOk(writer.client, draft.id, { status: 'scheduled', scheduled_at: later });
  assert.equal(queued.status, 'draft');
  // A second edit while the request is open must update that request. Were another one added, the
  // desk would list the draft twice, or still show "A draft".
  const edited = await patchOk(writer.client, draft.id, { content: 'A better draft', status: 'scheduled' });
  assert.equal(edited.status, 'draft');
  assert.deepEqual(
    (await pendingIds()).map((p) => [p.id, p.content]),
    [[draft.id, 'A better draft']],
    'one request, with the text as it now is',
  );

  // The owner schedules it: a member changing it afterwards puts it back on the desk.
  await decision(owner.client, { postId: draft.id, action: 'approve' });
  // An owner's post is scheduled without a decision, which gives the member something already
  // approved to change.
  const ownerPost = await createPost(owner.client, {
    content: 'Owner plan',
    status: 'scheduled',
    scheduled_at: later,
  });
  const touched = await patchOk(writer.client, ownerPost.id, { content: 'Member change' });
  assert.equal(touched.status, 'draft');
  assert.ok((await pendingIds()).some((p) => p.id === ownerPost.id));
  const ownerEdit = await createPost(owner.client, {
    content: 'Owner only',
    status: 'scheduled',
    scheduled_at: later,
  });
  // The same kind of edit made by the owner leaves the post scheduled, so it is who edits that
  // matters and not the edit alone.
  assert.equal((await patchOk(owner.client, ownerEdit.id, { content: 'Owner again' })).status, 'scheduled');
});

void test('a member’s edit of a scheduled post goes back to the desk only when it changes what was approved', async (t) => {
  const server = await contentServer(t);
  const owner = await newWorkspace(server);
  addAccount(server, owner.id, 'instagram');
  const writer = await memberOf(server, owner.id);
  await owner.client.patch('/api/dev/approvals', { workflow: 'Two-step review' });
  const later = server.clock.ms + 5 * HOUR;
  const at = (ms: number) => new Date(ms).toISOString();
  // Each case gives a label, the member's edit, the status expected afterwards, and whether the
  // post should then wait on the desk. The third sends text and time again unchanged and must not
  // cost the post its place in the queue; the fourth ends as a draft too, but asks for nothing
  // that needs a decision.
  const cases: [string, Record<string, unknown>, string, boolean][] = [
    ['another time', { scheduled_at: at(later + HOUR) }, 'draft', true],
    ['a caption of its own', { platform_content: { instagram: 'Just here' } }, 'draft', true],
    ['the same text and time', { content: 'Owner plan', scheduled_at: at(later) }, 'scheduled', false],
    ['taken out of the queue', { status: 'draft' }, 'draft', false],
  ];
  for (const [label, change, status, waits] of cases) {
    // Every case starts from a new scheduled post, because the edit before it may have left its
    // own post as a draft or on the desk.
    const post = await createPost(owner.client, {
      content: 'Owner plan',
      status: 'scheduled',
      scheduled_at: at(later),
    });
    const edited = await patchOk(writer.client, post.id, change);
    assert.equal(edited.status, status, label);
    const pending = ((await owner.client.get('/api/approvals')).body as { pending: { id: number }[] })
      .pending;
    assert.equal(
      pending.some((p) => p.id === post.id),
      waits,
      label,
    );
  }
});

void test('a rejection or a request for changes carries the approver’s note to the history, the author and the post', async (t) => {
  const server = await contentServer(t);
  const owner = await newWorkspace(server);
  addAccount(server, owner.id, 'instagram');
  const writer = await memberOf(server, owner.id);
  await owner.client.patch('/api/dev/approvals', { workflow: 'Two-step review' });
  // Sends a post of the writer for publishing and returns its id; under the two-step workflow it
  // waits for the owner.
  const held = async (content: string) =>
    ((await writer.client.post('/api/posts/', postBody({ content, status: 'published' }))).body as PostJson)
      .id;
  const rejected = await held('Reject me');
  const changes = await held('Change me');
  const approved = await held('Approve me');

  // These refusals must also leave the requests open: the same posts are decided with a 200
  // further down.
  const refusals: [string, { postId: number } & Record<string, unknown>, string | RegExp][] = [
    [
      'a note too long',
      { postId: rejected, action: 'reject', note: 'x'.repeat(501) },
      'The note must be at most 500 characters.',
    ],
    ['a note that is no text', { postId: rejected, action: 'reject', note: 5 }, 'The note must be text.'],
    [
      'a note with an approval',
      { postId: approved, action: 'approve', note: 'Nice' },
      /not with an approval/,
    ],
  ];
  for (const [label, body, message] of refusals) {
    const answer = await decision(owner.client, body);
    assert.equal(answer.status, 400, label);
    const error = (answer.body as { error: string }).error;
    if (typeof message === 'string') assert.equal(error, message, label);
    else assert.match(error, message, label);
  }

  const note = 'The price is wrong: it is 12, not 10.';
  // The note is padded here and is expected back without the padding in the history, the
  // notification and the post.
  assert.equal(
    (await decision(owner.client, { postId: rejected, action: 'reject', note: `  ${note} ` })).status,
    200,
  );
  // Exactly 500 characters is still accepted; the refused note above was one longer.
  assert.equal(
    (await decision(owner.client, { postId: changes, action: 'changes', note: 'x'.repeat(500) })).status,
    200,
  );
  // An empty note does not count as a note, so the approval goes through and the history holds
  // null for it.
  assert.equal((await decision(owner.client, { postId: approved, action: 'approve', note: '' })).status, 200);

  const history = (
    (await owner.client.get('/api/approvals')).body as { history: { postId: number; note: string | null }[] }
  ).history;
  // Maps are compared without regard to the order of their entries, so this checks which note
  // belongs to which post and not how the history is sorted.
  assert.deepEqual(
    new Map(history.map((h) => [h.postId, h.note])),
    new Map<number, string | null>([
      [approved, null],
      [changes, 'x'.repeat(500)],
      [rejected, note],
    ]),
  );
  const items = (
    (await writer.client.get('/api/notifications')).body as { items: { title: string; body: string }[] }
  ).items;
  const told = items.find((i) => i.title === `Post #${rejected} rejected`);
  // The notification body has to end with the note in quotation marks; the words before it are
  // left open.
  assert.ok(told?.body.endsWith(`"${note}"`), told?.body);
  const page = (await writer.client.get(`/api/posts/${rejected}`)).body as {
    review: Record<string, unknown> | null;
  };
  assert.equal(page.review?.decision, 'rejected');
  assert.equal(page.review?.note, note);
  assert.match(String(page.review?.approver_name), /^Owner \d+$/);
  // Lists carry it too, so the drafts a decision sent back can say so.
  const drafts = (await writer.client.get('/api/posts?status=draft')).body as (PostJson & {
    review: { decision: string; note: string | null } | null;
  })[];
  // Only drafts with a review are compared. The sort puts the higher id first, so the post made
  // second, the one with requested changes, leads as it does in the list.
  assert.deepEqual(
    drafts.filter((d) => d.review !== null).map((d) => [d.id, d.review?.decision, d.review?.note?.length]),
    [
      [changes, 'changes', 500],
      [rejected, 'rejected', note.length],
    ].sort((a, b) => (b[0] as number) - (a[0] as number)),
  );
  // A draft that was never sent for review shows null, so a client can tell it from one that was
  // sent back.
  const fresh = await createPost(writer.client, { content: 'Never sent' });
  assert.equal(
    ((await writer.client.get(`/api/posts/${fresh.id}`)).body as { review: unknown }).review,
    null,
  );
});
