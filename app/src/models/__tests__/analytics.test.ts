import { AnalyticsSummary, AnalyticsTrend } from '../analytics';
import { MappingError } from '../json';

describe('AnalyticsSummary.fromJson', () => {
  it('reads every count from its snake_case key', () => {
    expect(
      AnalyticsSummary.fromJson({
        total_posts: 1,
        drafts: 2,
        scheduled: 3,
        published: 4,
        failed: 5,
        total_engagement: 6,
        total_impressions: 7,
        total_likes: 8,
        connected_accounts: 9,
        scheduled_this_week: 10,
      }),
    ).toEqual({
      totalPosts: 1,
      drafts: 2,
      scheduled: 3,
      published: 4,
      failed: 5,
      totalEngagement: 6,
      totalImpressions: 7,
      totalLikes: 8,
      connectedAccounts: 9,
      scheduledThisWeek: 10,
    });
  });

  it('reads no camelCase keys and counts missing or null as 0', () => {
    const summary = AnalyticsSummary.fromJson({ totalPosts: 5, total_likes: null });
    expect(summary.totalPosts).toBe(0);
    expect(summary.totalLikes).toBe(0);
    expect(summary).toEqual(AnalyticsSummary.empty);
  });

  it.each([
    ['text', { published: '4' }],
    ['fraction', { total_engagement: 1.5 }],
    ['boolean', { drafts: true }],
  ])('fails on a count that is a %s', (_label, json) => {
    expect(() => AnalyticsSummary.fromJson(json)).toThrow(MappingError);
  });

  it('fails when the summary is not an object', () => {
    expect(() => AnalyticsSummary.fromJson([])).toThrow(MappingError);
  });
});

describe('AnalyticsTrend.fromJson', () => {
  it('reads both series oldest first, each preferring its own name, and followers in order', () => {
    const trend = AnalyticsTrend.fromJson({
      posts_per_week: [{ week: '2026-03-02', posts: 3, engagement: 40 }, { week: 'W10', engagement: 7 }, {}],
      engagement_per_week: [{ week: 1, engagement: 40, posts: 3 }, { posts: 5 }, { engagement: null }],
      followers: { instagram: 1200, x: null, linkedin: 30 },
    });
    expect(trend.postsPerWeek).toEqual([
      { week: '2026-03-02', value: 3 },
      { week: 'W10', value: 7 },
      { week: '', value: 0 },
    ]);
    expect(trend.engagementPerWeek.map((p) => [p.week, p.value])).toEqual([
      ['1', 40],
      ['', 5],
      ['', 0],
    ]);
    expect(trend.followers).toEqual([
      ['instagram', 1200],
      ['x', 0],
      ['linkedin', 30],
    ]);
  });

  it('takes missing or null members as empty', () => {
    expect(AnalyticsTrend.fromJson({ posts_per_week: null })).toEqual({
      postsPerWeek: [],
      engagementPerWeek: [],
      followers: [],
    });
  });

  it.each([
    ['a trend that is no object', []],
    ['a series that is no list', { posts_per_week: {} }],
    ['a point that is no object', { engagement_per_week: [4] }],
    ['a text value', { posts_per_week: [{ posts: '3' }] }],
    ['a fractional value', { engagement_per_week: [{ engagement: 1.5 }] }],
    ['followers that are a list', { followers: [] }],
    ['a text follower count', { followers: { x: '10' } }],
  ])('fails on %s', (_label, json) => {
    expect(() => AnalyticsTrend.fromJson(json)).toThrow(MappingError);
  });
});
