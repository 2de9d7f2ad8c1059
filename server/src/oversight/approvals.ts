import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentAuth, requireAuth } from '../auth/auth.ts';
import { workspaceOf } from '../dev/auth_dev.ts';
import type { AppContext } from '../core/context.ts';
import { iso } from '../core/content_util.ts';
import type { Db } from '../core/db.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { notify, notifyManagers } from './notifications.ts';
import { checkPostAllowance } from './plan.ts';
import { labelOf, type NetworkSwitches } from '../content/platforms.ts';
import { channelsOf, fullPostJson, POST_NOT_FOUND, postById, type PostRow } from '../content/post_store.ts';
import { publishNow } from '../content/publishing.ts';
import type { UserRow } from '../auth/users.ts';
import { objectBody, optionalBool, optionalText, rejectUnknownKeys } from '../core/validate.ts';

export interface ApprovalSettings {
  workflow: string;
  selfApproval: boolean;
  lockOnApproval: boolean;
}

export const WORKFLOW_OFF = 'none';
const HISTORY_MAX = 100;

export function approvalSettingsOf(db: Db, workspaceId: number): ApprovalSettings {
  const row = db
    .prepare('SELECT workflow, self_approval, lock_on_approval FROM approval_settings WHERE workspace_id = ?')
    .get(workspaceId) as { workflow: string; self_approval: number; lock_on_approval: number } | undefined;
  return {
    workflow: row?.workflow ?? WORKFLOW_OFF,
    selfApproval: row?.self_approval === 1,
    lockOnApproval: row?.lock_on_approval === 1,
  };
}

export function setApprovalSettings(
  db: Db,
  workspaceId: number,
  changes: Partial<ApprovalSettings>,
): ApprovalSettings {
  const next = { ...approvalSettingsOf(db, workspaceId), ...changes };
  db.prepare(
    `INSERT INTO approval_settings (workspace_id, workflow, self_approval, lock_on_approval) VALUES (?, ?, ?, ?)
     ON CONFLICT (workspace_id) DO UPDATE SET workflow = excluded.workflow,
       self_approval = excluded.self_approval, lock_on_approval = excluded.lock_on_approval`,
  ).run(workspaceId, next.workflow, next.selfApproval ? 1 : 0, next.lockOnApproval ? 1 : 0);
  return next;
}

const canDecide = (user: UserRow) => user.org_role === 'owner' || user.org_role === 'admin';

/**
 * Whether a post this user schedules or publishes waits for a decision: with a workflow on,
 * members' posts do; owners and admins are the approvers and publish directly.
 */
export function holdsForApproval(db: Db, user: UserRow): boolean {
  return approvalSettingsOf(db, user.workspace_id).workflow !== WORKFLOW_OFF && !canDecide(user);
}

/**
 * Puts a post (a draft by now) on the review desk with what its author asked for, replacing an
 * earlier request still waiting, and tells the approvers. The caller runs it in a transaction.
 */
export function requestApproval(
  db: Db,
  user: UserRow,
  post: PostRow,
  wanted: 'scheduled' | 'published',
  now: number,
) {
  db.prepare("DELETE FROM approval_requests WHERE post_id = ? AND state = 'pending'").run(post.id);
  db.prepare(
    `INSERT INTO approval_requests (workspace_id, post_id, post_ref, requested_by, author_name, content, platforms,
       media_url, wanted_status, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(
    post.workspace_id,
    post.id,
    post.id,
    user.id,
    user.name,
    post.content,
    post.platforms,
    post.media_url,
    wanted,
    now,
  );
  notifyManagers(
    db,
    post.workspace_id,
    'pending_approval',
    {
      title: `Post #${post.id} waits for your approval`,
      body: `${user.name} wants to ${wanted === 'scheduled' ? 'schedule' : 'publish'} it: ${excerpt(post.content)}`,
      link: '/approvals',
    },
    now,
    user.id,
  );
}

const excerpt = (text: string) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 120 ? `${flat.slice(0, 119)}…` : flat;
};

/** The approver's note as the author's notification ends with it. */
const quoted = (note: string | null) => (note ? ` "${note}"` : '');

export const POST_CHANGED = 'This post changed since you opened it.';
export const POST_LOCKED =
  'This post is approved and locked until it goes out. Ask an owner or admin to change it.';

/**
 * What an approver sees of a post, as a short digest: the decision names it, so an approval
 * publishes exactly the version that was read.
 */
export function postVersion(db: Db, post: PostRow): string {
  const accounts = db
    .prepare('SELECT account_id FROM post_targets WHERE post_id = ? ORDER BY position')
    .pluck()
    .all(post.id);
  const seen = [
    post.content,
    post.platforms,
    post.platform_content,
    post.media_url,
    post.scheduled_ms,
    accounts,
  ];
  return crypto.createHash('sha256').update(JSON.stringify(seen)).digest('hex').slice(0, 16);
}

/** What the waiting request of a post asked for, or null when none waits. */
export function pendingWanted(db: Db, postId: number): 'scheduled' | 'published' | null {
  const wanted = db
    .prepare("SELECT wanted_status FROM approval_requests WHERE post_id = ? AND state = 'pending'")
    .pluck()
    .get(postId) as 'scheduled' | 'published' | undefined;
  return wanted ?? null;
}

/** Whether the post waits for a decision now. */
export function isPending(db: Db, postId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM approval_requests WHERE post_id = ? AND state = 'pending'").get(postId) !==
    undefined
  );
}

interface RequestRow {
  id: number;
  post_id: number | null;
  post_ref: number;
  requested_by: number | null;
  author_name: string;
  content: string;
  platforms: string;
  media_url: string | null;
  wanted_status: string;
  state: string;
  approver_name: string;
  decided_at: number | null;
  note: string | null;
  created_at: number;
}

function itemJson(db: Db, post: PostRow, request: RequestRow) {
  return {
    id: post.id,
    content: post.content,
    status: 'pending',
    mediaUrl: post.media_url,
    scheduledAt: post.scheduled_at,
    publishedAt: iso(post.published_at),
    createdAt: iso(post.created_at),
    authorName: request.author_name,
    platforms: JSON.parse(post.platforms) as string[],
    version: postVersion(db, post),
  };
}

function historyJson(request: RequestRow, post: PostRow | null) {
  return {
    id: request.id,
    content: request.content,
    status: post?.status ?? 'deleted',
    mediaUrl: request.media_url,
    scheduledAt: post?.scheduled_at ?? null,
    publishedAt: iso(post?.published_at),
    createdAt: iso(request.created_at),
    authorName: request.author_name,
    platforms: JSON.parse(request.platforms) as string[],
    postId: request.post_ref,
    decision: request.state,
    decidedAt: iso(request.decided_at),
    approverName: request.approver_name,
    postMissing: post === null,
    note: request.note,
  };
}

export function approvalsFeed(db: Db, workspaceId: number) {
  const pending = db
    .prepare(
      `SELECT * FROM approval_requests
       WHERE workspace_id = ? AND state = 'pending' AND post_id IS NOT NULL ORDER BY created_at, id`,
    )
    .all(workspaceId) as RequestRow[];
  const history = db
    .prepare(
      `SELECT * FROM approval_requests
       WHERE workspace_id = ? AND state != 'pending' ORDER BY decided_at DESC, id DESC LIMIT ?`,
    )
    .all(workspaceId, HISTORY_MAX) as RequestRow[];
  const post = (id: number | null) => (id === null ? null : postById(db, workspaceId, id));
  return {
    settings: approvalSettingsOf(db, workspaceId),
    // A waiting post that someone scheduled or published meanwhile is no longer up for a decision.
    pending: pending.flatMap((r) => {
      const row = post(r.post_id);
      return row && row.status === 'draft' ? [itemJson(db, row, r)] : [];
    }),
    history: history.map((r) => historyJson(r, post(r.post_id))),
  };
}

// A Map, so a name every object inherits ("toString", "__proto__") is no action.
const ACTIONS = new Map<string, 'approved' | 'rejected' | 'changes'>([
  ['approve', 'approved'],
  ['approved', 'approved'],
  ['reject', 'rejected'],
  ['rejected', 'rejected'],
  ['changes', 'changes'],
]);

export const NOTE_MAX = 500;
const NOTE_RULE = { label: 'The note', max: NOTE_MAX, allowEmpty: true, multiline: true } as const;

function readDecision(raw: unknown) {
  const body = objectBody(raw);
  rejectUnknownKeys(body, ['postId', 'post_id', 'action', 'version', 'note']);
  const postId = body.postId ?? body.post_id;
  if (!Number.isSafeInteger(postId) || (postId as number) < 1) {
    throw badRequest('postId must be the id of the post to decide.');
  }
  const action = typeof body.action === 'string' ? ACTIONS.get(body.action) : undefined;
  if (!action) throw badRequest('action must be "approve", "rejected" or "changes".');
  const version = body.version;
  if (version !== undefined && typeof version !== 'string') throw badRequest('version must be text.');
  if (action === 'approved' && !version) {
    throw badRequest('version is required: the version of the post that was read.');
  }
  const note = body.note === null ? undefined : optionalText(body, 'note', NOTE_RULE);
  if (note && action === 'approved') {
    throw badRequest('A note goes with a rejection or a request for changes, not with an approval.');
  }
  return { postId: postId as number, decision: action, version, note: note || null };
}

/** Records a decision and carries it out; an approval publishes the post now. */
function decide(ctx: AppContext, switches: NetworkSwitches, user: UserRow, raw: unknown) {
  const { postId, decision, version, note } = readDecision(raw);
  const ws = user.workspace_id;
  const db = ctx.db;
  return db.transaction(() => {
    const post = postById(db, ws, postId);
    // Another workspace's post reads exactly like a missing one.
    if (!post) throw new HttpError(404, POST_NOT_FOUND);
    if (!canDecide(user)) throw new HttpError(403, "Only the workspace's owners and admins decide posts.");
    const request = db
      .prepare("SELECT * FROM approval_requests WHERE post_id = ? AND state = 'pending'")
      .get(post.id) as RequestRow | undefined;
    if (!request || post.status !== 'draft') {
      throw new HttpError(
        409,
        `Post #${post.id} is not waiting for approval; it may have been decided already.`,
      );
    }
    if (version !== undefined && version !== postVersion(db, post)) throw new HttpError(409, POST_CHANGED);
    const settings = approvalSettingsOf(db, ws);
    if (request.requested_by === user.id && !settings.selfApproval) {
      throw new HttpError(
        403,
        'Self approval is off in this workspace: someone else has to decide your post.',
      );
    }
    const now = ctx.now();
    if (decision === 'approved') checkPostAllowance(db, ws, now);
    db.prepare(
      `UPDATE approval_requests SET state = ?, decided_by = ?, approver_name = ?, decided_at = ?, content = ?,
         platforms = ?, media_url = ?, note = ? WHERE id = ?`,
    ).run(decision, user.id, user.name, now, post.content, post.platforms, post.media_url, note, request.id);
    const author = request.requested_by;
    if (decision !== 'approved') {
      if (author !== null) {
        notify(
          db,
          author,
          'post_rejected',
          decision === 'rejected'
            ? {
                title: `Post #${post.id} rejected`,
                body: `${user.name} rejected it; it stays in your drafts.${quoted(note)}`,
                link: `/posts/${post.id}`,
              }
            : {
                title: `Changes requested on post #${post.id}`,
                body: `${user.name} sent it back for another pass; it is in your drafts.${quoted(note)}`,
                link: `/posts/${post.id}`,
              },
          now,
        );
      }
      return { decision, post: postById(db, ws, post.id)!, outcome: null };
    }
    const outcome = publishNow(db, post, switches, now);
    if (author !== null) {
      notify(
        db,
        author,
        'post_approved',
        { title: `Post #${post.id} approved`, body: `${user.name} approved it.`, link: `/posts/${post.id}` },
        now,
      );
    }
    return { decision, post: postById(db, ws, post.id)!, outcome };
  })();
}

export function registerApprovals(app: FastifyInstance, ctx: AppContext, switches: NetworkSwitches) {
  app.get('/api/approvals', async (request) => {
    const { user } = requireAuth(ctx, request);
    return approvalsFeed(ctx.db, user.workspace_id);
  });

  app.post('/api/approvals', async (request) => {
    const { user } = requireAuth(ctx, request);
    const { decision, post, outcome } = decide(ctx, switches, user, request.body);
    const channels = channelsOf(ctx.db, post.id).map((c) => ({
      platform: c.platform,
      label: labelOf(c.platform),
      account_name: c.account_name,
      ok: c.ok === 1,
      error: c.error,
    }));
    const answer = { ok: true, decision, post: fullPostJson(ctx.db, post) };
    if (outcome === null) return answer;
    // The decision is recorded even when no channel takes the post, so the answer is a success
    // whose counts tell "approved, but publishing failed" apart; an error would read "not approved".
    return { ...answer, published: outcome.published, failed: outcome.failed, channels };
  });

  if (!ctx.settings.dev) return;

  // The workflow switch of the caller's workspace, or of the workspace of "email".
  app.patch('/api/dev/approvals', async (request) => {
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['workflow', 'selfApproval', 'lockOnApproval', 'email']);
    const email = optionalText(body, 'email', { label: 'email', max: 320 });
    const ws =
      email !== undefined ? workspaceOf(ctx.db, email) : currentAuth(ctx, request)?.user.workspace_id;
    if (ws === null || ws === undefined) throw new HttpError(404, 'There is no such workspace.');
    return {
      settings: setApprovalSettings(ctx.db, ws, readSettingsChanges(body)),
    };
  });
}

export function readSettingsChanges(body: Record<string, unknown>): Partial<ApprovalSettings> {
  const changes: Partial<ApprovalSettings> = {};
  const workflow = optionalText(body, 'workflow', { label: 'workflow', max: 80 });
  if (workflow !== undefined) changes.workflow = workflow;
  const self = optionalBool(body, 'selfApproval', 'selfApproval');
  if (self !== undefined) changes.selfApproval = self;
  const lock = optionalBool(body, 'lockOnApproval', 'lockOnApproval');
  if (lock !== undefined) changes.lockOnApproval = lock;
  return changes;
}
