import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import type { UserRow } from '../auth/users.ts';
import { checkPostAllowance } from '../billing/plan.ts';
import { labelOf, type NetworkSwitches } from '../content/platforms.ts';
import {
  type ApprovalSettings,
  approvalSettingsOf,
  canDecide,
  POST_CHANGED,
  postVersion,
} from '../content/post_approval.ts';
import { channelsOf, fullPostJson, POST_NOT_FOUND, postById, type PostRow } from '../content/post_store.ts';
import { publishNow } from '../content/publishing.ts';
import { iso } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { objectBody, optionalBool, optionalText, rejectUnknownKeys } from '../core/validate.ts';
import { notify } from '../notifications/notifications.ts';

const HISTORY_MAX = 100;

/** The approver's note as the author's notification ends with it. */
const quoted = (note: string | null) => (note ? ` "${note}"` : '');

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
