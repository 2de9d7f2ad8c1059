/*
 * Serves the routes that list, create, change and delete account groups, which are named sets of a
 * workspace's social accounts. Each handler authenticates first and takes the workspace from the
 * signed-in user, not from the request, so another workspace's group looks the same as a missing
 * one. Writes run inside a database transaction, and a check that throws there undoes what was
 * already written. Create and update re-read the row before answering, so the reply shows what was
 * stored.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import { idParam } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { objectBody, rejectUnknownKeys, type JsonObject } from '../core/validate.ts';
import { dropGroupSlots } from './queue_slots.ts';

interface GroupRow {
  id: number;
  workspace_id: number;
  name: string;
  color: string;
  timezone: string;
  /**
   * Stored as 0 or 1; groupJson turns it into a boolean.
   */
  is_default: number;
  created_at: number;
  updated_at: number;
}

const GROUP_NOT_FOUND = 'Group not found.';
const NAME_MAX = 60;
const COLORS = ['#3FBD5A', '#3B82F6', '#8B5CF6', '#F59E0B', '#E5484D', '#10B981', '#EA4C89', '#0A66C2'];

/**
 * Runs one member query per group. In the result, id is the account's row id, the value accountIds
 * expects back, while account_id is the network's own id. Disconnected accounts stay listed with
 * is_connected false, and a group without members gets an empty list.
 */
function groupJson(db: Db, row: GroupRow) {
  const accounts = db
    .prepare(
      `SELECT a.id, a.platform, a.account_name, a.external_id, a.connected FROM account_group_members m
       JOIN social_accounts a ON a.id = m.account_id
       WHERE m.group_id = ? ORDER BY a.id`,
    )
    .all(row.id) as {
    id: number;
    platform: string;
    account_name: string;
    external_id: string;
    connected: number;
  }[];
  return {
    id: row.id,
    name: row.name,
    color: row.color,
    timezone: row.timezone,
    is_default: row.is_default === 1,
    accounts: accounts.map((a) => ({
      id: a.id,
      platform: a.platform,
      account_name: a.account_name,
      account_id: a.external_id,
      is_connected: a.connected === 1,
      avatar_url: null,
    })),
  };
}

/**
 * Gives null both for an unknown id and for a group of another workspace.
 */
const groupById = (db: Db, workspaceId: number, id: number) =>
  (db.prepare('SELECT * FROM account_groups WHERE workspace_id = ? AND id = ?').get(workspaceId, id) as
    GroupRow | undefined) ?? null;

/**
 * A missing name and a blank one get the same answer, while null is refused as not being text.
 * Trimming comes before the length and character checks, so surrounding spaces don't count towards
 * the 60 and a trailing line break is dropped, not refused.
 */
function readName(body: JsonObject): string {
  if (body.name !== undefined && typeof body.name !== 'string')
    throw badRequest('The group name must be text.');
  const name = (body.name ?? '').trim();
  if (!name) throw badRequest('Give the group a name.');
  if (name.length > NAME_MAX) throw badRequest(`The group name can be at most ${NAME_MAX} characters.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name))
    throw badRequest('The group name contains characters that are not allowed.');
  return name;
}

/** The account ids, once each and ascending; every one must be an account of this workspace. */
function readAccountIds(db: Db, workspaceId: number, body: JsonObject): number[] {
  const value = body.accountIds;
  if (value === undefined) throw badRequest('Pick at least one account.');
  // An empty list passes this test, because every() is true for it, and is caught by the length
  // check below.
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) {
    throw badRequest('accountIds must be a list of account ids.');
  }
  // [10, 9, 10] becomes [9, 10]. Duplicates must go because group and account together form the
  // primary key of the member table; the comparator is needed because the default sort compares as
  // text and would put 10 before 9.
  const ids = [...new Set(value as number[])].sort((a, b) => a - b);
  if (ids.length === 0) throw badRequest('Pick at least one account.');
  // The connected flag is not part of this query, so a disconnected account of the workspace can
  // still be put in a group.
  const mine = new Set(
    db.prepare('SELECT id FROM social_accounts WHERE workspace_id = ?').pluck().all(workspaceId) as number[],
  );
  const foreign = ids.filter((id) => !mine.has(id));
  if (foreign.length > 0) {
    throw badRequest(
      `${foreign.length === 1 ? 'Account' : 'Accounts'} ${foreign.join(', ')} ${foreign.length === 1 ? 'is' : 'are'} not connected to this workspace.`,
    );
  }
  return ids;
}

/**
 * Replaces the whole member list instead of merging. It opens no transaction itself, so run it
 * inside one: a failing insert would otherwise leave the group with its old members gone. The ids
 * must be free of duplicates.
 */
function setMembers(db: Db, groupId: number, ids: readonly number[]) {
  db.prepare('DELETE FROM account_group_members WHERE group_id = ?').run(groupId);
  const add = db.prepare('INSERT INTO account_group_members (group_id, account_id) VALUES (?, ?)');
  for (const id of ids) add.run(groupId, id);
}

/**
 * Returns the new group's id. Account ids are stored as given, so the caller checks them first and
 * supplies the transaction that keeps the group and its members together.
 */
export function insertGroup(
  db: Db,
  workspaceId: number,
  group: { name: string; accountIds: readonly number[]; timezone?: string; isDefault?: boolean },
  now: number,
): number {
  const count = db
    .prepare('SELECT COUNT(*) FROM account_groups WHERE workspace_id = ?')
    .pluck()
    .get(workspaceId) as number;
  const id = Number(
    db
      .prepare(
        `INSERT INTO account_groups (workspace_id, name, color, timezone, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        workspaceId,
        group.name,
        COLORS[count % COLORS.length],
        group.timezone ?? 'UTC',
        group.isDefault ? 1 : 0,
        now,
        now,
      ).lastInsertRowid,
  );
  setMembers(db, id, group.accountIds);
  return id;
}

export function registerGroups(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/groups', async (request) => {
    const { user } = requireAuth(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM account_groups WHERE workspace_id = ? ORDER BY id')
      .all(user.workspace_id) as GroupRow[];
    return { items: rows.map((row) => groupJson(ctx.db, row)) };
  });

  app.post('/api/groups', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['name', 'accountIds']);
    const ws = user.workspace_id;
    const name = readName(body);
    const row = ctx.db.transaction(() => {
      // readAccountIds runs while the arguments are evaluated, so a bad list throws before any row
      // is inserted.
      const id = insertGroup(ctx.db, ws, { name, accountIds: readAccountIds(ctx.db, ws, body) }, ctx.now());
      return groupById(ctx.db, ws, id)!;
    })();
    return reply.code(201).send(groupJson(ctx.db, row));
  });

  app.patch('/api/groups/:id', async (request) => {
    const { user } = requireAuth(ctx, request);
    const id = idParam((request.params as { id: string }).id, GROUP_NOT_FOUND);
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['name', 'accountIds']);
    const ws = user.workspace_id;
    const row = ctx.db.transaction(() => {
      if (!groupById(ctx.db, ws, id)) throw new HttpError(404, GROUP_NOT_FOUND);
      const now = ctx.now();
      // An absent key leaves its part untouched, and an empty body returns the group with
      // updated_at unchanged. If the name is fine but accountIds is refused, the rename is rolled
      // back too.
      if (body.name !== undefined) {
        ctx.db
          .prepare('UPDATE account_groups SET name = ?, updated_at = ? WHERE id = ?')
          .run(readName(body), now, id);
      }
      // The list sent becomes the complete membership; an empty one is refused, so a group can't
      // be emptied this way.
      if (body.accountIds !== undefined) {
        setMembers(ctx.db, id, readAccountIds(ctx.db, ws, body));
        ctx.db.prepare('UPDATE account_groups SET updated_at = ? WHERE id = ?').run(now, id);
      }
      return groupById(ctx.db, ws, id)!;
    })();
    return groupJson(ctx.db, row);
  });

  app.delete('/api/groups/:id', async (request) => {
    const { user } = requireAuth(ctx, request);
    const id = idParam((request.params as { id: string }).id, GROUP_NOT_FOUND);
    // The group's slots and the group go in one transaction, so neither is removed without the
    // other. Member rows follow through the table's ON DELETE CASCADE.
    const changes = ctx.db.transaction(() => {
      dropGroupSlots(ctx.db, user.workspace_id, id);
      return ctx.db
        .prepare('DELETE FROM account_groups WHERE workspace_id = ? AND id = ?')
        .run(user.workspace_id, id).changes;
    })();
    if (changes === 0) throw new HttpError(404, GROUP_NOT_FOUND);
    return { ok: true };
  });
}
