/*
 * Serves the routes under /api/posts, through which a signed-in user lists, counts, creates,
 * edits, deletes and publishes the posts of their workspace. A create or edit body goes through
 * the read helpers, which return checked values or throw, before any post row is written. Networks
 * are settled first, because captions and accounts are checked against them. The writes run in a
 * transaction, so a refusal halfway leaves nothing behind. From there a post stays a draft, waits
 * for its time, goes out through publishNow, or is held as a draft while requestApproval asks for
 * a decision; a held post answers 202.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import type { UserRow } from '../auth/users.ts';
import { checkPostAllowance, planUsage } from '../billing/plan.ts';
import { accountById } from './accounts.ts';
import { isNetwork, labelOf, networkKeys, type NetworkSwitches } from './platforms.ts';
import {
  approvalSettingsOf,
  holdsForApproval,
  isPending,
  pendingWanted,
  POST_LOCKED,
  requestApproval,
} from './post_approval.ts';
import { calendarCounts, postCounts } from './post_counts.ts';
import { listPage, readListQuery, wholeListText } from './post_list.ts';
import { readFirstComment, setFirstComment } from './first_comments.ts';
import {
  captionsOf,
  channelsOf,
  fullPostJson,
  POST_NOT_FOUND,
  pageJsonText,
  postById,
  platformsOf,
  targetsOf,
  type PostRow,
  type PostStatus,
} from './post_store.ts';
import { publishNow } from './publishing.ts';
import { idParam, parseIsoTime } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { fingerprintOf, idempotencyKey, keyedPostId, rememberKey } from '../core/post_idempotency.ts';
import { objectBody, optionalChoice, rejectUnknownKeys, type JsonObject } from '../core/validate.ts';
import { readPostQueue, rememberQueue, takeQueueSlot } from './queue_slots.ts';

/**
 * Limits the main text and each network caption alike. Both are measured with String.length, which
 * counts UTF-16 units, so most emoji use two. The network's own limit is applied at publishing, by
 * code points, so a text accepted here can still be refused there.
 */
export const CONTENT_MAX = 20_000;
const MEDIA_URL_MAX = 2048;

/**
 * createPost hands this list to rejectUnknownKeys before it reads anything, so a new body field
 * has to be added here as well as read. "queue" belongs to a create alone; an edit has no such
 * key.
 */
const CREATE_KEYS = [
  'content',
  'platforms',
  'account_ids',
  'media_url',
  'status',
  'scheduled_at',
  'platform_content',
  'first_comment',
  'queue',
] as const;
// An edit may change all a create sets but the status "published" (publishing has its own route).
const PATCH_KEYS = [
  'status',
  'scheduled_at',
  'content',
  'platforms',
  'account_ids',
  'media_url',
  'platform_content',
  'first_comment',
] as const;

const TIME_MESSAGE =
  'scheduled_at must be an ISO 8601 date-time with its zone, like 2025-03-04T08:00:00.000Z.';
export const FUTURE_MESSAGE = 'Pick a time in the future to schedule this post.';

/** "scheduled_at" of a body: undefined when absent, null when null, else the checked instant. */
function readTime(body: JsonObject): { text: string; ms: number } | null | undefined {
  // Absent and null stay apart for updatePost, where absent keeps the stored time and null clears
  // it. createPost treats both as "no time".
  const value = body.scheduled_at;
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badRequest(TIME_MESSAGE);
  const ms = parseIsoTime(value.trim());
  if (ms === null) throw badRequest(TIME_MESSAGE);
  // One form for every stored time, so the text the client sends back is the one it was given.
  return { text: new Date(ms).toISOString(), ms };
}

/**
 * Gives undefined only when the field is absent and not required, so null is refused in both
 * modes. Trimming just tests for blank text: "  hi " is returned with its spaces.
 */
function readContent(body: JsonObject, required: boolean): string | undefined {
  const value = body.content;
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string')
    throw badRequest(value === undefined ? 'content is required.' : 'content must be text.');
  if (!value.trim()) throw badRequest('Write something before saving.');
  if (value.length > CONTENT_MAX) throw badRequest(`The post text can be at most ${CONTENT_MAX} characters.`);
  return value;
}

/**
 * Gives null for an absent field, null, {} or captions that are all blank, so a non-null result
 * holds at least one usable caption. Blank ones have to be dropped here: publishNow picks
 * `captions[platform] ?? post.content`, and ?? would not fall back from an empty string.
 */
function readCaptions(body: JsonObject, platforms: readonly string[]): Record<string, string> | null {
  const value = body.platform_content;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('platform_content must be an object of network keys and captions, or null.');
  }
  const captions: Record<string, string> = {};
  for (const [key, caption] of Object.entries(value as JsonObject)) {
    if (!isNetwork(key)) throw badRequest(`platform_content: "${key}" is not a network this service knows.`);
    if (!platforms.includes(key)) {
      throw badRequest(`There is a caption for ${labelOf(key)}, which is not among the post's networks.`);
    }
    if (typeof caption !== 'string') throw badRequest(`The caption for ${labelOf(key)} must be text.`);
    if (caption.length > CONTENT_MAX) {
      throw badRequest(`The caption for ${labelOf(key)} can be at most ${CONTENT_MAX} characters.`);
    }
    // An empty caption means "use the main text".
    if (caption.trim()) captions[key] = caption;
  }
  return Object.keys(captions).length > 0 ? captions : null;
}

/**
 * Returns whole account rows, since the caller copies platform and account_name into post_targets.
 * An empty result is valid and means nothing was picked: publishing then uses the connected
 * accounts of each network.
 */
function readAccountIds(db: Db, workspaceId: number, body: JsonObject, platforms: readonly string[]) {
  const value = body.account_ids;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) {
    throw badRequest('account_ids must be a list of account ids.');
  }
  // The Set drops repeats and keeps first occurrences in order, so [7, 3, 7] becomes accounts 7
  // and 3. That order matters, because the index is stored as the target's position.
  const accounts = [...new Set(value as number[])].map((id) => {
    const account = accountById(db, workspaceId, id);
    // Another workspace's account reads exactly like a missing one.
    if (!account) throw badRequest(`Account ${id} is not connected to this workspace.`);
    if (!platforms.includes(account.platform)) {
      throw badRequest(
        `${account.account_name} is on ${labelOf(account.platform)}, which is not among the post's networks.`,
      );
    }
    return account;
  });
  return accounts;
}

/**
 * Null, absent and blank all mean "no media". Other values must be either an absolute http(s)
 * address, accepted in its trimmed form without a lookup, or exactly the url of a media row in
 * this workspace.
 */
function readMediaUrl(db: Db, workspaceId: number, body: JsonObject): string | null {
  const value = body.media_url;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest('media_url must be text or null.');
  const url = value.trim();
  if (!url) return null;
  if (url.length > MEDIA_URL_MAX) throw badRequest('media_url is too long.');
  if (/^https?:\/\/[^\s]+$/i.test(url)) return url;
  const owned = db.prepare('SELECT 1 FROM media WHERE workspace_id = ? AND url = ?').get(workspaceId, url);
  if (!owned)
    throw badRequest("The attached file is not in this workspace's media library. Upload it again.");
  return url;
}

function createPost(ctx: AppContext, switches: NetworkSwitches, user: UserRow, raw: unknown) {
  const body = objectBody(raw);
  rejectUnknownKeys(body, CREATE_KEYS);
  const ws = user.workspace_id;
  // The assertion holds because with required set to true readContent either returns text or
  // throws.
  const content = readContent(body, true)!;
  if (body.platforms === undefined) throw badRequest('Pick at least one platform.');
  const platforms = networkKeys(body.platforms, 'platforms');
  if (platforms.length === 0) throw badRequest('Pick at least one platform.');
  const status = optionalChoice(body, 'status', 'status', ['draft', 'scheduled', 'published'] as const);
  if (status === undefined) throw badRequest('status is required: "draft", "scheduled" or "published".');
  const queue = readPostQueue(ctx.db, ws, body);
  // `!= null` matches both null and undefined, so a client may send scheduled_at: null along with
  // a queue.
  if (queue !== undefined && (status !== 'scheduled' || body.scheduled_at != null)) {
    throw badRequest('A post put in a queue is "scheduled" and takes no scheduled_at: the queue picks it.');
  }
  let time = readTime(body);
  const now = ctx.now();
  // A time equal to now is refused too. Drafts skip this check, so a draft may carry a past time
  // or none; updatePost checks the time when the draft is scheduled.
  if (status === 'scheduled' && queue === undefined) {
    if (!time) throw badRequest('Pick a date and time to schedule this post.');
    if (time.ms <= now) throw badRequest(FUTURE_MESSAGE);
  }
  if (status === 'published' && time) throw badRequest('A post published now takes no scheduled_at.');
  const captions = readCaptions(body, platforms);
  const mediaUrl = readMediaUrl(ctx.db, ws, body);
  const firstComment = readFirstComment(body) ?? null;

  return ctx.db.transaction(() => {
    // In the same transaction as the insert: no other request takes the slot meanwhile.
    if (queue !== undefined) time = takeQueueSlot(ctx.db, ws, queue, now);
    const accounts = readAccountIds(ctx.db, ws, body, platforms);
    // The allowance is checked for the moment the post would go out: its scheduled or queue time,
    // or now for "published". It runs before the insert, so the new row is not there to be
    // counted. Drafts are checked later, when they are scheduled or published.
    if (status !== 'draft') checkPostAllowance(ctx.db, ws, time?.ms ?? now);
    // With a review workflow on, a member's post waits as a draft until an approver decides.
    const held = status !== 'draft' && holdsForApproval(ctx.db, user);
    // Only an unheld "scheduled" post is inserted with that status. One to be published starts as
    // a draft, and publishNow below turns it into published or failed. A held one stays a draft
    // but keeps its scheduled_at and scheduled_ms, so the wanted time is not lost while it waits.
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO posts (workspace_id, created_by, content, platforms, platform_content, media_url, status,
             scheduled_at, scheduled_ms, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          ws,
          user.id,
          content,
          JSON.stringify(platforms),
          captions === null ? null : JSON.stringify(captions),
          mediaUrl,
          status === 'published' || held ? 'draft' : status,
          time?.text ?? null,
          time?.ms ?? null,
          now,
          now,
        ).lastInsertRowid,
    );
    // The first comment and the targets need the new id and must be in place before publishNow,
    // which reads post_targets to choose its channels and handles first comments in the same call.
    setFirstComment(ctx.db, id, firstComment);
    const target = ctx.db.prepare(
      'INSERT INTO post_targets (post_id, account_id, platform, account_name, position) VALUES (?, ?, ?, ?, ?)',
    );
    accounts.forEach((a, i) => target.run(id, a.id, a.platform, a.account_name, i));
    if (queue !== undefined) rememberQueue(ctx.db, id, queue);
    if (held) requestApproval(ctx.db, user, postById(ctx.db, ws, id)!, status, now);
    const outcome =
      status === 'published' && !held ? publishNow(ctx.db, postById(ctx.db, ws, id)!, switches, now) : null;
    // Read again because publishNow changes the status in the database, not in the row object it
    // was given.
    return { post: postById(ctx.db, ws, id)!, outcome, held };
  })();
}

/**
 * A create repeated with its key: the post the first one made, published again only when it
 * was to go out now and nothing went out; a published one reports its channels as they are.
 */
function repeatedCreate(ctx: AppContext, switches: NetworkSwitches, post: PostRow, raw: unknown) {
  // The body counts here only for its status. A failed post is sent again if "published" was asked
  // for and no decision is pending; a draft or scheduled post comes back untouched, with no
  // outcome.
  const wanted = objectBody(raw).status;
  const held = isPending(ctx.db, post.id);
  if (!held && post.status === 'failed' && wanted === 'published') {
    const outcome = publishNow(ctx.db, post, switches, ctx.now());
    return { post: postById(ctx.db, post.workspace_id, post.id)!, outcome, held };
  }
  if (post.status !== 'published') return { post, outcome: null, held };
  const channels = channelsOf(ctx.db, post.id);
  // Rebuilds the outcome from the stored channel rows: with three channels of which two have ok =
  // 1, it gives published 2 and failed 1.
  const published = channels.filter((c) => c.ok === 1).length;
  return { post, outcome: { published, failed: channels.length - published }, held };
}

/** What an edit sets besides status and time; undefined where the body leaves it as it is. */
interface EditedContent {
  /**
   * readEdit fills in the stored value wherever the body is silent, so these fields are complete
   * and updatePost can write them all. Only `accounts` uses null for "not sent"; null in the other
   * fields means there is no value.
   */
  content: string;
  platforms: string[];
  captions: Record<string, string> | null;
  mediaUrl: string | null;
  /** New targets, or null to keep those still on the post's networks. */
  accounts: ReturnType<typeof readAccountIds> | null;
  firstComment: string | null;
}

/** The body's changes to the text, networks, captions, image and accounts, checked like a create. */
function readEdit(db: Db, ws: number, body: JsonObject, post: PostRow): EditedContent {
  const content = readContent(body, false) ?? post.content;
  // Settled before the captions and accounts, which are checked against the networks the post will
  // have after the edit, not those it had before.
  let platforms = platformsOf(post);
  if (body.platforms !== undefined) {
    platforms = networkKeys(body.platforms, 'platforms');
    if (platforms.length === 0) throw badRequest('Pick at least one platform.');
  }
  let captions: Record<string, string> | null;
  // Sending null clears the captions, while leaving the field out keeps them. A caption sent for a
  // network that is not on the edited post is refused, but a stored one is dropped quietly.
  if (body.platform_content !== undefined) captions = readCaptions(body, platforms);
  else {
    // Captions of networks the edit dropped go with them.
    const kept = Object.entries(captionsOf(post) ?? {}).filter(([key]) => platforms.includes(key));
    captions = kept.length > 0 ? Object.fromEntries(kept) : null;
  }
  // Compared with undefined instead of using ??, because a null in the body removes the media and
  // must not fall back to the stored url. The first comment below follows the same rule.
  const mediaUrl = body.media_url !== undefined ? readMediaUrl(db, ws, body) : post.media_url;
  const accounts = body.account_ids !== undefined ? readAccountIds(db, ws, body, platforms) : null;
  const comment = readFirstComment(body);
  const firstComment = comment === undefined ? post.first_comment : comment;
  return { content, platforms, captions, mediaUrl, accounts, firstComment };
}

/**
 * Comparison goes through JSON text, so order counts: the same networks or accounts in another
 * order are a change. Accounts that were not sent count as unchanged, and a dropped network
 * already shows in `platforms`.
 */
function sameContent(post: PostRow, edit: EditedContent, db: Db): boolean {
  const targets = targetsOf(db, post.id).map((t) => t.account_id);
  return (
    edit.content === post.content &&
    JSON.stringify(edit.platforms) === post.platforms &&
    JSON.stringify(edit.captions) === JSON.stringify(captionsOf(post)) &&
    edit.mediaUrl === post.media_url &&
    edit.firstComment === post.first_comment &&
    (edit.accounts === null || JSON.stringify(edit.accounts.map((a) => a.id)) === JSON.stringify(targets))
  );
}

function updatePost(ctx: AppContext, user: UserRow, id: number, raw: unknown): PostRow {
  const body = objectBody(raw);
  rejectUnknownKeys(body, PATCH_KEYS);
  const status = optionalChoice(body, 'status', 'status', ['draft', 'scheduled'] as const);
  const time = readTime(body);
  const ws = user.workspace_id;
  return ctx.db.transaction((): PostRow => {
    // Read inside the transaction, so the status and time the checks rely on are those the update
    // replaces. The workspace is checked here too; the UPDATE below matches by id alone.
    const post = postById(ctx.db, ws, id);
    if (!post) throw new HttpError(404, POST_NOT_FOUND);
    // It is out on the networks already; changing it here would not change it there.
    if (post.status === 'published') throw new HttpError(409, 'A published post cannot be changed.');
    const edit = readEdit(ctx.db, ws, body, post);
    const now = ctx.now();
    // Without a status in the body the stored one stays, so editing the text of a failed post
    // leaves it failed unless the edit needs approval.
    const nextStatus: PostStatus = status ?? post.status;
    const nextTime = time === undefined ? { text: post.scheduled_at, ms: post.scheduled_ms } : time;
    if (nextStatus === 'scheduled') {
      if (!nextTime || nextTime.ms === null) throw badRequest('Pick a date and time to schedule this post.');
      // The clock matters only if the post becomes scheduled or its time changes. A post due at
      // 08:00 and still scheduled at 08:01 can have its text corrected with the same time sent
      // back, while moving it to 07:30 is refused.
      const moved = nextStatus !== post.status || nextTime.ms !== post.scheduled_ms;
      if (moved && nextTime.ms <= now) throw badRequest(FUTURE_MESSAGE);
      if (post.status === 'draft') checkPostAllowance(ctx.db, ws, nextTime.ms);
    }
    // Someone whose posts need a decision: scheduling a draft asks for one, and a change to what
    // an approver reads (text, networks, captions, image, accounts, time) of a post that would go
    // out or waits for a decision sends it (back) to the desk.
    const reviewed = holdsForApproval(ctx.db, user);
    // The lock comes before any comparison, so even an edit that changes nothing, or one that
    // takes the post back to draft, gets the 409.
    if (reviewed && post.status === 'scheduled' && approvalSettingsOf(ctx.db, ws).lockOnApproval) {
      throw new HttpError(409, POST_LOCKED);
    }
    const changed = !sameContent(post, edit, ctx.db) || (nextTime?.ms ?? null) !== post.scheduled_ms;
    const waiting = pendingWanted(ctx.db, post.id);
    // Names what to ask approval for, or null to ask for nothing. Draft to scheduled gives
    // "scheduled" even with the content untouched; a post already scheduled gives it only if
    // something changed. A changed failed post gives "published". A changed post that is or
    // becomes a draft repeats the request already waiting, if there is one.
    const wanted: 'scheduled' | 'published' | null = !reviewed
      ? null
      : nextStatus === 'scheduled'
        ? post.status === 'draft' || changed
          ? 'scheduled'
          : null
        : nextStatus === 'failed'
          ? changed
            ? 'published'
            : null
          : changed
            ? waiting
            : null;
    // Needing a decision forces the status to draft, whatever the body asked for. That is what
    // holds the post back, since publishRound picks up only rows whose status is "scheduled". The
    // time is still stored.
    ctx.db
      .prepare(
        `UPDATE posts SET status = ?, scheduled_at = ?, scheduled_ms = ?, content = ?, platforms = ?,
           platform_content = ?, media_url = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        wanted !== null ? 'draft' : nextStatus,
        nextTime?.text ?? null,
        nextTime?.ms ?? null,
        edit.content,
        JSON.stringify(edit.platforms),
        edit.captions === null ? null : JSON.stringify(edit.captions),
        edit.mediaUrl,
        now,
        id,
      );
    setFirstComment(ctx.db, id, edit.firstComment);
    if (edit.accounts !== null) {
      // A sent list replaces the old one entirely, with positions starting again at 0. An empty
      // list just clears the picks, which returns the post to the connected accounts of its
      // networks.
      ctx.db.prepare('DELETE FROM post_targets WHERE post_id = ?').run(id);
      const target = ctx.db.prepare(
        'INSERT INTO post_targets (post_id, account_id, platform, account_name, position) VALUES (?, ?, ?, ?, ?)',
      );
      edit.accounts.forEach((a, i) => target.run(id, a.id, a.platform, a.account_name, i));
    } else {
      // Accounts of networks the edit dropped would post where the post no longer goes.
      const keep = edit.platforms;
      // The remaining positions are not renumbered: dropping position 1 from 0, 1, 2 leaves 0 and
      // 2, which keeps the order.
      for (const t of targetsOf(ctx.db, id)) {
        if (!keep.includes(t.platform)) {
          ctx.db.prepare('DELETE FROM post_targets WHERE post_id = ? AND position = ?').run(id, t.position);
        }
      }
    }
    // Comes after the post, first comment and targets are written, so the request is made for the
    // edited version.
    if (wanted !== null) requestApproval(ctx.db, user, postById(ctx.db, ws, id)!, wanted, now);
    return postById(ctx.db, ws, id)!;
  })();
}

/** What a post held for a decision answers with besides the post itself. */
const pendingAnswer = (id: number) => ({
  approval: 'pending',
  message: `Post #${id} is waiting for approval before it goes out.`,
});

export function registerPosts(app: FastifyInstance, ctx: AppContext, switches: NetworkSwitches) {
  app.get('/api/posts', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const query = readListQuery(user.workspace_id, request.query);
    const text = query.page
      ? pageJsonText(ctx.db, listPage(ctx.db, query))
      : await wholeListText(ctx.db, query);
    // Both branches produce JSON that is already text. Fastify would label a plain string as
    // text/plain, so the type is set by hand.
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post('/api/posts', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const key = idempotencyKey(request);
    // Looking up the key, creating the post and remembering the key share one transaction. A
    // create that throws therefore leaves neither a post nor a key, and the same request can be
    // sent again.
    const { post, outcome, held } = ctx.db.transaction(() => {
      if (key === null) return createPost(ctx, switches, user, request.body);
      const fingerprint = fingerprintOf(request.body);
      const now = ctx.now();
      const earlier = keyedPostId(ctx.db, user.workspace_id, key, fingerprint, now);
      // A key can outlive its post. If the post was deleted, the lookup finds nothing, a new post
      // is made and the key is remembered for that one.
      const found = earlier === null ? null : postById(ctx.db, user.workspace_id, earlier);
      if (found) return repeatedCreate(ctx, switches, found, request.body);
      const made = createPost(ctx, switches, user, request.body);
      rememberKey(ctx.db, user.workspace_id, key, made.post.id, fingerprint, now);
      return made;
    })();
    const json = fullPostJson(ctx.db, post);
    if (held) return reply.code(202).send({ ...json, ...pendingAnswer(post.id) });
    // Thrown after the transaction has returned, so the failed post and its key are already
    // committed. Throwing inside it would undo both, and a repeat with the same key could not find
    // the post to retry.
    if (outcome && outcome.published === 0) {
      // Nothing went out: saying "published" would be wrong. The post is kept, as failed, for a retry.
      throw new HttpError(
        502,
        `The post could not be published on any channel. It is saved in your queue as failed, so you can retry it there.`,
        { post: json },
      );
    }
    // As after a publish: "failed" counts this attempt's failed channels.
    const answer = outcome
      ? {
          ...json,
          failed: outcome.failed,
          published_channels: outcome.published,
          failed_attempts: json.failed,
        }
      : json;
    // A repeat with a known key answers 201 like the first create, even when no new row was made.
    return reply.code(201).send(answer);
  });

  app.get('/api/posts/plan-usage', async (request) => {
    const { user } = requireAuth(ctx, request);
    return planUsage(ctx.db, user.workspace_id, ctx.now());
  });

  app.get('/api/posts/counts', async (request) => {
    const { user } = requireAuth(ctx, request);
    return postCounts(ctx.db, user.workspace_id);
  });

  app.get('/api/posts/calendar', async (request) => {
    const { user } = requireAuth(ctx, request);
    return calendarCounts(ctx.db, user.workspace_id, request.query);
  });

  // Fastify prefers static paths to parameters, so "counts", "calendar" and "plan-usage" reach
  // their own handlers and are not taken for an id.
  app.get('/api/posts/:id', async (request) => {
    const { user } = requireAuth(ctx, request);
    const post = postById(
      ctx.db,
      user.workspace_id,
      idParam((request.params as { id: string }).id, POST_NOT_FOUND),
    );
    if (!post) throw new HttpError(404, POST_NOT_FOUND);
    return fullPostJson(ctx.db, post);
  });

  app.patch('/api/posts/:id', async (request) => {
    const { user } = requireAuth(ctx, request);
    const id = idParam((request.params as { id: string }).id, POST_NOT_FOUND);
    return fullPostJson(ctx.db, updatePost(ctx, user, id, request.body));
  });

  app.delete('/api/posts/:id', async (request) => {
    const { user } = requireAuth(ctx, request);
    const id = idParam((request.params as { id: string }).id, POST_NOT_FOUND);
    const changes = ctx.db
      .prepare('DELETE FROM posts WHERE workspace_id = ? AND id = ?')
      .run(user.workspace_id, id).changes;
    // No row deleted means the id is missing or belongs to another workspace, and both read the
    // same to the caller. Status is not looked at, so a published post can be deleted here too.
    if (changes === 0) throw new HttpError(404, POST_NOT_FOUND);
    return { ok: true };
  });

  // Also the retry of a failed post. The answer's "failed" counts the channels that failed in this
  // attempt (what the app reports after publishing); the stored post keeps counting failed attempts.
  app.post('/api/posts/:id/publish', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const id = idParam((request.params as { id: string }).id, POST_NOT_FOUND);
    const ws = user.workspace_id;
    const { post, outcome } = ctx.db.transaction(() => {
      const found = postById(ctx.db, ws, id);
      if (!found) throw new HttpError(404, POST_NOT_FOUND);
      if (found.status === 'published') throw new HttpError(409, 'This post is already published.');
      const now = ctx.now();
      // Only a draft is checked against the allowance and held for approval. A scheduled post sent
      // early or a failed one sent again goes straight to publishNow.
      if (found.status === 'draft') checkPostAllowance(ctx.db, ws, now);
      if (found.status === 'draft' && holdsForApproval(ctx.db, user)) {
        requestApproval(ctx.db, user, found, 'published', now);
        // The row read earlier is returned as it was, still a draft, and the null outcome is what
        // selects the 202 answer below.
        return { post: found, outcome: null };
      }
      const result = publishNow(ctx.db, found, switches, now);
      return { post: postById(ctx.db, ws, id)!, outcome: result };
    })();
    const json = fullPostJson(ctx.db, post);
    if (outcome === null) {
      return reply.code(202).send({ ...json, failed: 0, published_channels: 0, ...pendingAnswer(post.id) });
    }
    // The spread comes first so that `failed` can be replaced by this attempt's count, with the
    // stored one moved to failed_attempts. If one of three channels refuses, `failed` is 1 and
    // published_channels is 2. Unlike a create, an attempt that no channel accepted still answers
    // normally, with published_channels 0.
    return {
      ...json,
      failed: outcome.failed,
      published_channels: outcome.published,
      failed_attempts: json.failed,
    };
  });
}
