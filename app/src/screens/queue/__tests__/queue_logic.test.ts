import { Post } from '../../../models/post';
import {
  chipLabel,
  _counts,
  dayGroups,
  menuEntriesFor,
  _ordered,
  queueRows,
  slotLabel,
  tileTexts,
  timeLabel,
  usageOf,
  usageShare,
  usageText,
  type MenuAction,
} from '../queue_logic';

let nextId = 1;
function post(
  status: string,
  times: { scheduled?: string; published?: string; created?: string } = {},
  id = nextId++,
) {
  return Post.fromJson({
    id,
    status,
    scheduled_at: times.scheduled ?? null,
    published_at: times.published ?? null,
    created_at: times.created ?? '2025-01-01T00:00:00',
  });
}

const ids = (posts: readonly Post[]) => posts.map((p) => p.id);

describe('_ordered', () => {
  const late = post('scheduled', { scheduled: '2025-03-05T10:00:00' }, 1);
  const early = post('published', { published: '2025-03-04T09:00:00' }, 2);
  const draftNoTime = post('draft', { created: '2025-03-03T08:00:00' }, 3);
  const draftBadCreated = post('draft', { created: 'yesterday' }, 4);
  const failedNoTime = post('failed', { created: '2025-03-04T12:00:00' }, 5);
  const scheduledBadTime = post('scheduled', { scheduled: 'soon', published: '2025-03-01T00:00:00' }, 6);
  const pending = post('publishing', { scheduled: '2025-03-04T11:00:00' }, 7);
  const all = [late, early, draftNoTime, draftBadCreated, failedNoTime, scheduledBadTime, pending];

  it.each<[string, Parameters<typeof _ordered>[1], number[]]>([
    // Posts without a time sort at the epoch; a failed post with neither time is never listed.
    ['all', 'all', [4, 6, 3, 2, 7, 1]],
    ['scheduled', 'scheduled', [6, 1]],
    ['draft', 'draft', [4, 3]],
    ['published', 'published', [2]],
    ['failed', 'failed', []],
  ])('filter %s', (_case, filter, expected) => {
    expect(ids(_ordered(all, filter))).toEqual(expected);
  });
});

describe('dayGroups', () => {
  it('collects by local day, earliest day first, keeping the order inside each day', () => {
    const a = post('scheduled', { scheduled: '2025-03-04T09:00:00' });
    const b = post('scheduled', { scheduled: '2025-03-04T10:00:00' });
    const c = post('published', { published: '2025-03-05T08:00:00' });
    const d = post('draft', { created: 'never' });
    const groups = dayGroups(_ordered([c, b, a, d], 'all'));
    expect(groups.map((g) => [g.title, ids(g.posts)])).toEqual([
      ['Thu, 1 January', [d.id]],
      ['Tue, 4 March', [a.id, b.id]],
      ['Wed, 5 March', [c.id]],
    ]);
  });
});

describe('_counts', () => {
  it('counts everything loaded, whatever the filter, with unknown statuses only in "all"', () => {
    const posts = [
      post('scheduled', { scheduled: '2025-03-04T09:00:00' }),
      post('draft'),
      post('failed'),
      post('failed', { published: '2025-03-04T09:00:00' }),
      post('publishing'),
      post('published', { published: '2025-03-03T12:00:00' }),
      post('published', { published: '2025-03-02T12:00:00' }),
      post('published', { published: '2025-03-01T12:00:00' }),
    ];
    expect(_counts(posts)).toEqual({ all: 8, scheduled: 1, draft: 1, published: 3, failed: 2 });
    expect(chipLabel('all', 5)).toBe('All 5');
    expect(chipLabel('failed', 2)).toBe('Failed 2');
  });
});

describe('menuEntriesFor', () => {
  const s1 = post('scheduled', { scheduled: '2025-03-04T09:00:00' });
  const s2 = post('scheduled', { scheduled: '2025-03-04T10:00:00' });
  const pub = post('published', { published: '2025-03-04T11:00:00' });
  const s3 = post('scheduled', { scheduled: '2025-03-04T12:00:00' });
  const draft = post('draft');
  const failed = post('failed', { scheduled: '2025-03-04T13:00:00' });
  const group = [s1, s2, pub, s3, failed];

  it.each<[string, Post, Post[], MenuAction[]]>([
    ['the first of two scheduled', s1, group, ['down', 'compose', 'edit', 'moveDay', 'unqueue', 'delete']],
    [
      'scheduled between scheduled and published',
      s2,
      group,
      ['up', 'compose', 'edit', 'moveDay', 'unqueue', 'delete'],
    ],
    [
      'scheduled between published and failed',
      s3,
      group,
      ['compose', 'edit', 'moveDay', 'unqueue', 'delete'],
    ],
    // Out on the networks: nothing left to change.
    ['published', pub, group, ['delete']],
    ['failed', failed, group, ['compose', 'retry', 'delete']],
    ['draft', draft, [draft], ['compose', 'edit', 'delete']],
    ['scheduled alone on its day', s1, [s1], ['compose', 'edit', 'moveDay', 'unqueue', 'delete']],
  ])('%s', (_case, p, g, expected) => {
    expect(menuEntriesFor(p, g)).toEqual(expected);
  });
});

describe('tile labels', () => {
  it.each<[Post, string, string]>([
    // Only a scheduled post has a slot line: every other status is in the pill beside it.
    [post('draft'), 'Draft', ''],
    [post('draft', { scheduled: '2025-03-04T15:05:00' }), '3:05 PM', ''],
    [post('scheduled', { scheduled: '2025-03-04T09:00:00' }), '9:00 AM', 'TIME SLOT'],
    [post('failed', { published: '2025-03-04T00:30:00' }), '12:30 AM', ''],
    [post('published', { published: '2025-03-04T08:00:00' }), '8:00 AM', ''],
  ])('%#', (p, time, slot) => {
    expect(timeLabel(p)).toBe(time);
    expect(slotLabel(p)).toBe(slot);
    expect(tileTexts(p)).toEqual({ time, slot, status: p.status.toUpperCase(), content: '(no text)' });
  });

  it('keeps the text a post was written with, and the same texts for the same post', () => {
    const p = Post.fromJson({
      id: 90,
      status: 'scheduled',
      content: 'Launch day',
      scheduled_at: '2025-03-04T09:00:00',
    });
    expect(tileTexts(p).content).toBe('Launch day');
    expect(tileTexts(p)).toBe(tileTexts(p));
    // A reloaded post is a new record and gets its own texts.
    const moved = Post.fromJson({
      id: 90,
      status: 'scheduled',
      content: 'Launch day',
      scheduled_at: '2025-03-04T11:15:00',
    });
    expect(tileTexts(moved).time).toBe('11:15 AM');
  });
});

describe('queueRows', () => {
  it("lists each day's header with its count, then its posts with their day", () => {
    const a = post('scheduled', { scheduled: '2025-03-04T09:00:00' });
    const b = post('scheduled', { scheduled: '2025-03-04T10:00:00' });
    const c = post('published', { published: '2025-03-05T08:00:00' });
    const groups = dayGroups(_ordered([c, b, a], 'all'));
    const rows = queueRows(groups);
    expect(
      rows.map((r) => (r.kind === 'day' ? `${r.title} (${r.count})` : r.kind === 'post' ? r.post.id : r.key)),
    ).toEqual(['Tue, 4 March (2)', a.id, b.id, 'Wed, 5 March (1)', c.id]);
    const tileOf = (id: number) => rows.find((r) => r.kind === 'post' && r.post.id === id);
    expect(tileOf(b.id)).toMatchObject({ group: groups[0].posts });
    expect(tileOf(c.id)).toMatchObject({ group: groups[1].posts });
    // Keys tell rows apart even where a post id and a day look alike.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('has no rows for no posts', () => {
    expect(queueRows([])).toEqual([]);
  });
});

describe('the usage card', () => {
  it.each<[string, unknown, string | null, string | null, number | null]>([
    [
      'used, limit and plan',
      { posts: { used: 12, limit: 30 }, plan: { name: 'Pro' } },
      '12 of 30 used',
      'Pro',
      0.4,
    ],
    [
      'unlimited',
      { posts: { used: 12, limit: -1 }, plan: { name: 'Pro' } },
      '12 of unlimited used',
      'Pro',
      null,
    ],
    ['fractions cut', { posts: { used: 12.9, limit: 30.2 } }, '12 of 30 used', '', 0.4],
    ['over the limit', { posts: { used: 45, limit: 30 } }, '45 of 30 used', '', 1],
    ['a zero limit', { posts: { used: 0, limit: 0 } }, '0 of 0 used', '', null],
    ['a plan that is no object', { posts: { used: 1, limit: 2 }, plan: 'Pro' }, '1 of 2 used', '', 0.5],
    ['a plan without a name', { posts: { used: 1, limit: 2 }, plan: {} }, '1 of 2 used', '', 0.5],
    ['no limit', { posts: { used: 12 } }, null, null, null],
    ['a null used', { posts: { used: null, limit: 30 } }, null, null, null],
    ['text figures', { posts: { used: '12', limit: '30' } }, null, null, null],
    ['posts not an object', { posts: [12, 30] }, null, null, null],
    ['no object at all', ['posts'], null, null, null],
    ['nothing', null, null, null, null],
  ])('%s', (_case, answer, text, plan, share) => {
    const usage = usageOf(answer);
    if (text === null) {
      expect(usage).toBeNull();
      return;
    }
    expect(usage).not.toBeNull();
    expect(usageText(usage!)).toBe(text);
    expect(usage!.plan).toBe(plan);
    expect(usageShare(usage!)).toBe(share);
  });
});
