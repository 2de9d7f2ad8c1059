import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { accountsOf, type AccountRow } from './accounts.ts';
import { labelOf, networkOf, type NetworkSwitches } from './platforms.ts';
import { captionsOf, platformsOf, targetsOf, type PostRow } from './post_store.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { escapeHtml, page, sendPage } from '../core/html.ts';
import { notifyPublished } from '../notifications/notifications.ts';
import { publishFirstComments } from './first_comments.ts';

/** One channel's outcome of a publishing attempt. */
export interface ChannelOutcome {
  platform: string;
  accountId: number | null;
  accountName: string;
  content: string;
  error: string | null;
}

export interface PublishOutcome {
  published: number;
  failed: number;
}

/** The accounts a post goes to on each of its networks, in the post's network order. */
function channelsFor(
  db: Db,
  post: PostRow,
): { platform: string; account: AccountRow | null; name: string }[] {
  const accounts = accountsOf(db, post.workspace_id);
  const byId = new Map(accounts.map((a) => [a.id, a]));
  const targets = targetsOf(db, post.id);
  const channels: { platform: string; account: AccountRow | null; name: string }[] = [];
  for (const platform of platformsOf(post)) {
    const picked = targets.filter((t) => t.platform === platform);
    if (picked.length > 0) {
      for (const t of picked) {
        channels.push({
          platform,
          account: t.account_id === null ? null : (byId.get(t.account_id) ?? null),
          name: t.account_name,
        });
      }
      continue;
    }
    // Nothing picked: every connected account of the network; without one, the network's
    // disconnected accounts (each fails), or a single failing channel for the network.
    const mine = accounts.filter((a) => a.platform === platform);
    const live = mine.filter((a) => a.connected === 1);
    const chosen = live.length > 0 ? live : mine;
    if (chosen.length === 0) channels.push({ platform, account: null, name: '' });
    for (const account of chosen) channels.push({ platform, account, name: account.account_name });
  }
  return channels;
}

/** What the network would say to this caption from this account; null when it takes it. */
function refusal(
  platform: string,
  account: AccountRow | null,
  name: string,
  caption: string,
  switches: NetworkSwitches,
): string | null {
  const label = labelOf(platform);
  if (!switches.isConfigured(platform)) return `${label} is not set up on this service.`;
  if (account === null) {
    return name ? `${name} was removed from this workspace.` : `No ${label} account is connected.`;
  }
  if (account.connected !== 1) return `${account.account_name} is disconnected. Reconnect it to publish.`;
  if (switches.isFailing(platform)) return `${label} did not accept the post. Try again later.`;
  const max = networkOf(platform)?.maxChars ?? Infinity;
  const length = [...caption].length;
  if (length > max) return `${label} takes at most ${max} characters; this caption has ${length}.`;
  return null;
}

// A network-shaped id: long, numeric and not guessable, since the post page below is public.
export const networkPostId = () =>
  `${crypto.randomInt(10 ** 9, 10 ** 10)}${crypto.randomInt(10 ** 5, 10 ** 6)}`;

/**
 * Sends a post to its channels, replacing the results of any earlier attempt. At least one channel
 * taking it publishes the post; none taking it marks it failed and counts the attempt.
 * The caller runs it inside a transaction.
 */
export function publishNow(db: Db, post: PostRow, switches: NetworkSwitches, now: number): PublishOutcome {
  const captions = captionsOf(post) ?? {};
  const outcomes: ChannelOutcome[] = channelsFor(db, post).map(({ platform, account, name }) => {
    const content = captions[platform] ?? post.content;
    return {
      platform,
      accountId: account?.id ?? null,
      accountName: account?.account_name ?? name,
      content,
      error: refusal(platform, account, name, content, switches),
    };
  });
  db.prepare('DELETE FROM post_channels WHERE post_id = ?').run(post.id);
  const insert = db.prepare(
    `INSERT INTO post_channels (post_id, account_id, platform, account_name, content, ok, platform_post_id,
       platform_post_url, error, attempted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of outcomes) {
    const postId = o.error === null ? networkPostId() : null;
    insert.run(
      post.id,
      o.accountId,
      o.platform,
      o.accountName,
      o.content,
      o.error === null ? 1 : 0,
      postId,
      postId === null ? null : `/p/${o.platform}/${postId}`,
      o.error,
      now,
    );
  }
  publishFirstComments(db, post.id);
  const published = outcomes.filter((o) => o.error === null).length;
  const failed = outcomes.length - published;
  if (published > 0) {
    db.prepare("UPDATE posts SET status = 'published', published_at = ?, updated_at = ? WHERE id = ?").run(
      now,
      now,
      post.id,
    );
  } else {
    db.prepare(
      "UPDATE posts SET status = 'failed', failed_attempts = failed_attempts + 1, updated_at = ? WHERE id = ?",
    ).run(now, post.id);
  }
  notifyPublished(db, post, outcomes, labelOf, now);
  return { published, failed };
}

/** Where a scheduler's walk through the due posts has got to: after this time and id. */
export interface DuePlace {
  ms: number;
  id: number;
}

export interface RoundResult {
  /** Posts published in this round. */
  sent: number;
  /** Due posts the round read; fewer than its size means none were left. */
  read: number;
  /** The last post read, to continue after. */
  last: DuePlace | null;
}

/**
 * Publishes up to `size` due scheduled posts after `after`, in the order they were due, in one
 * transaction: one commit for the round, and a crash anywhere in it leaves every post of the round
 * scheduled, to go out once after a restart. Each post has a savepoint of its own, so one that
 * cannot be published (reported to `failed`, which may throw to undo the round) stays scheduled
 * without holding up the others.
 */
export function publishRound(
  ctx: AppContext,
  switches: NetworkSwitches,
  after: DuePlace | null,
  size: number,
  failed: (id: number, err: unknown) => void,
): RoundResult {
  return ctx.db.transaction((): RoundResult => {
    const now = ctx.now();
    const due = (
      after
        ? ctx.db
            .prepare(
              `SELECT id, scheduled_ms AS ms FROM posts
               WHERE status = 'scheduled' AND scheduled_ms <= ? AND scheduled_ms >= ? AND (scheduled_ms > ? OR id > ?)
               ORDER BY scheduled_ms, id LIMIT ?`,
            )
            .all(now, after.ms, after.ms, after.id, size)
        : ctx.db
            .prepare(
              `SELECT id, scheduled_ms AS ms FROM posts WHERE status = 'scheduled' AND scheduled_ms <= ?
               ORDER BY scheduled_ms, id LIMIT ?`,
            )
            .all(now, size)
    ) as DuePlace[];
    let sent = 0;
    for (const { id } of due) {
      try {
        ctx.db.transaction(() => {
          // Looked up again: an earlier post of the round may have changed it.
          const post = ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
          if (!post || post.status !== 'scheduled' || post.scheduled_ms === null || post.scheduled_ms > now) {
            return;
          }
          publishNow(ctx.db, post, switches, now);
          sent++;
        })();
      } catch (err) {
        failed(id, err);
      }
    }
    return { sent, read: due.length, last: due.length > 0 ? due[due.length - 1] : null };
  })();
}

export const ROUND_SIZE = 100;

/** Publishes every scheduled post whose time has come, round after round; gives how many were sent. */
export function publishDue(ctx: AppContext, switches: NetworkSwitches): number {
  let published = 0;
  let after: DuePlace | null = null;
  for (;;) {
    const round = publishRound(ctx, switches, after, ROUND_SIZE, (_id, err) => {
      throw err;
    });
    published += round.sent;
    if (round.read < ROUND_SIZE) return published;
    after = round.last;
  }
}

/** When the next scheduled post is due, leaving out `skipped` ids; null when none is scheduled. */
export function nextDue(db: Db, skipped: readonly number[]): number | null {
  const sql =
    skipped.length === 0
      ? "SELECT MIN(scheduled_ms) FROM posts WHERE status = 'scheduled'"
      : `SELECT scheduled_ms FROM posts WHERE status = 'scheduled' AND scheduled_ms IS NOT NULL
           AND id NOT IN (SELECT value FROM json_each(?)) ORDER BY scheduled_ms LIMIT 1`;
  const at = db
    .prepare(sql)
    .pluck()
    .get(...(skipped.length === 0 ? [] : [JSON.stringify(skipped)])) as number | null | undefined;
  return at ?? null;
}

/** The public page of a post on a network, standing in for the network's own post page. */
export function registerPostPages(app: FastifyInstance, ctx: AppContext) {
  app.get('/p/:platform/:postId', async (request, reply) => {
    const { platform, postId } = request.params as { platform: string; postId: string };
    const row = /^\d{1,20}$/.test(postId)
      ? (ctx.db
          .prepare(
            `SELECT account_name, content, attempted_at FROM post_channels
             WHERE platform_post_id = ? AND platform = ? AND ok = 1`,
          )
          .get(postId, platform) as
          { account_name: string; content: string; attempted_at: number } | undefined)
      : undefined;
    if (!row) {
      return sendPage(
        reply,
        page('Post not found', '<h1>Post not found</h1><p class="muted">This post does not exist.</p>'),
        404,
      );
    }
    const label = labelOf(platform);
    const when = new Date(row.attempted_at).toUTCString();
    const body = `<p class="muted">${escapeHtml(label)} · stand-in post page</p>
<div class="identity"><div class="avatar">${escapeHtml(row.account_name.charAt(0).toUpperCase() || '?')}</div><div><strong>${escapeHtml(row.account_name)}</strong><br><span class="muted">${escapeHtml(when)}</span></div></div>
<pre>${escapeHtml(row.content)}</pre>`;
    return sendPage(reply, page(`${row.account_name} on ${label}`, body));
  });
}
