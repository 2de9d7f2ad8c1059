import { AnalyticsSummary } from '../analytics';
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
