/*
 * Checks how posts are read in pages around a moment, extended both ways and joined with each post
 * once, and what happens when a service lacks paging or counts. A position is a text of time and
 * id joined by "~": placeOf builds it, pageFrom puts it on the ends of a page, nextParam turns an
 * end into the next request, and fetchPage sends that request through PostsService.list.
 * postsOfPages then joins the pages. The list and counts calls are replaced by Jest spies, which
 * are restored after each test.
 */
import { ApiError } from '../../core/api_client';
import { Post } from '../../models/post';
import {
  fetchPage,
  firstPosts,
  nextParam,
  pageFrom,
  placeOf,
  postCounts,
  postsOfPages,
  type PageParam,
  type PostPage,
} from '../post_pages';
import { PostsService, type PostFilter } from '../posts_service';

/**
 * Built in UTC so that results do not depend on the machine's zone. Month 0 is January: at(4, 9)
 * is "2027-01-04T09:00:00.000Z".
 */
const at = (day: number, hour: number) => new Date(Date.UTC(2027, 0, day, hour)).toISOString();
/**
 * The creation time is fixed at 1 January, 00:00, so a place taken from the wrong time field is
 * easy to tell apart.
 */
const scheduled = (id: number, time: string) =>
  Post.fromJson({ id, status: 'scheduled', scheduled_at: time, created_at: at(1, 0) });
const published = (id: number, time: string) =>
  Post.fromJson({ id, status: 'published', published_at: time, created_at: at(1, 0) });
const draft = (id: number, created: string) => Post.fromJson({ id, status: 'draft', created_at: created });

/** The timeline's time of a post as the service orders it. */
const timeOf = (p: Post) => Date.parse(p.scheduledAt ?? p.publishedAt ?? p.createdAt);

/**
 * A service over `db` that reads pages as the real one does (keyset on time and id, in the
 * timeline's order), or one that ignores every paging parameter and answers its whole list.
 */
function serve(db: () => Post[], pages: boolean) {
  // Calls db() anew on each request, so a test can replace its list between two pages and the next
  // page sees the change.
  return jest.spyOn(PostsService, 'list').mockImplementation(async (filter: PostFilter = {}) => {
    const all = db().filter((p) => !filter.status || p.status === filter.status);
    // Every post comes back, in the reverse of db's order, with limit, after and before left
    // unread.
    if (!pages) return [...all].reverse();
    // The id breaks ties of time and makes the order total. Without it, two posts at 09:00 could
    // swap between requests and be skipped or repeated at a page's edge.
    const rows = [...all].sort((x, y) => timeOf(x) - timeOf(y) || x.id - y.id);
    // "2027-01-04T09:00:00.000Z~42" gives that time and id 42; a time without "~" gives a null id.
    const placeKey = (text: string) => {
      const [time, id] = text.split('~');
      return { t: Date.parse(time), id: id === undefined ? null : Number(id) };
    };
    // Negative for a post before the place, positive after it. Equal times give 0, which lets the
    // id decide, or stays 0 when the place has none.
    const cmp = (p: Post, k: { t: number; id: number | null }) =>
      timeOf(p) - k.t || (k.id === null ? 0 : p.id - k.id);
    const limit = filter.limit ?? 500;
    if (filter.after) {
      const k = placeKey(filter.after);
      // A bare time includes posts at that very moment, while a place with an id leaves out that
      // post, which is already listed. As before uses a strict comparison, one bare time splits
      // the list without overlap.
      return rows.filter((p) => (k.id === null ? cmp(p, k) >= 0 : cmp(p, k) > 0)).slice(0, limit);
    }
    if (filter.before) {
      const k = placeKey(filter.before);
      // Takes the rows nearest to the place, still in ascending order: two before 4 January are 30
      // and 31, not 10 and 11.
      return rows.filter((p) => cmp(p, k) < 0).slice(-limit);
    }
    return rows.slice(0, limit);
  });
}

afterEach(() => jest.restoreAllMocks());

describe('placeOf', () => {
  // The time is kept as the post wrote it, so "+02:00" is not turned into UTC. A draft has no
  // scheduled time, so under that ordering its place starts with "none".
  it.each([
    [
      'a scheduled post by the timeline',
      scheduled(4, '2027-01-04T09:00:00.000Z'),
      'time',
      '2027-01-04T09:00:00.000Z~4',
    ],
    [
      'a published post by the timeline',
      published(5, '2027-01-03T09:00:00+02:00'),
      'time',
      '2027-01-03T09:00:00+02:00~5',
    ],
    [
      'a draft by the timeline: its writing time',
      draft(6, '2027-01-02T10:00:00.000Z'),
      'time',
      '2027-01-02T10:00:00.000Z~6',
    ],
    ['a draft by the scheduled time: none', draft(7, '2027-01-02T10:00:00.000Z'), 'scheduled_at', 'none~7'],
    ['by creation, newest first', scheduled(8, at(9, 9)), '-created_at', `${at(1, 0)}~8`],
  ] as const)('%s', (_label, post, ordering, place) => {
    expect(placeOf(post, ordering)).toBe(place);
  });
});

describe('pageFrom', () => {
  const posts = [1, 2, 3].map((id) => scheduled(id, at(id, 9)));
  const around: PageParam = { dir: 'around', at: at(2, 0) };
  // Each case is read with a limit of 2: two posts on a side mean there may be more, one means
  // that end is reached, and three show that the service ignored the limit. In the first case post
  // 2 is in both answers but must appear once.
  it.each<[string, PageParam, { before?: Post[]; after?: Post[] }, Partial<PostPage> & { ids: number[] }]>([
    [
      'full both ways: more on each side',
      around,
      { before: posts.slice(0, 2), after: posts.slice(1, 3) },
      { ids: [1, 2, 3], before: `${at(1, 9)}~1`, after: `${at(3, 9)}~3`, whole: false },
    ],
    [
      'short both ways: nothing more',
      around,
      { before: posts.slice(0, 1), after: posts.slice(2, 3) },
      { ids: [1, 3], before: null, after: null, whole: false },
    ],
    [
      'after a place: more after a full page, and its own start before',
      { dir: 'after', place: 'x' },
      { after: posts.slice(0, 2) },
      { ids: [1, 2], before: `${at(1, 9)}~1`, after: `${at(2, 9)}~2` },
    ],
    [
      'before a place: short, so nothing earlier',
      { dir: 'before', place: 'x' },
      { before: posts.slice(2) },
      { ids: [3], before: null, after: `${at(3, 9)}~3` },
    ],
    [
      'an answer longer than asked: the whole list',
      around,
      { before: posts, after: posts },
      { ids: [1, 2, 3], before: null, after: null, whole: true },
    ],
    ['an empty page', { dir: 'after', place: 'x' }, { after: [] }, { ids: [], before: null, after: null }],
  ])('%s', (_label, param, answers, expected) => {
    // Takes ids out so that the rest can be matched directly against the page; a row checks just
    // the fields it names.
    const { ids, ...rest } = expected;
    const page = pageFrom(param, answers, 2, 'time');
    expect(page.posts.map((p) => p.id)).toEqual(ids);
    expect(page).toMatchObject(rest);
  });
});

describe('walking the timeline', () => {
  // Two posts a day from 1 to 8 January, one with a time equal to its neighbour's.
  const make = () => {
    // Day 3 gives ids 30 and 31, both at 09:00. Eight days make 16 posts, and ordering them by id
    // is the same as ordering them by time.
    const list: Post[] = [];
    for (let day = 1; day <= 8; day++) {
      list.push(scheduled(day * 10, at(day, 9)), scheduled(day * 10 + 1, at(day, 9)));
    }
    return list;
  };

  // Extends the given array in place and returns it, so a second walk can go on from the first.
  // Later pages go to the end and earlier ones to the front, which keeps the array in time order.
  async function walk(pages: PostPage[], side: 'after' | 'before', limit: number) {
    const filter = { ordering: 'time' as const };
    // Sixteen posts need fewer than 20 requests in one direction even at two a page, so running
    // out of rounds means the paging never ends.
    for (let guard = 0; guard < 20; guard++) {
      const param = nextParam(pages, side);
      if (param === undefined) return pages;
      const page = await fetchPage(filter, param, limit);
      if (side === 'after') pages.push(page);
      else pages.unshift(page);
    }
    throw new Error('the walk did not end');
  }

  it.each([
    ['a service that reads pages', true, 2],
    ['a service that reads pages, odd page size across equal times', true, 3],
    ['a service that ignores the parameters', false, 2],
  ])(
    '%s: opens around the day and reaches both ends, each post once, in order',
    async (_label, pages, limit) => {
      const db = make();
      const list = serve(() => db, pages);
      // The limit counts for each side: 2 gives 30, 31 before and 40, 41 from that day on; 3 gives
      // 21, 30, 31 and 40, 41, 50, cutting between posts of equal time.
      const first = await fetchPage({ ordering: 'time' }, { dir: 'around', at: at(4, 0) }, limit);
      if (pages) {
        // Only the window is asked for: both sides of the fourth day's start.
        expect(first.posts.map((p) => p.id)).toEqual(
          limit === 2 ? [30, 31, 40, 41] : [21, 30, 31, 40, 41, 50],
        );
      }
      // The inner walk reaches the late end first, then the outer one takes the same array to the
      // early end.
      const all = await walk(await walk([first], 'after', limit), 'before', limit);
      const ids = postsOfPages(all).map((p) => p.id);
      expect([...ids].sort((x, y) => x - y)).toEqual(db.map((p) => p.id).sort((x, y) => x - y));
      expect(new Set(ids).size).toBe(ids.length);
      // The service without paging is asked once each way and never again.
      if (!pages) expect(list).toHaveBeenCalledTimes(2);
    },
  );

  it('misses nothing and repeats nothing when posts are added and deleted between pages', async () => {
    let db = make();
    serve(() => db, true);
    const pages = [await fetchPage({ ordering: 'time' }, { dir: 'around', at: at(4, 0) }, 2)];
    // Between the pages: one listed post goes, one appears later on, one appears before the window.
    db = db.filter((p) => p.id !== 41);
    // Post 99 falls after the window and 98 before it, both in parts not yet read, so both must
    // turn up. Post 41, whose place ends the first page, is gone, so reading on must work from the
    // place itself and not need the post.
    db.push(scheduled(99, at(6, 12)), scheduled(98, at(2, 12)));
    const all = await walk(await walk(pages, 'after', 2), 'before', 2);
    const ids = postsOfPages(all).map((p) => p.id);
    expect(ids).toEqual(expect.arrayContaining([99, 98, 80, 10]));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('stops at a page that brings nothing new', () => {
    // Both pages name further places, yet the second holds the same post as the first. Following
    // such places would request the same page for ever, so nextParam ends there; a single page
    // still leads on.
    const same = { posts: [scheduled(1, at(1, 9))], before: 'p', after: 'q', whole: false };
    expect(nextParam([same, same], 'after')).toBeUndefined();
    expect(nextParam([same, same], 'before')).toBeUndefined();
    expect(nextParam([same], 'after')).toEqual({ dir: 'after', place: 'q' });
  });
});

describe('firstPosts and postCounts', () => {
  it.each([
    ['a service that reads pages', true],
    ['a service that ignores the limit', false],
  ])('%s: Home gets at most five posts', async (_label, pages) => {
    // Eight posts against a limit of 5: the paging service cuts the list itself, while the other
    // answers all eight and firstPosts has to cut.
    const db = Array.from({ length: 8 }, (_, i) => draft(i + 1, at(i + 1, 9)));
    serve(() => db, pages);
    const posts = await firstPosts({}, 5);
    expect(posts).toHaveLength(5);
  });

  it('counts the whole list when the service has no counts answer', async () => {
    // A 404 is read as a service without this answer, so postCounts loads the whole list and
    // tallies it by status. Statuses with no post are reported as 0, not left out.
    jest.spyOn(PostsService, 'counts').mockRejectedValue(new ApiError('Not found.', 404));
    jest
      .spyOn(PostsService, 'list')
      .mockResolvedValue([draft(1, at(1, 1)), scheduled(2, at(2, 2)), scheduled(3, at(3, 3))]);
    await expect(postCounts()).resolves.toEqual({
      total: 3,
      draft: 1,
      scheduled: 2,
      published: 0,
      failed: 0,
    });
  });

  it('reports any other failure of the counts answer as it is', async () => {
    jest.spyOn(PostsService, 'counts').mockRejectedValue(new ApiError('The service is busy.', 503));
    const list = jest.spyOn(PostsService, 'list');
    await expect(postCounts()).rejects.toThrow('The service is busy.');
    // Only a 404 leads to the list. After a 503 the spy, which would call the original method,
    // must stay unused.
    expect(list).not.toHaveBeenCalled();
  });
});
