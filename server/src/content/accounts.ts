/*
 * Keeps the social accounts of a workspace: reads, adds, refreshes and disconnects them, and
 * serves the list, delete and refresh routes. Rows come out of SQLite as they are stored and take
 * the app's shape in accountJson. The routes take the workspace from the signed-in user and put it
 * into their queries, so an id from a request is never looked up alone. Adding an account neither
 * checks the plan nor opens a transaction; the caller runs the allowance check first and wraps
 * both together.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import { labelOf, type NetworkSwitches } from './platforms.ts';
import { idParam, iso, stableNumber } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { HttpError } from '../core/errors.ts';
import { checkUsageAlerts, notifyManagers } from '../notifications/notifications.ts';

export interface AccountRow {
  id: number;
  workspace_id: number;
  platform: string;
  account_name: string;
  handle: string;
  external_id: string;
  followers: number;
  /**
   * 1 or 0, as SQLite has no boolean type; accountJson turns it into true or false.
   */
  connected: number;
  /**
   * Milliseconds. Losing the connection clears only the flag above, so this keeps the time of the
   * last connect.
   */
  connected_at: number | null;
  avatar_color: string;
  connected_by: string;
  /**
   * Number of refreshes that succeeded. It is part of the seed for the next follower step, so it
   * must be saved together with the new count.
   */
  refreshes: number;
  created_at: number;
}

export const ACCOUNT_NOT_FOUND = 'Account not found.';

/**
 * The order matters to callers that take the first match: connecting picks the lowest id among
 * several candidates.
 */
export function accountsOf(db: Db, workspaceId: number): AccountRow[] {
  return db
    .prepare('SELECT * FROM social_accounts WHERE workspace_id = ? ORDER BY id')
    .all(workspaceId) as AccountRow[];
}

/**
 * Null both for an id that does not exist and for one that belongs to another workspace.
 */
export function accountById(db: Db, workspaceId: number, id: number): AccountRow | null {
  return (
    (db.prepare('SELECT * FROM social_accounts WHERE workspace_id = ? AND id = ?').get(workspaceId, id) as
      AccountRow | undefined) ?? null
  );
}

/** The account object as the app reads it, with the names of the groups it is in. */
export function accountJson(row: AccountRow, groups: readonly string[]) {
  return {
    id: row.id,
    platform: row.platform,
    account_name: row.account_name,
    handle: row.handle,
    account_id: row.external_id,
    followers: row.followers,
    connected: row.connected === 1,
    connected_at: iso(row.connected_at),
    avatar_color: row.avatar_color,
    avatar_url: null,
    connected_by: row.connected_by,
    groups,
  };
}

/**
 * One query for the whole workspace instead of one per account. An account in no group gets no
 * entry, so the caller has to supply the empty list.
 */
function groupNames(db: Db, workspaceId: number): Map<number, string[]> {
  const rows = db
    .prepare(
      `SELECT m.account_id AS accountId, g.name FROM account_group_members m
       JOIN account_groups g ON g.id = m.group_id
       WHERE g.workspace_id = ? ORDER BY g.id`,
    )
    .all(workspaceId) as { accountId: number; name: string }[];
  const names = new Map<number, string[]>();
  for (const { accountId, name } of rows) names.set(accountId, [...(names.get(accountId) ?? []), name]);
  return names;
}

const AVATAR_COLORS = [
  '#3FBD5A',
  '#E4405F',
  '#1877F2',
  '#0A66C2',
  '#8B5CF6',
  '#F59E0B',
  '#0085FF',
  '#EA4C89',
];

export interface NewAccount {
  platform: string;
  accountName: string;
  handle: string;
  externalId: string;
  followers: number;
  connected?: boolean;
  connectedBy: string;
}

export function insertAccount(db: Db, workspaceId: number, a: NewAccount, now: number): number {
  // Worked out from platform and handle, so an account that is deleted and added again gets the
  // same colour. Changing the length of the list shifts the choice for new accounts only; stored
  // rows keep theirs.
  const color = AVATAR_COLORS[stableNumber(`${a.platform}:${a.handle}`, AVATAR_COLORS.length)];
  // Leaving the flag out means connected. The connect time is set to now in either case.
  const connected = a.connected ?? true;
  const id = Number(
    db
      .prepare(
        `INSERT INTO social_accounts (workspace_id, platform, account_name, handle, external_id, followers,
           connected, connected_at, avatar_color, connected_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        workspaceId,
        a.platform,
        a.accountName,
        a.handle,
        a.externalId,
        a.followers,
        connected ? 1 : 0,
        now,
        color,
        a.connectedBy,
        now,
      ).lastInsertRowid,
  );
  // One more account may take the workspace past 80 % or 100 % of its plan.
  checkUsageAlerts(db, workspaceId, now);
  return id;
}

/** Marks an account connected again (a reconnect through the network's authorization). */
export function reconnectAccount(db: Db, id: number, connectedBy: string, now: number) {
  // Matches on the id alone, so the caller must already have found the account inside the right
  // workspace.
  db.prepare('UPDATE social_accounts SET connected = 1, connected_at = ?, connected_by = ? WHERE id = ?').run(
    now,
    connectedBy,
    id,
  );
}

/** What one account's count refresh gave. */
function refreshOne(db: Db, row: AccountRow, switches: NetworkSwitches) {
  const base = { id: row.id, platform: row.platform, account_name: row.account_name };
  // The two refusals return the stored count and write nothing, so the refresh number does not
  // move and a later success continues the same series.
  if (row.connected !== 1) {
    return {
      ...base,
      ok: false,
      followers: row.followers,
      error: `Reconnect ${row.account_name} to refresh its counts.`,
    };
  }
  if (!switches.isConfigured(row.platform)) {
    return {
      ...base,
      ok: false,
      followers: row.followers,
      error: `${labelOf(row.platform)} is not set up on this service.`,
    };
  }
  // Audiences drift a little between refreshes; the same account and refresh always give the same figure.
  const refreshes = row.refreshes + 1;
  // For account 7 with two refreshes behind it the seed is "7:3", and the step is below 40. The
  // result is added to the stored count, so the figure never falls.
  const followers = row.followers + stableNumber(`${row.id}:${refreshes}`, 40);
  db.prepare('UPDATE social_accounts SET followers = ?, refreshes = ? WHERE id = ?').run(
    followers,
    refreshes,
    row.id,
  );
  return { ...base, ok: true, followers, error: null };
}

export function registerAccounts(app: FastifyInstance, ctx: AppContext, switches: NetworkSwitches) {
  app.get('/api/accounts', async (request) => {
    const { user } = requireAuth(ctx, request);
    const groups = groupNames(ctx.db, user.workspace_id);
    return accountsOf(ctx.db, user.workspace_id).map((row) => accountJson(row, groups.get(row.id) ?? []));
  });

  app.delete('/api/accounts/:id', async (request) => {
    const { user } = requireAuth(ctx, request);
    const id = idParam((request.params as { id: string }).id, ACCOUNT_NOT_FOUND);
    // The workspace is part of the condition, so an id from another workspace deletes nothing and
    // ends in the same 404 as an unknown one.
    const changes = ctx.db
      .prepare('DELETE FROM social_accounts WHERE workspace_id = ? AND id = ?')
      .run(user.workspace_id, id).changes;
    if (changes === 0) throw new HttpError(404, ACCOUNT_NOT_FOUND);
    return { ok: true };
  });

  app.post('/api/accounts/refresh', async (request) => {
    const { user } = requireAuth(ctx, request);
    // All counts are saved in one transaction. An account that cannot be refreshed comes back as a
    // result with ok false rather than an exception, so it does not undo the others.
    const results = ctx.db.transaction(() =>
      accountsOf(ctx.db, user.workspace_id).map((row) => refreshOne(ctx.db, row, switches)),
    )();
    return { results, refreshed: results.filter((r) => r.ok).length };
  });
}

/**
 * Marks an account disconnected and tells the workspace's managers, once: an account that was
 * disconnected already changes nothing. False when the workspace has no such account.
 */
export function accountLostConnection(db: Db, workspaceId: number, accountId: number, now: number): boolean {
  const account = db
    .prepare(
      'SELECT platform, account_name, connected FROM social_accounts WHERE workspace_id = ? AND id = ?',
    )
    .get(workspaceId, accountId) as { platform: string; account_name: string; connected: number } | undefined;
  if (!account) return false;
  if (account.connected !== 1) return true;
  db.prepare('UPDATE social_accounts SET connected = 0 WHERE id = ?').run(accountId);
  notifyManagers(
    db,
    workspaceId,
    'token_expired',
    {
      title: `${account.account_name} lost its connection`,
      body: `${labelOf(account.platform)} no longer accepts posts from it. Reconnect the account to keep publishing.`,
      link: '/accounts',
    },
    now,
  );
  return true;
}
