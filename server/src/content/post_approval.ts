import crypto from 'node:crypto';
import type { UserRow } from '../auth/users.ts';
import type { PostRow } from './post_store.ts';
import type { Db } from '../core/db.ts';
import { notifyManagers } from '../notifications/notifications.ts';

// Where a post stands with the workspace's approval workflow; the review desk itself (the feed and
// the decisions) is oversight's.

export interface ApprovalSettings {
  workflow: string;
  selfApproval: boolean;
  lockOnApproval: boolean;
}

export const WORKFLOW_OFF = 'none';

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

export const canDecide = (user: UserRow) => user.org_role === 'owner' || user.org_role === 'admin';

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
