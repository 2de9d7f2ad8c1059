import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import { postCounts } from '../content/post_counts.ts';
import { queryText } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { badRequest } from '../core/errors.ts';

const DAY = 24 * 60 * 60 * 1000;

/** The UTC week holding `ms`, starting on the user's first day of the week. */
export function weekRange(ms: number, weekStart: string): [number, number] {
  const d = new Date(ms);
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  const firstDay = weekStart === 'sunday' ? 0 : 1;
  const back = (d.getUTCDay() - firstDay + 7) % 7;
  const start = midnight - back * DAY;
  return [start, start + 7 * DAY];
}

export function analyticsSummary(db: Db, workspaceId: number, now: number, weekStart: string) {
  // Totals kept by triggers (see content/list_schema.ts): constant time however many posts there are.
  const counts = postCounts(db, workspaceId);
  const engagement = (db
    .prepare('SELECT likes, engagement, impressions FROM engagement_totals WHERE workspace_id = ?')
    .get(workspaceId) as { likes: number; engagement: number; impressions: number } | undefined) ?? {
    likes: 0,
    engagement: 0,
    impressions: 0,
  };
  const connected = db
    .prepare('SELECT COUNT(*) FROM social_accounts WHERE workspace_id = ? AND connected = 1')
    .pluck()
    .get(workspaceId) as number;
  const [weekFrom, weekTo] = weekRange(now, weekStart);
  const thisWeek = db
    .prepare(
      `SELECT COUNT(*) FROM posts
       WHERE workspace_id = ? AND status = 'scheduled' AND scheduled_ms >= ? AND scheduled_ms < ?`,
    )
    .pluck()
    .get(workspaceId, weekFrom, weekTo) as number;
  return {
    total_posts: counts.total,
    drafts: counts.draft,
    scheduled: counts.scheduled,
    published: counts.published,
    failed: counts.failed,
    total_engagement: engagement.engagement,
    total_impressions: engagement.impressions,
    total_likes: engagement.likes,
    connected_accounts: connected,
    scheduled_this_week: thisWeek,
  };
}

export const TREND_WEEKS = 12;

/**
 * Weekly posts and engagement of the last twelve weeks (this one included), oldest first, each
 * labelled with the date its week starts; and followers per network of the connected accounts.
 */
export function analyticsTrend(db: Db, workspaceId: number, now: number, weekStart: string) {
  const [thisWeek] = weekRange(now, weekStart);
  const from = thisWeek - (TREND_WEEKS - 1) * 7 * DAY;
  // Whole days before today from the per-day totals the triggers keep; today, which may still
  // hold posts stamped after `now`, from its own posts.
  const today = Math.floor(now / DAY) * DAY;
  const days = db
    .prepare('SELECT day, posts, engagement FROM post_days WHERE workspace_id = ? AND day >= ? AND day < ?')
    .all(workspaceId, from / DAY, today / DAY) as { day: number; posts: number; engagement: number }[];
  const todays = db
    .prepare(
      `SELECT COUNT(DISTINCT p.id) AS posts, COALESCE(SUM(c.likes + c.comments + c.shares), 0) AS engagement
       FROM posts p LEFT JOIN post_channels c ON c.post_id = p.id AND c.ok = 1
       WHERE p.workspace_id = ? AND p.status = 'published' AND p.published_at >= ? AND p.published_at <= ?`,
    )
    .get(workspaceId, Math.max(today, from), now) as { posts: number; engagement: number };
  const rows = [
    ...days.map((d) => ({ week: Math.floor((d.day * DAY - from) / (7 * DAY)), ...d })),
    { week: Math.floor((now - from) / (7 * DAY)), ...todays },
  ];
  const weeks = Array.from({ length: TREND_WEEKS }, (_, i) => ({
    week: new Date(from + i * 7 * DAY).toISOString().slice(0, 10),
    posts: 0,
    engagement: 0,
  }));
  for (const row of rows) {
    const week = weeks[row.week];
    week.posts += row.posts;
    week.engagement += row.engagement;
  }
  const followers: Record<string, number> = {};
  const byNetwork = db
    .prepare(
      `SELECT platform, SUM(followers) AS followers FROM social_accounts
       WHERE workspace_id = ? AND connected = 1 GROUP BY platform ORDER BY SUM(followers) DESC, platform`,
    )
    .all(workspaceId) as { platform: string; followers: number }[];
  for (const row of byNetwork) followers[row.platform] = row.followers;
  return {
    posts_per_week: weeks.map(({ week, posts }) => ({ week, posts })),
    engagement_per_week: weeks.map(({ week, engagement }) => ({ week, engagement })),
    followers,
  };
}

export function registerAnalytics(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/analytics/summary', async (request) => {
    const { user } = requireAuth(ctx, request);
    return analyticsSummary(ctx.db, user.workspace_id, ctx.now(), user.week_start);
  });

  app.get('/api/analytics/trend', async (request) => {
    const { user } = requireAuth(ctx, request);
    const period = queryText(request.query, 'period') ?? 'week';
    if (period !== 'week') throw badRequest('period must be "week".');
    return analyticsTrend(ctx.db, user.workspace_id, ctx.now(), user.week_start);
  });
}
