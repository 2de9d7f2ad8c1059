/*
 * Creates and edits posts over HTTP and checks what becomes of their first comment on each
 * platform. The comment is stored once on the post, while its result is kept per platform in
 * `platform_details`. Immediate publishing, scheduled publishing and draft edits each start from a
 * fresh server, and the last test calls `commentRefusal` directly. Whether a comment suits a
 * platform is decided when it is sent, so a bad one fails on that platform and leaves the post
 * itself accepted. Malformed input is refused at the request with a 400.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { commentRefusal, NOT_SENT } from '../src/content/first_comments.ts';
import { NetworkSwitches } from '../src/content/platforms.ts';
import { publishDue } from '../src/content/publishing.ts';
import { addAccount, contentServer, DAY, newWorkspace, type PostJson } from './content_helpers.ts';

type Outcome = { status: string; error: string | null } | null;
type CommentedPost = Omit<PostJson, 'platform_details'> & {
  first_comment: string | null;
  platform_details: (PostJson['platform_details'][number] & { first_comment: Outcome })[];
};

/**
 * Keyed by platform, so two accounts on the same platform would collapse into the last one. The
 * tests here add one account per platform.
 */
const outcomes = (post: CommentedPost) =>
  Object.fromEntries(post.platform_details.map((d) => [d.platform, d.first_comment]));

void test('a first comment goes out after the post on each channel that takes one, each with its outcome', async (t) => {
  const server = await contentServer(t, { content: { failPlatforms: ['threads'] } });
  const { id: ws, client } = await newWorkspace(server);
  for (const p of ['instagram', 'twitter', 'bluesky', 'tiktok', 'threads']) addAccount(server, ws, p);
  // Past X's 280 and Bluesky's 300, within Instagram's 2,200.
  const comment = `More at the shop ${'and more '.repeat(35)}`;
  // The text is 17 + 35 × 9 = 332 characters. Its trailing space has to survive storage, because
  // the stored comment is compared with this exact string.
  const created = await client.post('/api/posts/', {
    content: 'Launch day',
    platforms: ['instagram', 'twitter', 'bluesky', 'tiktok', 'threads'],
    media_url: null,
    status: 'published',
    scheduled_at: null,
    platform_content: null,
    first_comment: comment,
  });
  assert.equal(created.status, 201, created.text);
  const post = created.body as CommentedPost;
  assert.equal(post.first_comment, comment);
  // The comparisons are strict, so `by.tiktok` must be null and not undefined: a platform that
  // takes no comment still has its row in `platform_details`.
  const by = outcomes(post);
  assert.deepEqual(by.instagram, { status: 'published', error: null });
  assert.equal(by.twitter?.status, 'failed');
  // The pattern leaves the measured length open, so only the limit in the message is fixed here.
  assert.match(by.twitter?.error ?? '', /^X takes replies of at most 280 characters; this one has \d+\.$/);
  assert.match(by.bluesky?.error ?? '', /^Bluesky takes replies of at most 300 characters/);
  // TikTok takes no first comment: no outcome at all rather than a made-up one.
  assert.equal(by.tiktok, null);
  // The post itself failed on Threads, so its comment was never sent there.
  assert.deepEqual(by.threads, { status: 'failed', error: NOT_SENT });

  // The list (paged and whole) and the post's page say the same.
  const one = (await client.get(`/api/posts/${post.id}/`)).body as CommentedPost;
  // `limit=5` is ample for the single post of this workspace. The lookup goes by id, so the order
  // of the list does not matter.
  const paged = ((await client.get('/api/posts/?limit=5')).body as CommentedPost[]).find(
    (p) => p.id === post.id,
  )!;
  const whole = ((await client.get('/api/posts/')).body as CommentedPost[]).find((p) => p.id === post.id)!;
  for (const seen of [one, paged, whole]) {
    assert.equal(seen.first_comment, comment);
    assert.deepEqual(outcomes(seen), by);
  }
});

void test('Instagram refuses a comment of more than 30 hashtags; a scheduled post sends its comment when due', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  addAccount(server, ws, 'facebook');
  // `#tag0` to `#tag30` make 31 hashtags, one over the limit, in only 206 characters. The refusal
  // can therefore come from the hashtag count alone and not from the length.
  const tags = Array.from({ length: 31 }, (_, i) => `#tag${i}`).join(' ');
  const created = await client.post('/api/posts/', {
    content: 'Later',
    platforms: ['instagram', 'facebook'],
    media_url: null,
    status: 'scheduled',
    scheduled_at: new Date(server.clock.ms + DAY).toISOString(),
    platform_content: null,
    first_comment: tags,
  });
  assert.equal(created.status, 201, created.text);
  // The 201 above shows that the hashtag limit does not stop scheduling. Until the post is due
  // there are no per-platform rows at all.
  assert.deepEqual((created.body as CommentedPost).platform_details, []);
  server.clock.advance(DAY + 1000);
  // The clock now stands one second past the scheduled time, and publishing is run by hand. The
  // call is not awaited, so the read below relies on the outcomes being stored by the time it is
  // answered.
  publishDue(server.app.quorvel, new NetworkSwitches([], []));
  const post = (await client.get(`/api/posts/${(created.body as PostJson).id}/`)).body as CommentedPost;
  assert.deepEqual(outcomes(post), {
    instagram: {
      status: 'failed',
      error: 'Instagram takes at most 30 hashtags in a comment; this one has 31.',
    },
    facebook: { status: 'published', error: null },
  });
});

void test('the first comment is kept, changed and cleared by an edit, and checked like the text', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'linkedin');
  // `first_comment` is left out on purpose: the first request uses this object as it is, and the
  // refusals at the end add only that field, so nothing else can cause them.
  const base = {
    content: 'Draft',
    platforms: ['linkedin'],
    media_url: null,
    status: 'draft',
    scheduled_at: null,
    platform_content: null,
  };
  const plain = (await client.post('/api/posts/', base)).body as CommentedPost;
  // A client that knows nothing of first comments gets none.
  assert.equal(plain.first_comment, null);
  const id = plain.id;
  const changed = await client.patch(`/api/posts/${id}/`, {
    content: 'Draft two',
    first_comment: 'Link in bio',
  });
  assert.equal(changed.status, 200, changed.text);
  assert.equal((changed.body as CommentedPost).first_comment, 'Link in bio');
  // An edit that leaves it out keeps it.
  const kept = await client.patch(`/api/posts/${id}/`, { content: 'Draft three' });
  assert.equal((kept.body as CommentedPost).first_comment, 'Link in bio');
  // Text of spaces alone counts as no comment and is stored as null.
  const cleared = await client.patch(`/api/posts/${id}/`, { first_comment: '   ' });
  assert.equal((cleared.body as CommentedPost).first_comment, null);

  // Wrong type, one character over the limit, and a control character, each with its own message.
  for (const [value, message] of [
    [42, 'first_comment must be text or null.'],
    ['x'.repeat(10_001), 'The first comment can be at most 10,000 characters.'],
    ['bell \u0007', 'first_comment contains characters that are not allowed.'],
  ] as const) {
    const refused = await client.post('/api/posts/', { ...base, first_comment: value });
    // The label is cut to 20 characters because one of the values is 10,001 long.
    assert.equal(refused.status, 400, String(value).slice(0, 20));
    assert.equal((refused.body as { error: string }).error, message);
  }
});

void test('a comment is measured in characters as a reader sees them', () => {
  // 300 families of seven code points each: 300 characters on Bluesky, not 2,100.
  assert.equal(commentRefusal('bluesky', '👨‍👩‍👧'.repeat(300)), null);
  // One family more tips it over, and the message reports 301, the same unit the limit is measured
  // in.
  assert.equal(
    commentRefusal('bluesky', '👨‍👩‍👧'.repeat(301)),
    'Bluesky takes replies of at most 300 characters; this one has 301.',
  );
  // Null means no refusal. TikTok has no comment length to exceed here, so even 99,999 characters
  // pass.
  assert.equal(commentRefusal('tiktok', 'x'.repeat(99_999)), null);
});
