import { asObject, isJsonObject, type JsonObject, MappingError, readInt, readList, readText } from './json';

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

/** One week of a trend series. */
export interface WeekPoint {
  /** The week's label: an ISO 8601 date or another label. */
  readonly week: string;
  readonly value: number;
}

export interface AnalyticsTrend {
  /** Oldest first, as sent. */
  readonly postsPerWeek: readonly WeekPoint[];
  readonly engagementPerWeek: readonly WeekPoint[];
  /** Platform key to follower count, in the object's order. */
  readonly followers: ReadonlyArray<readonly [string, number]>;
}

// A point may carry its number under either name; the series' own name wins.
function series(json: JsonObject, key: string, valueKeys: readonly string[]): WeekPoint[] {
  return readList(json, key).map((element) => {
    const point = asObject(element, 'week point');
    return Object.freeze({ week: readText(point, 'week'), value: readInt(point, valueKeys, 0) });
  });
}

function followersOf(json: JsonObject): [string, number][] {
  const value = json.followers;
  if (value === undefined || value === null) return [];
  if (!isJsonObject(value)) throw new MappingError('"followers" should be an object');
  return Object.keys(value).map((key) => [key, readInt(value, key, 0)] as [string, number]);
}

function trendFromJson(input: unknown): AnalyticsTrend {
  const json = asObject(input, 'trend');
  return Object.freeze({
    postsPerWeek: Object.freeze(series(json, 'posts_per_week', ['posts', 'engagement'])),
    engagementPerWeek: Object.freeze(series(json, 'engagement_per_week', ['engagement', 'posts'])),
    followers: Object.freeze(followersOf(json)),
  });
}

export const AnalyticsTrend = { fromJson: trendFromJson };
