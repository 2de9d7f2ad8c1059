/*
 * Checks how posts and media are listed, paged, counted and charted, mostly by comparing each
 * answer with a second way of getting the same result. Posts with chosen times are written
 * straight into the database by insertPosts, because many cases depend on equal times or on
 * instants next to a day boundary. list fetches one page, placeOf turns a post into the place a
 * client would send next, and walk joins the two until a page comes back short. Cached totals are
 * compared with the rows themselves after edits and deletions, and one test reads a large database
 * file while posts are being deleted from it.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { type Db, openDatabase } from '../src/core/db.ts';
import { SERVICE_MIGRATIONS } from '../src/schema.ts';
import { readListQuery, wholeListText } from '../src/content/post_list.ts';
import {
  addAccount,
  contentServer,
  createPost,
  DAY,
  del,
  HOUR,
  newWorkspace,
  type PostJson,
} from './content_helpers.ts';
import { type CookieClient, tempDir } from './helpers.ts';

/**
 * Noon UTC, so the offsets of a few hours used below stay within the same UTC day.
 */
const BASE = Date.UTC(2027, 0, 10, 12);

/**
 * Times are in milliseconds since the epoch. A missing scheduled or published time is stored as
 * NULL, and that is what the tests on untimed posts rely on.
 */
interface Fixture {
  status: 'draft' | 'scheduled' | 'published' | 'failed';
  scheduled?: number;
  published?: number;
  created: number;
}

/** Posts with chosen times, straight into the database: equal times on purpose. */
function insertPosts(db: Db, workspaceId: number, posts: readonly Fixture[]): number[] {
  // Every post gets the single network instagram and no rows in post_channels, so these posts add
  // to counts but bring no engagement.
  const insert = db.prepare(
    `INSERT INTO posts (workspace_id, content, platforms, status, scheduled_at, scheduled_ms, published_at,
       created_at, updated_at) VALUES (?, ?, '["instagram"]', ?, ?, ?, ?, ?, ?)`,
  );
  // The ISO text and the millisecond column are written from the same value and cannot disagree.
  // Ids are returned in the order of the array, and the expected lists below count on them rising
  // in that order, as ties are broken by id.
  return posts.map((p, i) =>
    Number(
      insert.run(
        workspaceId,
        `Post ${i}`,
        p.status,
        p.scheduled === undefined ? null : new Date(p.scheduled).toISOString(),
        p.scheduled ?? null,
        p.published ?? null,
        p.created,
        p.created,
      ).lastInsertRowid,
    ),
  );
}

/**
 * Positions 0, 1, 2 and 11 share one planned time, 4 and 5 one creation time, and 7 and 8 one
 * publishing time, so pages of one or two posts have to break inside ties. Position 6 is a draft
 * with a time and 10 a failed post without one, which keeps status and time independent of each
 * other. Later tests pick posts by these positions, so add new ones at the end.
 */
const FIXTURE: Fixture[] = [
  { status: 'scheduled', scheduled: BASE + HOUR, created: BASE - 5 * DAY },
  { status: 'scheduled', scheduled: BASE + HOUR, created: BASE - 4 * DAY },
  { status: 'scheduled', scheduled: BASE + HOUR, created: BASE - 4 * DAY },
  { status: 'scheduled', scheduled: BASE + 30 * DAY, created: BASE - 4 * DAY },
  { status: 'draft', created: BASE - 3 * DAY },
  { status: 'draft', created: BASE - 3 * DAY },
  { status: 'draft', scheduled: BASE + 2 * HOUR, created: BASE - 2 * DAY },
  { status: 'published', published: BASE - DAY, created: BASE - 6 * DAY },
  { status: 'published', published: BASE - DAY, created: BASE - 6 * DAY },
  { status: 'failed', scheduled: BASE - 2 * HOUR, created: BASE - 7 * DAY },
  { status: 'failed', created: BASE - HOUR },
  { status: 'scheduled', scheduled: BASE + HOUR, created: BASE - HOUR },
];

/** A post's place in a list of this ordering, as a client writes it from the post itself. */
function placeOf(post: PostJson, ordering: string): string {
  // endsWith lets the rising and the falling form of an ordering share a branch. What remains is
  // the timeline, which takes the planned time, else the published one, else the creation time.
  const time = ordering.endsWith('created_at')
    ? post.created_at
    : ordering.endsWith('scheduled_at')
      ? post.scheduled_at
      : (post.scheduled_at ?? post.published_at ?? post.created_at);
  // The id makes the place exact among posts with equal times. Under the scheduled_at orderings a
  // post without a time gives "none" and its id.
  return `${time ?? 'none'}~${post.id}`;
}

async function list(client: CookieClient, query: string): Promise<PostJson[]> {
  const answer = await client.get(`/api/posts/?${query}`);
  assert.equal(answer.status, 200, `${query}: ${answer.text}`);
  assert.ok(Array.isArray(answer.body), `${query}: a bare array`);
  return answer.body as PostJson[];
}

/** Every page after (or before) a place, `limit` at a time, turned into one list. */
async function walk(client: CookieClient, query: string, ordering: string, limit: number, backward = false) {
  const seen: PostJson[] = [];
  let place: string | null = null;
  // The bound only stops a walk that never advances. Twelve posts taken one at a time need
  // thirteen requests, the last of them empty.
  for (let pages = 0; pages < 50; pages++) {
    // The place has to be encoded, because a time or an id is sent as part of the query string.
    const cursor: string =
      place === null ? '' : `&${backward ? 'before' : 'after'}=${encodeURIComponent(place)}`;
    // A backward walk has no post to start from, so its first page asks for what comes before a
    // place past the end of the list.
    const start = backward && place === null ? `&before=${END[ordering]}` : '';
    const page = await list(client, `${query}&ordering=${ordering}&limit=${limit}${cursor}${start}`);
    assert.ok(page.length <= limit);
    // A backward page still arrives in list order, so the whole page goes in front of what was
    // collected, without reversing it.
    if (backward) seen.unshift(...page);
    else seen.push(...page);
    // Fewer posts than asked for means the end. The return also comes before placeOf, which would
    // fail on an empty page.
    if (page.length < limit) return seen;
    // Going backward, the next place is the first post of the page; going forward, the last.
    place = placeOf(backward ? page[0] : page[page.length - 1], ordering);
  }
  throw new Error('the walk did not end');
}

// A place past the end of each list, to walk back from.
const END: Record<string, string> = {
  '-created_at': '1970-01-01T00:00:00.000Z',
  created_at: '9999-01-01T00:00:00.000Z',
  scheduled_at: 'none~999999999',
  // Untimed posts come last by falling id: past the end is past id 1, which no test workspace holds.
  '-scheduled_at': 'none~1',
  time: '9999-01-01T00:00:00.000Z',
  '-time': '1970-01-01T00:00:00.000Z',
};

void test('pages in every ordering and filter, walked either way, make up the whole list', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  insertPosts(server.app.quorvel.db, ws, FIXTURE);

  // The keys of END double as the list of orderings, so an ordering added there is walked here as
  // well.
  for (const ordering of Object.keys(END)) {
    for (const status of ['', 'scheduled', 'draft', 'failed']) {
      const query = status ? `status=${status}` : 'all=1';
      // Asked for without a limit, this is the reference that every walk in both directions must
      // rebuild with nothing missing, repeated or moved.
      const whole = (await list(client, `${query}&ordering=${ordering}`)).map((p) => p.id);
      for (const limit of [1, 2, 5]) {
        const label = `${query} ${ordering} limit ${limit}`;
        assert.deepEqual(
          (await walk(client, query, ordering, limit)).map((p) => p.id),
          whole,
          label,
        );
        assert.deepEqual(
          (await walk(client, query, ordering, limit, true)).map((p) => p.id),
          whole,
          `${label} backward`,
        );
      }
    }
  }

  // The timeline: by planned, else published, else written time, earliest first; ties by id.
  const all = await list(client, 'ordering=time');
  // The walks only show that pages agree with the whole list. This key sorts the posts again on
  // the test's own side, so the timeline order itself is checked too.
  const key = (p: PostJson) => Date.parse(p.scheduled_at ?? p.published_at ?? p.created_at);
  const sorted = [...all].sort((a, b) => key(a) - key(b) || a.id - b.id);
  assert.deepEqual(
    all.map((p) => p.id),
    sorted.map((p) => p.id),
  );
  assert.equal(all.length, FIXTURE.length);
});

void test('a walk stays right while posts are added and deleted between its pages', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const db = server.app.quorvel.db;
  const ids = insertPosts(db, ws, FIXTURE);

  const first = await list(client, 'ordering=time&limit=7');
  // By timeline the first seven are positions 4, 5, 7, 8, 9, 10 and 0, so the cursor stands on the
  // first of the four posts that share BASE + 1 h.
  const cursorPost = first[6];
  const place = placeOf(cursorPost, 'time');
  // Before the place (not to be seen), at the place's very time (after it by id), later, and a
  // post of the next page deleted.
  const [earlier, sameTime, later] = insertPosts(db, ws, [
    { status: 'scheduled', scheduled: BASE - 10 * DAY, created: BASE },
    { status: 'scheduled', scheduled: Date.parse(cursorPost.scheduled_at!), created: BASE },
    { status: 'scheduled', scheduled: BASE + 60 * DAY, created: BASE },
  ]);
  // Looks at the page after the cursor only to choose a victim: it holds positions 1 and 2, and
  // the second is deleted before the real walk begins.
  const next = await list(client, `ordering=time&limit=2&after=${encodeURIComponent(place)}`);
  const gone = next[1].id;
  assert.equal((await del(client, `/api/posts/${gone}`)).status, 200);

  const rest: number[] = [];
  let after = place;
  // Walks on from the old place with the changed data. Six posts remain, so three full pages are
  // followed by an empty one that ends the loop.
  for (;;) {
    const page = await list(client, `ordering=time&limit=2&after=${encodeURIComponent(after)}`);
    rest.push(...page.map((p) => p.id));
    if (page.length < 2) break;
    after = placeOf(page[page.length - 1], 'time');
  }
  const whole = (await list(client, 'ordering=time')).map((p) => p.id);
  // The walk must equal what the current whole list shows behind the cursor, although that place
  // was taken before the changes.
  assert.deepEqual(rest, whole.slice(whole.indexOf(cursorPost.id) + 1));
  assert.ok(rest.includes(sameTime) && rest.includes(later));
  assert.ok(!rest.includes(earlier) && !rest.includes(gone));
  // 12 original posts and 3 new ones, less the one inserted before the cursor and the one deleted,
  // leave 13: seven on the first page and six after it. The Set would come out smaller if a post
  // were seen twice.
  assert.equal(new Set([...first.map((p) => p.id), ...rest]).size, ids.length + 3 - 1 - 1);
});

void test('places and ranges: a time alone starts where its posts begin, from and to bound the sort time', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const ids = insertPosts(server.app.quorvel.db, ws, FIXTURE);
  const at = new Date(BASE + HOUR).toISOString();
  // The fixture positions planned for exactly BASE + 1 h, in rising id order.
  const scheduledAtBase = [0, 1, 2, 11].map((i) => ids[i]);
  // A bare time stands before all the posts at that time in the direction of the list, so after
  // includes them and before leaves them out, rising or falling. With an id the place is a single
  // post: after position 2 come 11 and then 6. The range cases show that from includes its own
  // instant, and before with a limit returns the nearest posts in list order.
  const cases: [string, number[]][] = [
    // The four posts planned for BASE + 1 h, earliest first by id, then the draft at + 2 h.
    [`ordering=time&after=${at}&limit=5`, [...scheduledAtBase, ids[6]]],
    [`ordering=time&before=${at}&limit=2`, [ids[9], ids[10]]],
    [`ordering=-time&after=${at}&limit=4`, [...scheduledAtBase].reverse()],
    [`ordering=-time&before=${at}`, [ids[3], ids[6]]],
    [
      `status=scheduled&ordering=scheduled_at&from=${at}&to=${new Date(BASE + DAY).toISOString()}`,
      scheduledAtBase,
    ],
    // Ranges leave out posts without the time ordered by.
    [`ordering=scheduled_at&to=${new Date(BASE).toISOString()}`, [ids[9]]],
    [
      `ordering=-created_at&from=${new Date(BASE - 3 * DAY).toISOString()}&limit=3`,
      [ids[11], ids[10], ids[6]],
    ],
    [`ordering=scheduled_at&after=none~${ids[4]}`, [ids[5], ids[7], ids[8], ids[10]]],
    [`status=draft&ordering=scheduled_at&before=none~${ids[5]}`, [ids[6], ids[4]]],
    [`ordering=time&after=${at}~${ids[2]}&limit=2`, [ids[11], ids[6]]],
  ];
  for (const [query, expected] of cases) {
    assert.deepEqual(
      (await list(client, query)).map((p) => p.id),
      expected,
      query,
    );
  }
  // Without the new parameters the list is the whole list, as before.
  assert.equal((await list(client, 'ordering=time')).length, FIXTURE.length);
  // Positions 4, 5 and 6 are the drafts.
  assert.equal((await list(client, 'status=draft')).length, 3);
});

void test('each new list parameter refuses a bad value with a clear message', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  // Patterns that end in $ fix the whole message, the others only its beginning. The bad values
  // include a day that does not exist, a time without a zone, an id of 0, a "none" without an id,
  // and a range whose two ends are equal.
  const cases: [string, RegExp][] = [
    ['limit=0', /^limit must be a whole number from 1 to 500\.$/],
    ['limit=501', /^limit must be a whole number from 1 to 500\.$/],
    ['limit=2.5', /^limit must be a whole number/],
    ['limit=-1', /^limit must be a whole number/],
    ['limit=ten', /^limit must be a whole number/],
    ['limit=1&limit=2', /^Give "limit" once, as text\.$/],
    ['after=yesterday', /^after must be a time with its zone/],
    ['after=2027-01-04T09:00:00', /^after must be a time with its zone/],
    ['before=2027-02-30T09:00:00Z', /^before must be a time with its zone/],
    ['after=2027-01-04T09:00:00Z~0', /^after must be/],
    ['after=2027-01-04T09:00:00Z~x', /^after must be/],
    ['after=2027-01-04T09:00:00Z~1~2', /^after must be/],
    ['after=none~', /^after must be/],
    ['after=2027-01-04T09:00:00Z&before=2027-01-05T09:00:00Z', /^Give after or before, not both\.$/],
    ['from=2027-01-04', /^from must be an ISO 8601 date-time with its zone/],
    ['to=soon', /^to must be an ISO 8601 date-time with its zone/],
    ['from=2027-01-05T00:00:00Z&to=2027-01-04T00:00:00Z', /^from must be earlier than to\.$/],
    ['from=2027-01-05T00:00:00Z&to=2027-01-05T00:00:00Z', /^from must be earlier than to\.$/],
    ['ordering=when&limit=5', /^ordering must be one of: .*"time", "-time"\.$/],
    ['status=sent&limit=5', /^status must be one of/],
  ];
  for (const [query, message] of cases) {
    const answer = await client.get(`/api/posts/?${query}`);
    assert.equal(answer.status, 400, query);
    // The query is the assertion message, so a failure names the case that caused it.
    assert.match((answer.body as { error: string }).error, message, query);
  }
});

void test('counts per status follow every write, and the summary’s totals agree with the rows', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const other = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  const db = server.app.quorvel.db;
  insertPosts(db, ws, FIXTURE);
  // Only the first three fixtures, all scheduled, go to the second workspace. Its counts would
  // show any total that is not kept per workspace.
  insertPosts(db, other.id, FIXTURE.slice(0, 3));
  const published = await createPost(client, { status: 'published' });
  const scheduled = await createPost(client, {
    status: 'scheduled',
    scheduled_at: new Date(server.clock.ms + DAY).toISOString(),
  });
  // Moving a post from scheduled to draft has to lower one count and raise another.
  assert.equal((await client.patch(`/api/posts/${scheduled.id}`, { status: 'draft' })).status, 200);
  // Created and deleted at once, so this post must leave no trace in the totals.
  const draft = await createPost(client, { status: 'draft' });
  assert.equal((await del(client, `/api/posts/${draft.id}`)).status, 200);
  // Engagement arrives later on a channel, as the networks report it.
  db.prepare(
    'UPDATE post_channels SET likes = 7, comments = 2, shares = 1, impressions = 90 WHERE post_id = ?',
  ).run(published.id);

  const all = await list(client, '');
  // All statuses start at 0 because the endpoint is expected to name them even when no post has
  // them, as the other workspace's answer shows.
  const expected: Record<string, number> = {
    total: all.length,
    draft: 0,
    scheduled: 0,
    published: 0,
    failed: 0,
  };
  // The expected counts come from the listed posts, so they follow the fixture if it changes.
  for (const post of all) expected[post.status] += 1;
  assert.deepEqual((await client.get('/api/posts/counts')).body, expected);
  assert.deepEqual((await other.client.get('/api/posts/counts/')).body, {
    total: 3,
    draft: 0,
    scheduled: 3,
    published: 0,
    failed: 0,
  });

  const summaryOf = async () => (await client.get('/api/analytics/summary')).body as Record<string, number>;
  // Recounts engagement from the channel rows, taking only successful channels of published posts.
  // SUM over no rows is NULL in SQL, so COALESCE turns that into 0.
  const fromRows = () =>
    db
      .prepare(
        `SELECT COALESCE(SUM(c.likes), 0) AS likes, COALESCE(SUM(c.likes + c.comments + c.shares), 0) AS engagement,
           COALESCE(SUM(c.impressions), 0) AS impressions
         FROM post_channels c JOIN posts p ON p.id = c.post_id
         WHERE p.workspace_id = ? AND p.status = 'published' AND c.ok = 1`,
      )
      .get(ws) as { likes: number; engagement: number; impressions: number };
  let summary = await summaryOf();
  assert.equal(summary.total_posts, expected.total);
  assert.equal(summary.drafts, expected.draft);
  assert.equal(summary.published, expected.published);
  // Only the post published through the API has a channel, so its figures are the whole total: 7 +
  // 2 + 1 = 10 for engagement.
  assert.deepEqual(
    {
      likes: summary.total_likes,
      engagement: summary.total_engagement,
      impressions: summary.total_impressions,
    },
    { likes: 7, engagement: 10, impressions: 90 },
  );
  assert.deepEqual(fromRows(), { likes: 7, engagement: 10, impressions: 90 });

  // A published post deleted takes its engagement with it.
  assert.equal((await del(client, `/api/posts/${published.id}`)).status, 200);
  // Read afresh after the deletion, since totals kept beside the posts could still hold the
  // deleted post's 10.
  summary = await summaryOf();
  assert.equal(summary.total_engagement, 0);
  assert.equal(summary.published, expected.published - 1);
});

void test('calendar counts per local day, across month edges in UTC+14 and UTC−12', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const at = (text: string) => Date.parse(text);
  // Most cases come in pairs one millisecond apart on either side of local midnight. In UTC+14, 1
  // January begins at 10:00 UTC on 31 December, so 10:00:00.000 counts and 09:59:59.999 still
  // belongs to December.
  const cases: [string, string, string | null][] = [
    // Zone, instant of a scheduled post, its day in January 2027 there (null: another month).
    ['+14:00', '2026-12-31T10:00:00.000Z', '2027-01-01'],
    ['+14:00', '2026-12-31T09:59:59.999Z', null],
    ['+14:00', '2027-01-31T09:59:59.999Z', '2027-01-31'],
    ['+14:00', '2027-01-31T10:00:00.000Z', null],
    ['-12:00', '2027-01-01T11:59:59.999Z', null],
    ['-12:00', '2027-01-01T12:00:00.000Z', '2027-01-01'],
    ['-12:00', '2027-02-01T11:59:59.999Z', '2027-01-31'],
    ['-12:00', '2027-02-01T12:00:00.000Z', null],
    ['+05:30', '2027-01-14T18:30:00.000Z', '2027-01-15'],
    ['Z', '2027-01-31T23:59:59.999Z', '2027-01-31'],
  ];
  const db = server.app.quorvel.db;
  for (const [zone, instant, day] of cases) {
    // Clears the posts of the case before, so that each case can expect exact totals.
    db.prepare('DELETE FROM posts WHERE workspace_id = ?').run(ws);
    // Two posts for the same instant: one planned for it, and a draft without a time that was
    // created at it.
    insertPosts(db, ws, [
      { status: 'scheduled', scheduled: at(instant), created: BASE },
      { status: 'draft', created: at(instant) },
    ]);
    // The offset must be encoded, as a bare + in a query string is read as a space.
    const answer = await client.get(
      `/api/posts/calendar?from=2027-01-01&to=2027-01-31&tz_offset=${encodeURIComponent(zone)}&status=scheduled`,
    );
    assert.equal(answer.status, 200, answer.text);
    const body = answer.body as { total: number; days: { date: string; count: number }[]; tz_offset: string };
    const label = `${zone} ${instant}`;
    // Days without posts are listed as well, so January always has 31 entries, the first and last
    // being the bounds asked for.
    assert.equal(body.days.length, 31, label);
    assert.equal(body.days[0].date, '2027-01-01', label);
    assert.equal(body.days[30].date, '2027-01-31', label);
    assert.deepEqual(
      body.days.filter((d) => d.count > 0).map((d) => d.date),
      day === null ? [] : [day],
      label,
    );
    assert.equal(body.total, day === null ? 0 : 1, label);
    // Every status: the draft written at that moment counts on the same day.
    const everything = (
      await client.get(
        `/api/posts/calendar?from=2027-01-01&to=2027-01-31&tz_offset=${encodeURIComponent(zone)}`,
      )
    ).body as { total: number };
    // Without the status filter the draft joins in through its creation time, giving two posts on
    // that day, or none when the instant lies in another month.
    assert.equal(everything.total, day === null ? 0 : 2, label);
  }
});

void test('the calendar refuses bad dates, zones and spans with a clear message', async (t) => {
  const server = await contentServer(t);
  const { client } = await newWorkspace(server);
  // %2B is an encoded plus sign. The offsets just beyond -12:00 and +14:00 are refused, as are
  // minutes of 75, and 1 January to 5 March is 64 days counted with both ends, over the limit of
  // 62.
  const cases: [string, RegExp][] = [
    ['to=2027-01-31', /^from is required/],
    ['from=2027-01-01', /^to is required/],
    ['from=2027-02-30&to=2027-03-01', /^from must be a date like 2027-01-31\.$/],
    ['from=2027-1-1&to=2027-01-31', /^from must be a date/],
    ['from=2027-01-31&to=2027-01-01', /^to must be the same day as from or later\.$/],
    ['from=2027-01-01&to=2027-03-05', /^from and to may span at most 62 days\.$/],
    [
      'from=2027-01-01&to=2027-01-31&tz_offset=%2B15:00',
      /^tz_offset must be an offset from UTC from -12:00 to \+14:00/,
    ],
    ['from=2027-01-01&to=2027-01-31&tz_offset=-12:30', /^tz_offset must be/],
    ['from=2027-01-01&to=2027-01-31&tz_offset=%2B02:75', /^tz_offset must be/],
    ['from=2027-01-01&to=2027-01-31&tz_offset=2', /^tz_offset must be/],
    ['from=2027-01-01&to=2027-01-31&status=sent', /^status must be one of/],
    ['from=2027-01-01&to=2027-01-31&tz=Mars/Olympus', /^tz must be a time zone name, like Europe\/Berlin/],
    [
      'from=2027-01-01&to=2027-01-31&tz=Europe/Berlin&tz_offset=%2B01:00',
      /^Give tz or tz_offset, not both\.$/,
    ],
  ];
  for (const [query, message] of cases) {
    const answer = await client.get(`/api/posts/calendar?${query}`);
    assert.equal(answer.status, 400, query);
    assert.match((answer.body as { error: string }).error, message, query);
  }
  // The calendar query here is valid, so the 401 is due to the client not being signed in.
  assert.equal((await server.client().get('/api/posts/counts')).status, 401);
  assert.equal((await server.client().get('/api/posts/calendar?from=2027-01-01&to=2027-01-31')).status, 401);
});

void test('the media list pages newest first with a "next" place, and refuses bad ones', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const db = server.app.quorvel.db;
  const insert = db.prepare(
    `INSERT INTO media (workspace_id, url, name, kind, mime, size, created_at) VALUES (?, ?, ?, 'image', 'image/png', 1, ?)`,
  );
  // Two pairs share a time: the id keeps them apart.
  const times = [BASE, BASE, BASE + HOUR, BASE + 2 * HOUR, BASE + 2 * HOUR];
  // The numbered names let the pages be compared without knowing the ids.
  times.forEach((at, i) => insert.run(ws, `/media/${ws}/f${i}.png`, `f${i}.png`, at));
  const whole = ((await client.get('/api/media')).body as { items: { name: string }[]; next?: unknown })
    .items;
  assert.equal(whole.length, 5);
  // Without a limit the answer has no "next" key at all, not even a null one; clients of the whole
  // list see the shape they know.
  assert.ok(!('next' in ((await client.get('/api/media')).body as object)));

  const names: string[] = [];
  let query = '/api/media?limit=2';
  // Five files in twos make pages of 2, 2 and 1. The second page ends between the two files that
  // share BASE, so a place made of a time alone would lose or repeat one there. The bound keeps a
  // "next" that never becomes null from looping for good.
  for (let i = 0; i < 5; i++) {
    const body = (await client.get(query)).body as { items: { name: string }[]; next: string | null };
    names.push(...body.items.map((m) => m.name));
    if (body.next === null) break;
    query = `/api/media?limit=2&after=${encodeURIComponent(body.next)}`;
  }
  assert.deepEqual(
    names,
    whole.map((m) => m.name),
  );
  // A time without an id is refused here, although the post list accepts one.
  for (const bad of [
    'limit=0',
    'limit=501',
    'after=soon',
    'after=2027-01-01T00:00:00Z',
    'after=2027-01-01T00:00:00Z~0',
  ]) {
    const answer = await client.get(`/api/media?${bad}`);
    assert.equal(answer.status, 400, bad);
    assert.match(
      (answer.body as { error: string }).error,
      /^(limit must be a whole number|after must be)/,
      bad,
    );
  }
});

void test('the weekly trend from the kept per-day totals matches the posts themselves', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  addAccount(server, ws, 'instagram');
  const db = server.app.quorvel.db;
  // Read once, so that all the ages below and the end of the recount share the same moment.
  const now = server.clock.ms;
  // The second post lies an hour in the future and must not be counted yet; the one from 120 days
  // ago is there to test the far end of the chart.
  const ids = insertPosts(db, ws, [
    { status: 'published', published: now - 2 * HOUR, created: now - DAY },
    { status: 'published', published: now + HOUR, created: now - DAY },
    { status: 'published', published: now - 3 * DAY, created: now - 9 * DAY },
    { status: 'published', published: now - 30 * DAY, created: now - 40 * DAY },
    { status: 'published', published: now - 30 * DAY, created: now - 40 * DAY },
    { status: 'published', published: now - 120 * DAY, created: now - 130 * DAY },
    { status: 'published', published: now - 50 * DAY, created: now - 60 * DAY },
  ]);
  const channel = db.prepare(
    `INSERT INTO post_channels (post_id, platform, account_name, content, ok, likes, comments, shares, attempted_at)
     VALUES (?, 'instagram', 'IG', 'x', ?, ?, 1, 1, 0)`,
  );
  // Each post gets one successful channel with 10, 20, 30 and so on likes, and a failed one with
  // 999 that would stand out at once if it were counted.
  ids.forEach((id, i) => {
    channel.run(id, 1, 10 * (i + 1));
    channel.run(id, 0, 999);
  });
  // Later changes of every kind: engagement reported, a channel removed, a post deleted, one
  // unpublished, one moved to another day, and one published through the API.
  db.prepare('UPDATE post_channels SET likes = likes + 5 WHERE post_id = ? AND ok = 1').run(ids[2]);
  // The post stays published after losing its successful channel, so it still counts as a post but
  // with an engagement of 0.
  db.prepare('DELETE FROM post_channels WHERE post_id = ? AND ok = 1').run(ids[3]);
  assert.equal((await del(client, `/api/posts/${ids[4]}`)).status, 200);
  // Leaving the published status has to take both the post and its engagement out of its day.
  db.prepare("UPDATE posts SET status = 'failed' WHERE id = ?").run(ids[6]);
  // Moves the first post ten days back, so its 10 + 1 + 1 = 12 engagement must leave one day and
  // arrive on another.
  db.prepare('UPDATE posts SET published_at = ? WHERE id = ?').run(now - 10 * DAY, ids[0]);
  await createPost(client, { status: 'published' });

  const trend = (await client.get('/api/analytics/trend?period=week')).body as {
    posts_per_week: { week: string; posts: number }[];
    engagement_per_week: { week: string; engagement: number }[];
  };
  // Each week is named by the date it starts on, read here as midnight UTC.
  const weeks = trend.posts_per_week.map((w) => Date.parse(`${w.week}T00:00:00Z`));
  // Recounts from the posts and their successful channels, between the first week charted and now.
  // The subquery gives NULL for a post with no such channel, and COALESCE makes that 0.
  const rows = db
    .prepare(
      `SELECT p.published_at AS at, COALESCE((SELECT SUM(c.likes + c.comments + c.shares) FROM post_channels c
         WHERE c.post_id = p.id AND c.ok = 1), 0) AS engagement
       FROM posts p WHERE p.workspace_id = ? AND p.status = 'published' AND p.published_at >= ? AND p.published_at <= ?`,
    )
    .all(ws, weeks[0], now) as { at: number; engagement: number }[];
  // A week takes in its first instant but not the first instant of the next, so no post falls into
  // two weeks.
  const expected = weeks.map((start) => {
    const inWeek = rows.filter((r) => r.at >= start && r.at < start + 7 * DAY);
    return { posts: inWeek.length, engagement: inWeek.reduce((sum, r) => sum + r.engagement, 0) };
  });
  assert.deepEqual(
    trend.posts_per_week.map((w, i) => ({
      posts: w.posts,
      engagement: trend.engagement_per_week[i].engagement,
    })),
    expected,
  );
  // Keeps the comparison from passing on empty weeks alone: the moved post, the one from three
  // days ago and the one just published are all recent.
  assert.ok(expected.reduce((n, w) => n + w.posts, 0) >= 3);
});

void test('the whole list from a database file is one snapshot, read in chunks between other work', async (t) => {
  const dir = tempDir(t);
  const db = openDatabase(path.join(dir, 'quorvel.sqlite'), SERVICE_MIGRATIONS);
  t.after(() => db.close());
  // The posts inserted below belong to workspace 1, so its row is made first.
  db.prepare("INSERT INTO workspaces (id, name, created_at) VALUES (1, 'Agency', 0)").run();
  // Every third post is a draft without a planned time, 412 of the 1,234. The remainders by 17 and
  // 29 make many posts share a time, so ties run through the whole list and across chunks.
  const many: Fixture[] = Array.from({ length: 1_234 }, (_, i) =>
    i % 3 === 0
      ? { status: 'draft', created: BASE + (i % 17) * HOUR }
      : { status: 'scheduled', scheduled: BASE + (i % 29) * HOUR, created: BASE - i },
  );
  const ids = insertPosts(db, 1, many);
  // The same orders in plain SQL. "scheduled_ms IS NULL" sorts as 0 or 1 and comes first in the
  // key, which puts untimed posts last whether times rise or fall.
  const orders: Record<string, string> = {
    '-created_at': 'created_at DESC, id DESC',
    scheduled_at: 'scheduled_ms IS NULL, scheduled_ms, id',
    '-scheduled_at': 'scheduled_ms IS NULL, scheduled_ms DESC, id DESC',
    time: 'COALESCE(scheduled_ms, published_at, created_at), id',
  };
  for (const [ordering, order] of Object.entries(orders)) {
    const expected = db.prepare(`SELECT id FROM posts ORDER BY ${order}`).pluck().all();
    // The function returns JSON text, so it is parsed before the ids are compared.
    const text = await wholeListText(db, readListQuery(1, { ordering }));
    assert.deepEqual(
      (JSON.parse(text) as PostJson[]).map((p) => p.id),
      expected,
      ordering,
    );
  }

  // The first chunk is read before the call returns; posts deleted then, in the first chunk and
  // in the last, are in the answer all the same.
  const reading = wholeListText(db, readListQuery(1, { ordering: 'scheduled_at' }));
  // Runs while the list is still being read, since its promise is not awaited yet. The first post
  // is the one at position 29: it is planned for BASE itself, and position 0 is an untimed draft.
  const first = db
    .prepare('SELECT id FROM posts ORDER BY scheduled_ms IS NULL, scheduled_ms, id LIMIT 1')
    .pluck()
    .get();
  // Position 1,233 is divisible by 3 and so is an untimed draft, and with the highest id it closes
  // the scheduled_at list.
  const last = ids[ids.length - 1];
  // The deletion has to come before reading is awaited; afterwards the whole list would have been
  // read already and the test would prove nothing.
  db.prepare('DELETE FROM posts WHERE id IN (?, ?)').run(first, last);
  const listed = (JSON.parse(await reading) as PostJson[]).map((p) => p.id);
  assert.equal(listed.length, ids.length);
  assert.ok(listed.includes(first as number) && listed.includes(last));
  // A list started after the deletion does miss both posts, so they were really gone while the
  // earlier one still showed them.
  assert.equal(JSON.parse(await wholeListText(db, readListQuery(1, {}))).length, ids.length - 2);
});

void test('a page shows each post exactly as the post itself and the whole list do', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  // Quotes, a line separator and letters outside ASCII test the escaping of names wherever the
  // JSON is put together.
  const ig = addAccount(server, ws, 'instagram', { name: 'Shop "IG" \u2028 ünïcode' });
  const li = addAccount(server, ws, 'linkedin', { name: 'Shop LI' });
  const gone = addAccount(server, ws, 'facebook', { name: 'Old FB' });
  // LinkedIn is made to fail before anything is published, so a single post can hold one
  // successful and one failed channel.
  await client.patch('/api/dev/platforms', { fail: ['linkedin'] });
  await createPost(client, {
    // Stored text holds no controls but tabs and line breaks; those still need escaping in JSON.
    content: 'Captions, "quotes", a tab\\t, a real\ttab, a line\nbreak and \u2028 a separator',
    platforms: ['instagram', 'linkedin'],
    account_ids: [ig, li],
    platform_content: { instagram: 'IG only 🎉' },
    media_url: 'https://example.test/a.png',
    status: 'published',
  });
  await createPost(client, { platforms: ['facebook'], account_ids: [gone], status: 'draft' });
  // Removes the account after a draft has picked it, so the list, the page and the single post
  // must agree on a target that no longer exists.
  server.app.quorvel.db.prepare('DELETE FROM social_accounts WHERE id = ?').run(gone);
  await createPost(client, {
    status: 'scheduled',
    scheduled_at: new Date(server.clock.ms + DAY).toISOString(),
  });
  await client.post('/api/posts/', { ...{ content: 'x', platforms: ['linkedin'], status: 'published' } });
  // A post sent back from the desk carries the decision and its note in every form.
  const returned = await createPost(client, { content: 'Sent back', status: 'draft' });
  // Writes a decided request straight into the table, with quotes in the approver's name and a
  // line separator in the note, to put both through the same escaping.
  server.app.quorvel.db
    .prepare(
      `INSERT INTO approval_requests (workspace_id, post_id, post_ref, author_name, content, platforms,
         wanted_status, state, approver_name, decided_at, note, created_at)
       VALUES (?, ?, ?, 'A', 'Sent back', '[]', 'published', 'rejected', 'Owner "O"', ?, ?, ?)`,
    )
    .run(ws, returned.id, returned.id, server.clock.ms, 'Not "this" \u2028 week', server.clock.ms);

  // A limit of 500 takes in all five posts, so the two answers differ in how they were asked for
  // and not in what they should contain.
  const whole = await list(client, '');
  const page = await list(client, 'limit=500');
  assert.equal(page.length, 5);
  const shownReview = page.find((p) => p.id === returned.id) as { review?: { note: string } } | undefined;
  assert.equal(shownReview?.review?.note, 'Not "this" \u2028 week');
  assert.deepEqual(page, whole);
  // Compares the complete objects, so a field that one form leaves out or writes differently fails
  // here.
  for (const post of page) {
    assert.deepEqual(post, (await client.get(`/api/posts/${post.id}`)).body, `post ${post.id}`);
  }
  // Makes sure the comparison covered both outcomes; if LinkedIn had not failed, the error side
  // would have gone untested.
  const shown = page.flatMap((p) => p.platform_details.map((c) => c.status));
  assert.ok(shown.includes('published') && shown.includes('failed'));
});

void test('calendar days in a named zone follow its clock changes: 23 and 25 hour days', async (t) => {
  const server = await contentServer(t);
  const { id: ws, client } = await newWorkspace(server);
  const db = server.app.quorvel.db;
  // Berlin moves to summer time on 28 March 2027 and back on 31 October; Sydney the other way.
  const cases: [string, string, string, string][] = [
    ['Europe/Berlin', '2027-03', '2027-03-27T23:30:00.000Z', '2027-03-28'],
    ['Europe/Berlin', '2027-03', '2027-03-28T21:59:59.999Z', '2027-03-28'],
    ['Europe/Berlin', '2027-03', '2027-03-28T22:00:00.000Z', '2027-03-29'],
    ['Europe/Berlin', '2027-03', '2027-03-31T21:59:59.999Z', '2027-03-31'],
    ['Europe/Berlin', '2027-10', '2027-10-30T22:00:00.000Z', '2027-10-31'],
    ['Europe/Berlin', '2027-10', '2027-10-31T22:59:59.999Z', '2027-10-31'],
    ['Europe/Berlin', '2027-10', '2027-10-31T23:00:00.000Z', 'none'],
    ['Australia/Sydney', '2027-04', '2027-03-31T13:00:00.000Z', '2027-04-01'],
    ['Australia/Sydney', '2027-04', '2027-03-31T12:59:59.999Z', 'none'],
    ['America/New_York', '2027-03', '2027-03-15T03:59:59.999Z', '2027-03-14'],
  ];
  // The Berlin cases mark the edges of the odd days: 28 March ends at 22:00 UTC, 23 hours after it
  // began, and 31 October runs from 22:00 UTC the evening before to 23:00 UTC, which is 25 hours.
  for (const [zone, month, instant, day] of cases) {
    db.prepare('DELETE FROM posts WHERE workspace_id = ?').run(ws);
    insertPosts(db, ws, [{ status: 'scheduled', scheduled: Date.parse(instant), created: BASE }]);
    // Date.UTC counts months from 0, so the number in the text points at the month after, and day
    // 0 steps back to the last day of the one wanted: "2027-03" gives 31 March.
    const last = new Date(Date.UTC(+month.slice(0, 4), +month.slice(5, 7), 0)).toISOString().slice(0, 10);
    const answer = await client.get(`/api/posts/calendar?from=${month}-01&to=${last}&tz=${zone}`);
    assert.equal(answer.status, 200, answer.text);
    const body = answer.body as { tz: string; total: number; days: { date: string; count: number }[] };
    assert.equal(body.tz, zone);
    // Only the days with posts are compared, so "none" means that the instant falls outside the
    // month in that zone.
    assert.deepEqual(
      body.days.filter((d) => d.count > 0).map((d) => d.date),
      day === 'none' ? [] : [day],
      `${zone} ${instant}`,
    );
  }
});
