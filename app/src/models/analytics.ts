import { asObject, readInt } from './json';

export interface AnalyticsSummary {
  readonly totalPosts: number;
  readonly drafts: number;
  readonly scheduled: number;
  readonly published: number;
  readonly failed: number;
  readonly totalEngagement: number;
  readonly totalImpressions: number;
  readonly totalLikes: number;
  readonly connectedAccounts: number;
  readonly scheduledThisWeek: number;
}

function fromJson(input: unknown): AnalyticsSummary {
  const json = asObject(input, 'summary');
  return Object.freeze({
    totalPosts: readInt(json, 'total_posts', 0),
    drafts: readInt(json, 'drafts', 0),
    scheduled: readInt(json, 'scheduled', 0),
    published: readInt(json, 'published', 0),
    failed: readInt(json, 'failed', 0),
    totalEngagement: readInt(json, 'total_engagement', 0),
    totalImpressions: readInt(json, 'total_impressions', 0),
    totalLikes: readInt(json, 'total_likes', 0),
    connectedAccounts: readInt(json, 'connected_accounts', 0),
    scheduledThisWeek: readInt(json, 'scheduled_this_week', 0),
  });
}

/** All counts zero, for a summary block that has nothing to show yet. */
const empty: AnalyticsSummary = fromJson({});

export const AnalyticsSummary = { fromJson, empty };
