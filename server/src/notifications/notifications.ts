import type { FastifyInstance } from 'fastify';
import { currentAuth, requireAuth } from '../auth/auth.ts';
import {
  accountCount,
  monthRange,
  planOf,
  postsInMonth,
  postsInMonthUpTo,
  UNLIMITED,
} from '../billing/plan.ts';
import { iso, queryText } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { badRequest, type ErrorLog, HttpError } from '../core/errors.ts';
import { announceNotification } from './notification_bus.ts';
import { objectBody, rejectUnknownKeys } from '../core/validate.ts';

/** The events a user can be told about, in the order the preferences list them, with defaults. */
export const NOTIFICATION_EVENTS = [
  { key: 'publish_failed', web: true, email: true },
  { key: 'new_post', web: true, email: false },
  { key: 'pending_approval', web: true, email: true },
  { key: 'post_approved', web: true, email: false },
  { key: 'post_rejected', web: true, email: true },
  { key: 'post_approved_guest', web: true, email: false },
  { key: 'new_comment', web: true, email: true },
  { key: 'mention_comment', web: true, email: true },
  { key: 'mention_task', web: true, email: false },
  { key: 'token_expired', web: true, email: true },
  { key: 'manual_refresh', web: true, email: true },
  { key: 'platform_connected', web: true, email: false },
  { key: 'platform_connect_declined', web: true, email: true },
  { key: 'platform_requested', web: true, email: false },
  { key: 'platform_request_update', web: true, email: false },
  { key: 'plan_usage', web: true, email: true },
  { key: 'product_updates', web: false, email: false },
] as const;

export type NotificationEvent = (typeof NOTIFICATION_EVENTS)[number]['key'];

const EVENT_KEYS: readonly string[] = NOTIFICATION_EVENTS.map((e) => e.key);
export const isNotificationEvent = (key: string): key is NotificationEvent => EVENT_KEYS.includes(key);

export const NOTIFICATION_NOT_FOUND = 'Notification not found.';
const LIST_DEFAULT = 30;
const LIST_MAX = 100;
const TITLE_MAX = 200;
const BODY_MAX = 2000;
const LINK_MAX = 2048;

/**
 * A link a notification may carry: a path on this service ("/posts/12") or an https URL. Anything
 * else (other schemes, protocol-relative "//host", control characters) is dropped.
 */
export function safeLink(link: string | undefined): string {
  const text = (link ?? '').trim();
  // eslint-disable-next-line no-control-regex
  if (!text || text.length > LINK_MAX || /[\s\u0000-\u001f\u007f\\]/.test(text)) return '';
  if (text.startsWith('/') && !text.startsWith('//')) return text;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? text : '';
  } catch {
    return '';
  }
}

interface PrefRow {
  event_key: string;
  web: number;
  email: number;
}

export function prefsOf(db: Db, userId: number): { key: NotificationEvent; web: boolean; email: boolean }[] {
  const saved = new Map(
    (
      db
        .prepare('SELECT event_key, web, email FROM notification_prefs WHERE user_id = ?')
        .all(userId) as PrefRow[]
    ).map((r) => [r.event_key, r]),
  );
  return NOTIFICATION_EVENTS.map((e) => {
    const row = saved.get(e.key);
    return { key: e.key, web: row ? row.web === 1 : e.web, email: row ? row.email === 1 : e.email };
  });
}

export interface NotificationText {
  title: string;
  body?: string;
  /** A path on this service or an https URL; anything else is left out. */
  link?: string;
}

/**
 * Tells one user about an event, unless they turned the event off. Gives the notification's id,
 * or null when the preferences kept it back (or the user is gone). Other areas call this.
 */
export function notify(
  db: Db,
  userId: number,
  event: NotificationEvent,
  text: NotificationText,
  now: number,
): number | null {
  const user = db.prepare('SELECT workspace_id FROM users WHERE id = ?').get(userId) as
    { workspace_id: number } | undefined;
  if (!user) return null;
  const pref = prefsOf(db, userId).find((p) => p.key === event);
  if (pref && !pref.web) return null;
  const id = Number(
    db
      .prepare(
        `INSERT INTO notifications (workspace_id, user_id, event_key, title, body, link, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.workspace_id,
        userId,
        event,
        text.title.slice(0, TITLE_MAX),
        (text.body ?? '').slice(0, BODY_MAX),
        safeLink(text.link),
        now,
      ).lastInsertRowid,
  );
  announceNotification(db, { id, userId });
  return id;
}

/** The owners and admins of a workspace: who decides posts and hears about the plan. */
export function managersOf(db: Db, workspaceId: number): number[] {
  return db
    .prepare("SELECT id FROM users WHERE workspace_id = ? AND org_role IN ('owner', 'admin') ORDER BY id")
    .pluck()
    .all(workspaceId) as number[];
}

/** Tells every owner and admin of the workspace, but `except` (the one who caused it). */
export function notifyManagers(
  db: Db,
  workspaceId: number,
  event: NotificationEvent,
  text: NotificationText,
  now: number,
  except: number | null = null,
) {
  for (const id of managersOf(db, workspaceId)) if (id !== except) notify(db, id, event, text, now);
}

const percent = (used: number, limit: number) => Math.floor((used * 100) / limit);

/**
 * Tells the workspace's managers once per month and level when its posts or accounts cross 80 %
 * and 100 % of the plan's allowance.
 */
export function checkUsageAlerts(db: Db, workspaceId: number, now: number) {
  const plan = planOf(db, workspaceId);
  const month = new Date(monthRange(now)[0]).toISOString().slice(0, 7);
  const claim = db.prepare(
    'INSERT OR IGNORE INTO usage_alerts (workspace_id, month, level) VALUES (?, ?, ?)',
  );
  // Runs after every post write: an unlimited allowance is never counted, a limited one no
  // further than its limit, and the exact figure only for the one message that names it.
  const areas = [
    {
      what: 'posts',
      limit: plan.limits.posts,
      upTo: (cap: number) => postsInMonthUpTo(db, workspaceId, now, cap),
      exact: () => postsInMonth(db, workspaceId, now),
      offset: 0,
    },
    // Accounts are no monthly figure, but a new month may announce them again: they still count.
    {
      what: 'accounts',
      limit: plan.limits.accounts,
      upTo: () => accountCount(db, workspaceId),
      exact: () => accountCount(db, workspaceId),
      offset: 1000,
    },
  ];
  for (const { what, limit, upTo, exact, offset } of areas) {
    if (limit === UNLIMITED || limit <= 0) continue;
    const counted = upTo(limit);
    const level = percent(counted, limit) >= 100 ? 100 : percent(counted, limit) >= 80 ? 80 : 0;
    if (level === 0) continue;
    // A jump straight to 100 % claims 80 % as well, so it is not announced after the fact.
    if (level === 100) claim.run(workspaceId, month, offset + 80);
    if (claim.run(workspaceId, month, offset + level).changes === 0) continue;
    const used = exact();
    const text =
      what === 'posts'
        ? level === 100
          ? {
              title: "You've used all of this month's posts",
              body: `${used} of ${limit} posts on the ${plan.name} plan. New posts wait as drafts until next month or an upgrade.`,
            }
          : {
              title: `You've used ${level}% of this month's posts`,
              body: `${used} of ${limit} posts on the ${plan.name} plan.`,
            }
        : level === 100
          ? {
              title: 'Your plan has no room for more accounts',
              body: `${used} of ${limit} accounts on the ${plan.name} plan are connected.`,
            }
          : {
              title: `You've used ${level}% of your plan's accounts`,
              body: `${used} of ${limit} accounts on the ${plan.name} plan are connected.`,
            };
    notifyManagers(db, workspaceId, 'plan_usage', { ...text, link: '/pricing' }, now);
  }
}

export interface NotificationRow {
  id: number;
  event_key: string;
  title: string;
  body: string;
  link: string;
  read_at: number | null;
  created_at: number;
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    event_key: row.event_key,
    title: row.title,
    body: row.body,
    link: row.link,
    read: row.read_at !== null,
    read_at: iso(row.read_at),
    created_at: iso(row.created_at),
  };
}

export const unreadOf = (db: Db, userId: number) =>
  db
    .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL')
    .pluck()
    .get(userId) as number;

function listLimit(query: unknown): number {
  const text = queryText(query, 'limit');
  if (text === undefined) return LIST_DEFAULT;
  const n = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!(n >= 1 && n <= LIST_MAX)) throw badRequest(`limit must be a whole number from 1 to ${LIST_MAX}.`);
  return n;
}

function readPrefs(raw: unknown) {
  const body = objectBody(raw);
  rejectUnknownKeys(body, ['prefs']);
  if (!Array.isArray(body.prefs)) throw badRequest('prefs must be a list of {"key", "web", "email"}.');
  const seen = new Set<string>();
  return body.prefs.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw badRequest('Each preference must be an object with "key", "web" and "email".');
    }
    const row = item as Record<string, unknown>;
    rejectUnknownKeys(row, ['key', 'web', 'email']);
    const key = row.key;
    if (typeof key !== 'string' || !isNotificationEvent(key)) {
      throw badRequest(`"${String(key)}" is not a notification event.`);
    }
    if (seen.has(key)) throw badRequest(`The event "${key}" is listed twice.`);
    seen.add(key);
    if (typeof row.web !== 'boolean' || typeof row.email !== 'boolean') {
      throw badRequest(`"web" and "email" of "${key}" must be true or false.`);
    }
    return { key, web: row.web, email: row.email };
  });
}

// State-changing requests that can take posts out of the drafts (created, scheduled, published,
// approved). Accounts are checked where they are added.
const USAGE_PATHS = /^\/api\/(posts|approvals)(\/|$|\?)/;

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext, log: ErrorLog) {
  app.get('/api/notifications', async (request) => {
    const { user } = requireAuth(ctx, request);
    if (queryText(request.query, 'prefs') === '1') return { prefs: prefsOf(ctx.db, user.id) };
    const limit = listLimit(request.query);
    const rows = ctx.db
      .prepare(
        `SELECT id, event_key, title, body, link, read_at, created_at FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(user.id, limit) as NotificationRow[];
    return { items: rows.map(notificationJson), unread: unreadOf(ctx.db, user.id) };
  });

  app.patch('/api/notifications', async (request) => {
    const { user } = requireAuth(ctx, request);
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['id', 'all']);
    const now = ctx.now();
    if (body.all !== undefined) {
      if (body.all !== true || body.id !== undefined) {
        throw badRequest('Send {"all": true} to mark everything read, or {"id": n} for one.');
      }
      const marked = ctx.db
        .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
        .run(now, user.id).changes;
      return { ok: true, marked, unread: 0 };
    }
    if (!Number.isSafeInteger(body.id) || (body.id as number) < 1) {
      throw badRequest('Send {"id": n} with the id of a notification, or {"all": true}.');
    }
    const found = ctx.db
      .prepare('SELECT read_at FROM notifications WHERE id = ? AND user_id = ?')
      .get(body.id, user.id) as { read_at: number | null } | undefined;
    // Someone else's notification reads exactly like a missing one.
    if (!found) throw new HttpError(404, NOTIFICATION_NOT_FOUND);
    if (found.read_at === null) {
      ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(now, body.id);
    }
    return { ok: true, marked: found.read_at === null ? 1 : 0, unread: unreadOf(ctx.db, user.id) };
  });

  app.post('/api/notifications', async (request) => {
    const { user } = requireAuth(ctx, request);
    const prefs = readPrefs(request.body);
    const save = ctx.db.prepare(
      `INSERT INTO notification_prefs (user_id, event_key, web, email) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, event_key) DO UPDATE SET web = excluded.web, email = excluded.email`,
    );
    ctx.db.transaction(() => {
      for (const p of prefs) save.run(user.id, p.key, p.web ? 1 : 0, p.email ? 1 : 0);
    })();
    return { prefs: prefsOf(ctx.db, user.id) };
  });

  app.addHook('onSend', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD' || reply.statusCode >= 300) return;
    if (!USAGE_PATHS.test(request.url)) return;
    try {
      const auth = currentAuth(ctx, request);
      if (auth) checkUsageAlerts(ctx.db, auth.user.workspace_id, ctx.now());
    } catch (err) {
      // The change itself went through; a missed alert must not turn it into a failure.
      log(`plan usage alert: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
}

/** The author of a post, or the workspace's managers when the author is gone. */
function toAuthor(db: Db, post: { workspace_id: number; created_by: number | null }): number[] {
  if (post.created_by !== null) {
    const alive = db.prepare('SELECT 1 FROM users WHERE id = ?').get(post.created_by);
    if (alive) return [post.created_by];
  }
  return managersOf(db, post.workspace_id);
}

const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/**
 * Tells a post's author how a publishing attempt went: a failure on any channel names each
 * channel's reason; a clean run says where the post went live.
 */
export function notifyPublished(
  db: Db,
  post: { id: number; workspace_id: number; created_by: number | null },
  channels: readonly { platform: string; accountName: string; error: string | null }[],
  labelOf: (platform: string) => string,
  now: number,
) {
  const failed = channels.filter((c) => c.error !== null);
  const live = channels.length - failed.length;
  const link = `/posts/${post.id}`;
  const text: NotificationText & { event: NotificationEvent } =
    failed.length === 0
      ? {
          event: 'new_post',
          title: `Post #${post.id} published`,
          body: `Live on ${[...new Set(channels.map((c) => labelOf(c.platform)))].join(', ')}.`,
          link,
        }
      : {
          event: 'publish_failed',
          title:
            live === 0
              ? `Post #${post.id} could not be published`
              : `Post #${post.id} failed on ${plural(failed.length, 'channel')}`,
          body: failed.map((c) => c.error).join(' '),
          link,
        };
  for (const userId of toAuthor(db, post)) notify(db, userId, text.event, text, now);
}
