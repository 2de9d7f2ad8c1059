// Saved hashtag sets of a workspace: every member reads and inserts them in Compose; owners and
// admins create, change and delete them.
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import type { AppContext } from '../core/context.ts';
import { idParam } from '../core/content_util.ts';
import type { Db } from '../core/db.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import type { UserRow } from '../auth/users.ts';
import { objectBody, rejectUnknownKeys, someNames, type JsonObject } from '../core/validate.ts';

export const SET_NOT_FOUND = 'Hashtag set not found.';
export const EDIT_REFUSED = 'Only owners and admins can change hashtag sets.';
/**
 * Counted after repeats are dropped, so 31 entries of which two are the same tag still fit.
 */
export const MAX_HASHTAGS = 30;
const NAME_MAX = 60;
const TAG_MAX = 100;
const SETS_MAX = 200;
const KEYS = ['name', 'hashtags'] as const;
// Letters, digits and underscores of any script, as the networks link a hashtag.
const TAG = /^[\p{L}\p{M}\p{N}_]+$/u;

interface SetRow {
  id: number;
  workspace_id: number;
  name: string;
  /**
   * A JSON array of tags without "#", as POST and PATCH write it; setJson parses it back.
   */
  hashtags: string;
  created_at: number;
  updated_at: number;
}

/**
 * The shape sent to clients: stored milliseconds become ISO text, and workspace_id stays out.
 */
const setJson = (row: SetRow) => ({
  id: row.id,
  name: row.name,
  hashtags: JSON.parse(row.hashtags) as string[],
  created_at: new Date(row.created_at).toISOString(),
  updated_at: new Date(row.updated_at).toISOString(),
});

/**
 * Both the workspace and the id must match, so the id of another workspace's set gives null, just
 * like an id that does not exist.
 */
const setById = (db: Db, ws: number, id: number) =>
  (db.prepare('SELECT * FROM hashtag_sets WHERE workspace_id = ? AND id = ?').get(ws, id) as
    SetRow | undefined) ?? null;

/**
 * Checks the name of a new or renamed set. self is the id of the set being changed, or null on
 * create; call it inside the transaction that writes, so the name cannot be taken between check
 * and write.
 */
function readName(db: Db, ws: number, body: JsonObject, self: number | null): string {
  if (typeof body.name !== 'string') throw badRequest('Give the hashtag set a name.');
  const name = body.name.trim();
  if (!name) throw badRequest('Give the hashtag set a name.');
  // Measured after trimming, so spaces around the name do not count towards the 60.
  if (name.length > NAME_MAX) throw badRequest(`A set's name can be at most ${NAME_MAX} characters.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name))
    throw badRequest('The name contains characters that are not allowed.');
  // Leaves the set itself out, so it can keep its name or change only the case, as from "Summer"
  // to "SUMMER". On create 0 excludes no set, as SQLite's automatic ids start at 1.
  const taken = db
    .prepare('SELECT id FROM hashtag_sets WHERE workspace_id = ? AND lower(name) = lower(?) AND id != ?')
    .get(ws, name, self ?? 0);
  if (taken) throw badRequest(`There is a hashtag set named "${name}" already.`);
  return name;
}

/** The tags without "#", once each whatever their case (the first spelling stays), in order. */
export function readHashtags(value: unknown): string[] {
  if (!Array.isArray(value)) throw badRequest('hashtags must be a list of hashtags.');
  const seen = new Set<string>();
  const tags: string[] = [];
  const bad: string[] = [];
  for (const item of value) {
    // An entry of the wrong type ends the check at once, while misspelt tags are collected so that
    // one answer can report them together.
    if (typeof item !== 'string') throw badRequest('hashtags must be a list of hashtags.');
    // Only one leading "#" goes, so "##sale" keeps a "#" and fails the pattern. NFC makes an
    // accented letter typed as one or two code points the same tag.
    const tag = item.trim().replace(/^#/, '').normalize('NFC');
    if (!TAG.test(tag) || tag.length > TAG_MAX || /^\d+$/.test(tag)) {
      bad.push(item.trim() || '(empty)');
      continue;
    }
    // The fixed locale keeps the folding the same whatever the server's own locale. "#Sale" then
    // "sale" gives just "Sale".
    const folded = tag.toLocaleLowerCase('en-US');
    if (seen.has(folded)) continue;
    seen.add(folded);
    tags.push(tag);
  }
  // Comes before the empty check: [""] is reported as a bad tag "(empty)", while [] is asked for
  // at least one hashtag.
  if (bad.length > 0) {
    throw badRequest(
      `Not a hashtag: ${someNames(bad)}. A hashtag is letters, digits or "_", not digits alone.`,
    );
  }
  if (tags.length === 0) throw badRequest('Add at least one hashtag.');
  if (tags.length > MAX_HASHTAGS) {
    throw badRequest(`A set holds at most ${MAX_HASHTAGS} hashtags; this one has ${tags.length}.`);
  }
  return tags;
}

/**
 * PATCH and DELETE call this after looking the set up, so a member gets 404 for a set the
 * workspace does not have and 403 for one it has.
 */
function mayEdit(user: UserRow) {
  if (user.org_role !== 'owner' && user.org_role !== 'admin') throw new HttpError(403, EDIT_REFUSED);
}

export function registerHashtagSets(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/hashtag-sets', async (request) => {
    const { user } = requireAuth(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM hashtag_sets WHERE workspace_id = ? ORDER BY lower(name), id')
      .all(user.workspace_id) as SetRow[];
    return { items: rows.map(setJson) };
  });

  app.post('/api/hashtag-sets', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    mayEdit(user);
    const body = objectBody(request.body);
    rejectUnknownKeys(body, KEYS);
    const ws = user.workspace_id;
    // Count, name check and insert run as one transaction, so the limit and the unique name still
    // hold when the row is written. A refusal thrown inside rolls it back.
    const row = ctx.db.transaction(() => {
      const count = ctx.db
        .prepare('SELECT COUNT(*) FROM hashtag_sets WHERE workspace_id = ?')
        .pluck()
        .get(ws);
      if ((count as number) >= SETS_MAX)
        throw badRequest(`A workspace keeps at most ${SETS_MAX} hashtag sets.`);
      const name = readName(ctx.db, ws, body, null);
      const tags = readHashtags(body.hashtags);
      // Read once, so a new set has equal created_at and updated_at.
      const now = ctx.now();
      const id = ctx.db
        .prepare(
          `INSERT INTO hashtag_sets (workspace_id, name, hashtags, created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(ws, name, JSON.stringify(tags), user.id, now, now).lastInsertRowid;
      return setById(ctx.db, ws, Number(id))!;
    })();
    return reply.code(201).send(setJson(row));
  });

  app.patch('/api/hashtag-sets/:id', async (request) => {
    const { user } = requireAuth(ctx, request);
    const id = idParam((request.params as { id: string }).id, SET_NOT_FOUND);
    const ws = user.workspace_id;
    // Another workspace's set reads like a missing one, also to a member.
    if (!setById(ctx.db, ws, id)) throw new HttpError(404, SET_NOT_FOUND);
    mayEdit(user);
    const body = objectBody(request.body);
    rejectUnknownKeys(body, KEYS);
    const row = ctx.db.transaction(() => {
      // Read again inside the transaction, because fields the request leaves out are written back
      // from this row.
      const found = setById(ctx.db, ws, id);
      if (!found) throw new HttpError(404, SET_NOT_FOUND);
      // Only a key left out keeps its stored value; null goes to the check and is refused.
      const name = body.name !== undefined ? readName(ctx.db, ws, body, id) : found.name;
      const tags = body.hashtags !== undefined ? JSON.stringify(readHashtags(body.hashtags)) : found.hashtags;
      ctx.db
        .prepare('UPDATE hashtag_sets SET name = ?, hashtags = ?, updated_at = ? WHERE id = ?')
        .run(name, tags, ctx.now(), id);
      return setById(ctx.db, ws, id)!;
    })();
    return setJson(row);
  });

  app.delete('/api/hashtag-sets/:id', async (request) => {
    const { user } = requireAuth(ctx, request);
    const id = idParam((request.params as { id: string }).id, SET_NOT_FOUND);
    const ws = user.workspace_id;
    if (!setById(ctx.db, ws, id)) throw new HttpError(404, SET_NOT_FOUND);
    mayEdit(user);
    ctx.db.prepare('DELETE FROM hashtag_sets WHERE workspace_id = ? AND id = ?').run(ws, id);
    return { ok: true };
  });
}
