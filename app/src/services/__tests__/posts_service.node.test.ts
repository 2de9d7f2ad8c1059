import { ApiClient, ApiError } from '../../core/api_client';
import { MappingError } from '../../models/json';
import { PostsService } from '../posts_service';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  await ApiClient.init({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const scheduledPost = {
  id: 9,
  status: 'scheduled',
  platforms: ['x'],
  scheduled_at: '2025-03-04T08:00:00.000Z',
};

describe('PostsService.list', () => {
  it.each([
    ['no filter', undefined, null],
    ['empty filter', {}, null],
    ['empty texts', { status: '', ordering: '' }, null],
    ['null values', { status: null, ordering: null }, null],
    ['status only', { status: 'draft' }, 'status=draft'],
    ['ordering only', { ordering: 'scheduled_at' }, 'ordering=scheduled_at'],
    ['empty status beside an ordering', { status: '', ordering: '-created_at' }, 'ordering=-created_at'],
    ['both', { status: 'failed', ordering: '-created_at' }, 'status=failed&ordering=-created_at'],
    ['a page', { ordering: 'time', limit: 5 }, 'ordering=time&limit=5'],
    [
      'a page after a place',
      { ordering: 'time', limit: 40, after: '2027-01-04T09:00:00.000Z~42' },
      'ordering=time&limit=40&after=2027-01-04T09:00:00.000Z~42',
    ],
    [
      'a page before a time',
      { before: '2027-01-04T00:00:00.000Z', limit: 1 },
      'limit=1&before=2027-01-04T00:00:00.000Z',
    ],
    [
      'a range',
      { status: 'scheduled', from: '2027-01-04T00:00:00+02:00', to: '2027-01-05T00:00:00+02:00' },
      'status=scheduled&from=2027-01-04T00:00:00%2B02:00&to=2027-01-05T00:00:00%2B02:00',
    ],
    ['null places', { limit: 3, after: null, before: null, from: null, to: null }, 'limit=3'],
  ])('%s', async (_label, filter, query) => {
    server.answer({ json: [] });
    await PostsService.list(filter);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/posts', query, body: '' });
  });

  it('maps a bare array in the order received', async () => {
    server.answer({ json: [{ id: 2, content: 'b' }, scheduledPost, { id: 1 }] });
    const posts = await PostsService.list();
    expect(posts.map((p) => p.id)).toEqual([2, 9, 1]);
    expect(posts[1].isScheduled).toBe(true);
  });

  it.each([
    ['null', { json: null }],
    ['an empty body', {}],
  ])('takes %s as no posts', async (_label, answer) => {
    server.answer(answer);
    await expect(PostsService.list()).resolves.toEqual([]);
  });

  it.each([
    ['an object holding the list', { json: { items: [scheduledPost] } }],
    ['a text', { json: 'posts' }],
    ['a list with a non-object', { json: [scheduledPost, 3] }],
    ['a post with a wrong kind', { json: [{ id: 'nine' }] }],
  ])('fails on %s with a failure that is not an ApiError', async (_label, answer) => {
    server.answer(answer);
    const failure = await PostsService.list().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MappingError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it("passes the service's own message on", async () => {
    server.answer({ status: 500, json: { detail: 'Posts are resting.' } });
    await expect(PostsService.list()).rejects.toEqual(new ApiError('Posts are resting.', 500));
  });
});

describe('PostsService.create', () => {
  it('sends a first comment last, and leaves the key out without one', async () => {
    server.answer({ status: 201, json: { id: 1, status: 'draft' } });
    await PostsService.create({
      content: 'Hi',
      platforms: ['x'],
      status: 'draft',
      firstComment: 'Link in bio',
    });
    expect(server.only().body).toBe(
      '{"content":"Hi","platforms":["x"],"media_url":null,"status":"draft","scheduled_at":null,"platform_content":null,"first_comment":"Link in bio"}',
    );
    server.reset();
    server.answer({ status: 201, json: { id: 2, status: 'draft' } });
    await PostsService.create({ content: 'Hi', platforms: ['x'], status: 'draft', firstComment: null });
    expect(JSON.parse(server.only().body)).not.toHaveProperty('first_comment');
  });

  it('sends a draft with every absent value as null and no account ids', async () => {
    server.answer({ status: 201, json: { id: 1, status: 'draft' } });
    const post = await PostsService.create({
      content: 'Hello',
      platforms: ['instagram', 'linkedin'],
      status: 'draft',
    });
    const request = server.only();
    expect(request).toMatchObject({ method: 'POST', path: '/api/posts', query: null });
    expect(request.contentType).toMatch(/^application\/json/);
    expect(request.body).toBe(
      '{"content":"Hello","platforms":["instagram","linkedin"],"media_url":null,"status":"draft","scheduled_at":null,"platform_content":null}',
    );
    expect(post.post.isDraft).toBe(true);
  });

  it('sends a scheduled post with its time in UTC and every key in order', async () => {
    server.answer({ json: scheduledPost });
    await PostsService.create({
      platformContent: { linkedin: 'For LinkedIn', x: 'For X' },
      scheduledAt: new Date(Date.UTC(2025, 2, 4, 8, 0)),
      status: 'scheduled',
      mediaUrl: '/media/launch.png',
      accountIds: [12, 3],
      platforms: ['linkedin', 'x'],
      content: 'Launch',
    });
    expect(server.only().body).toBe(
      '{"content":"Launch","platforms":["linkedin","x"],"account_ids":[12,3],"media_url":"/media/launch.png",' +
        '"status":"scheduled","scheduled_at":"2025-03-04T08:00:00.000Z","platform_content":{"linkedin":"For LinkedIn","x":"For X"}}',
    );
  });

  it('leaves out an empty account list and sends a publish without a time', async () => {
    server.answer({ json: { id: 4, status: 'published' } });
    const post = await PostsService.create({
      content: 'Now',
      platforms: ['threads'],
      accountIds: [],
      mediaUrl: null,
      status: 'published',
      scheduledAt: null,
      platformContent: null,
    });
    expect(server.only().body).toBe(
      '{"content":"Now","platforms":["threads"],"media_url":null,"status":"published","scheduled_at":null,"platform_content":null}',
    );
    expect(post.post.isPublished).toBe(true);
  });

  it("reads a publish answer once: the attempt's channels and the post's own failed attempts", async () => {
    server.answer({
      status: 201,
      json: { id: 4, status: 'published', failed: 2, published_channels: 1, failed_attempts: 0 },
    });
    const result = await PostsService.create({ content: 'Now', platforms: ['x'], status: 'published' });
    expect(result).toMatchObject({ failed: 2, publishedChannels: 1, post: { id: 4, failedCount: 0 } });
  });

  it('sends the Idempotency-Key it is given, and none without one', async () => {
    server.answer({ status: 201, json: { id: 1 } });
    server.answer({ status: 201, json: { id: 2 } });
    await PostsService.create({ content: 'A', platforms: ['x'], status: 'draft' }, 'form-key-1');
    await PostsService.create({ content: 'B', platforms: ['x'], status: 'draft' });
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['form-key-1', undefined]);
  });

  it('fails on an answer that is not a post object', async () => {
    server.answer({ json: [] });
    await expect(PostsService.create({ content: 'x', platforms: ['x'], status: 'draft' })).rejects.toThrow(
      MappingError,
    );
  });
});

describe('single-post operations', () => {
  it('gets one post by id', async () => {
    server.answer({ json: scheduledPost });
    const post = await PostsService.get(9);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/posts/9', query: null, body: '' });
    expect(post.scheduledAt).toBe('2025-03-04T08:00:00.000Z');
  });

  it('publishes with no body and maps the answer', async () => {
    server.answer({
      json: { id: 5, status: 'published', failed: 1, published_channels: 2, failed_attempts: 3 },
    });
    const result = await PostsService.publish(5);
    expect(server.only()).toMatchObject({ method: 'POST', path: '/api/posts/5/publish', body: '' });
    expect(result).toMatchObject({
      failed: 1,
      publishedChannels: 2,
      post: { isPublished: true, failedCount: 3 },
    });
  });

  it('fails on a publish answer whose failed count cannot be read', async () => {
    server.answer({ json: { id: 5, status: 'published', failed: 'two' } });
    await expect(PostsService.publish(5)).rejects.toThrow(MappingError);
  });

  it('removes with no body and ignores the answer', async () => {
    server.answer({ status: 204 });
    await expect(PostsService.remove(5)).resolves.toBeUndefined();
    expect(server.only()).toMatchObject({ method: 'DELETE', path: '/api/posts/5', body: '' });
  });

  it.each([
    ['unqueueing', { status: 'draft' }, '{"status":"draft"}'],
    [
      'a picked time, sent in UTC',
      { status: 'scheduled', scheduledAt: new Date(Date.UTC(2025, 5, 1, 7, 30)) },
      '{"status":"scheduled","scheduled_at":"2025-06-01T07:30:00.000Z"}',
    ],
    [
      "another post's time text, sent back unchanged",
      { status: 'scheduled', scheduledAt: '2025-03-04T09:00:00+01:00' },
      '{"status":"scheduled","scheduled_at":"2025-03-04T09:00:00+01:00"}',
    ],
  ])('updates for %s', async (_label, change, body) => {
    server.answer({ json: { anything: true } });
    await expect(PostsService.update(3, change)).resolves.toBeUndefined();
    expect(server.only()).toMatchObject({ method: 'PATCH', path: '/api/posts/3', body });
  });

  it('gives the plan usage as it came', async () => {
    const usage = { used: 3, limit: -1, plan: 'pro', extra: [1, 2] };
    server.answer({ json: usage });
    await expect(PostsService.planUsage()).resolves.toEqual(usage);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/posts/plan-usage' });
  });

  it.each([1.5, Number.NaN])('sends nothing for the id %d', async (id) => {
    await expect(PostsService.get(id)).rejects.toThrow('Not a record id');
    expect(server.requests).toHaveLength(0);
  });
});

describe('PostsService.counts and calendarDays', () => {
  it('asks for the counts and maps them', async () => {
    server.answer({ json: { total: 9, draft: 1, scheduled: 4, published: 3, failed: 1 } });
    await expect(PostsService.counts()).resolves.toEqual({
      total: 9,
      draft: 1,
      scheduled: 4,
      published: 3,
      failed: 1,
    });
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/posts/counts', query: null });
  });

  it.each([
    [
      'a zone name',
      { from: '2027-01-01', to: '2027-01-31', status: 'scheduled', tz: 'Europe/Berlin', tzOffset: '+01:00' },
      'from=2027-01-01&to=2027-01-31&tz=Europe%2FBerlin&status=scheduled',
    ],
    [
      'an offset alone',
      { from: '2027-01-01', to: '2027-01-31', tzOffset: '-12:00' },
      'from=2027-01-01&to=2027-01-31&tz_offset=-12:00',
    ],
  ])('asks for the month with %s', async (_label, range, query) => {
    server.answer({
      json: { from: range.from, to: range.to, total: 2, days: [{ date: '2027-01-04', count: 2 }] },
    });
    const days = await PostsService.calendarDays(range);
    expect(days.total).toBe(2);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/posts/calendar', query });
  });

  it('raises the 404 of a service without the answer as an ApiError with its status', async () => {
    server.answer({ status: 404, json: { detail: 'Not found.' } });
    const failure = await PostsService.counts().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).statusCode).toBe(404);
  });
});

describe('PostsService.edit and the first comment', () => {
  const base = { content: 'Hi', platforms: ['x'], accountIds: [], mediaUrl: null, platformContent: null };

  it.each<[string, string | null | undefined, unknown]>([
    ['a changed comment is sent', 'Reply text', 'Reply text'],
    ['null clears it', null, null],
    ['absent leaves it as it is', undefined, 'absent'],
  ])('%s', async (_label, firstComment, sent) => {
    server.answer({ json: { id: 5, status: 'draft' } });
    await PostsService.edit(5, firstComment === undefined ? base : { ...base, firstComment });
    const body = JSON.parse(server.only().body) as Record<string, unknown>;
    if (sent === 'absent') expect(body).not.toHaveProperty('first_comment');
    else expect(body.first_comment).toEqual(sent);
  });
});
