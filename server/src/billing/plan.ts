import type { Db } from '../core/db.ts';
import { HttpError } from '../core/errors.ts';

/** The time a post counts against a month's allowance. */
export const USAGE_KEY = 'COALESCE(published_at, scheduled_ms, created_at)';

export const UNLIMITED = -1;

interface PlanLimits {
  /** Posts per calendar month (UTC) that leave the drafts; -1 for no limit. */
  posts: number;
  /** Social accounts in the workspace; -1 for no limit. */
  accounts: number;
}

const LIMITS: Record<string, PlanLimits> = {
  free: { posts: 30, accounts: 3 },
  pro: { posts: 300, accounts: 25 },
  business: { posts: UNLIMITED, accounts: UNLIMITED },
  // The plans sold through payment proofs. Starter's ten posts per network a month over its
  // twelve networks come to 120.
  starter: { posts: 120, accounts: 50 },
  professional: { posts: UNLIMITED, accounts: 70 },
  agency: { posts: UNLIMITED, accounts: UNLIMITED },
};

interface WorkspacePlan {
  name: string;
  slug: string;
  limits: PlanLimits;
}

export function planOf(db: Db, workspaceId: number): WorkspacePlan {
  const row = db.prepare('SELECT plan_name, plan_slug FROM workspaces WHERE id = ?').get(workspaceId) as
    { plan_name: string; plan_slug: string } | undefined;
  if (!row) throw new Error(`no workspace ${workspaceId}`);
  // A plan this service has no limits for gets the smallest allowance, never an unlimited one.
  return { name: row.plan_name, slug: row.plan_slug, limits: LIMITS[row.plan_slug] ?? LIMITS.free };
}

/** The first instant of the UTC month holding `ms`, and of the month after it. */
export function monthRange(ms: number): [number, number] {
  const d = new Date(ms);
  return [
    Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1),
    Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1),
  ];
}

/**
 * Posts counted against the month holding `ms`: every post out of the drafts, placed in the month
 * it went out, is planned for, or (failed without a time) was written.
 */
export function postsInMonth(db: Db, workspaceId: number, ms: number): number {
  const [start, end] = monthRange(ms);
  return db
    .prepare(
      `SELECT COUNT(*) FROM posts
       WHERE workspace_id = ? AND status != 'draft'
         AND ${USAGE_KEY} >= ? AND ${USAGE_KEY} < ?`,
    )
    .pluck()
    .get(workspaceId, start, end) as number;
}

/**
 * As postsInMonth, counting no further than `cap`: a check against an allowance reads at most
 * the allowance's worth of index entries, however many posts the month holds.
 */
export function postsInMonthUpTo(db: Db, workspaceId: number, ms: number, cap: number): number {
  const [start, end] = monthRange(ms);
  return db
    .prepare(
      `SELECT COUNT(*) FROM (SELECT 1 FROM posts
         WHERE workspace_id = ? AND status != 'draft' AND ${USAGE_KEY} >= ? AND ${USAGE_KEY} < ?
         LIMIT ?)`,
    )
    .pluck()
    .get(workspaceId, start, end, cap) as number;
}

export const accountCount = (db: Db, workspaceId: number) =>
  db
    .prepare('SELECT COUNT(*) FROM social_accounts WHERE workspace_id = ?')
    .pluck()
    .get(workspaceId) as number;

const remaining = (limit: number, used: number) =>
  limit === UNLIMITED ? UNLIMITED : Math.max(0, limit - used);

export function planUsage(db: Db, workspaceId: number, now: number) {
  const plan = planOf(db, workspaceId);
  const postsUsed = postsInMonth(db, workspaceId, now);
  const accountsUsed = accountCount(db, workspaceId);
  const { posts, accounts } = plan.limits;
  return {
    plan: { name: plan.name, slug: plan.slug, post_limit: posts, account_limit: accounts },
    posts: {
      allowed: posts === UNLIMITED || postsUsed < posts,
      used: postsUsed,
      limit: posts,
      remaining: remaining(posts, postsUsed),
      over_limit: posts !== UNLIMITED && postsUsed >= posts,
    },
    accounts: {
      allowed: accounts === UNLIMITED || accountsUsed < accounts,
      used: accountsUsed,
      limit: accounts,
      remaining: remaining(accounts, accountsUsed),
    },
  };
}

/** Refuses one more post leaving the drafts in the month of `ms` once the plan's allowance is used. */
export function checkPostAllowance(db: Db, workspaceId: number, ms: number) {
  const plan = planOf(db, workspaceId);
  const limit = plan.limits.posts;
  if (limit === UNLIMITED || postsInMonthUpTo(db, workspaceId, ms, limit) < limit) return;
  const month = new Date(monthRange(ms)[0]).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  throw new HttpError(
    403,
    `The ${plan.name} plan allows ${limit} posts a month, and those of ${month} are used up. Save it as a draft or upgrade your plan.`,
  );
}

/** Refuses one more social account once the plan's allowance is used. */
export function checkAccountAllowance(db: Db, workspaceId: number) {
  const plan = planOf(db, workspaceId);
  const limit = plan.limits.accounts;
  if (limit === UNLIMITED || accountCount(db, workspaceId) < limit) return;
  throw new HttpError(
    403,
    `The ${plan.name} plan connects up to ${limit} accounts. Disconnect one or upgrade your plan to add another.`,
  );
}
