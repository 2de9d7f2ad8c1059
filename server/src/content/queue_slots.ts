import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import type { AppContext } from '../core/context.ts';
import { idParam, parseIsoTime } from '../core/content_util.ts';
import type { Db } from '../core/db.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import {
  isZone,
  nextFreeSlot,
  QUEUE_HORIZON_WEEKS,
  type Slot,
  slotInstants,
  slotTimeText,
  WEEKDAYS,
} from './queue_slot_times.ts';
import type { UserRow } from '../auth/users.ts';
import { objectBody, rejectUnknownKeys, type JsonObject } from '../core/validate.ts';

export const SLOTS_MAX = 100;
export const FREE_RANGE_DAYS = 31;
const DAY = 24 * 60 * 60 * 1000;
const WORKSPACE = 0;
export const SLOTS_FORBIDDEN = 'Only owners and admins can change posting slots.';
const QUEUE_NOT_FOUND = 'Queue not found.';
const SLOT_MESSAGE =
  'Each slot is {"day": "mon" to "sun", "time": "HH:MM"}, like {"day": "tue", "time": "12:30"}.';

/** A queue: the workspace's own (group 0) or a group's, with the zone its slots are read in. */
interface Queue {
  groupId: number;
  name: string;
  timezone: string;
  slots: Slot[];
}

function slotsOf(db: Db, ws: number, groupId: number): Slot[] {
  return db
    .prepare(
      'SELECT day, minute FROM queue_slots WHERE workspace_id = ? AND group_id = ? ORDER BY day, minute',
    )
    .all(ws, groupId) as Slot[];
}

function workspaceZone(db: Db, ws: number): string {
  return (
    (db.prepare('SELECT timezone FROM queue_zones WHERE workspace_id = ?').pluck().get(ws) as
      string | undefined) ?? 'UTC'
  );
}

function queuesOf(db: Db, ws: number): Queue[] {
  const groups = db
    .prepare('SELECT id, name, timezone FROM account_groups WHERE workspace_id = ? ORDER BY id')
    .all(ws) as { id: number; name: string; timezone: string }[];
  return [
    {
      groupId: WORKSPACE,
      name: 'Workspace',
      timezone: workspaceZone(db, ws),
      slots: slotsOf(db, ws, WORKSPACE),
    },
    ...groups.map((g) => ({
      groupId: g.id,
      name: g.name,
      // A zone Intl does not know would give no instants at all; such a group reads UTC.
      timezone: isZone(g.timezone) ? g.timezone : 'UTC',
      slots: slotsOf(db, ws, g.id),
    })),
  ];
}

function queueOf(db: Db, ws: number, groupId: number): Queue | null {
  return queuesOf(db, ws).find((q) => q.groupId === groupId) ?? null;
}

const queueJson = (q: Queue) => ({
  group_id: q.groupId === WORKSPACE ? null : q.groupId,
  name: q.name,
  timezone: q.timezone,
  slots: q.slots.map((s) => ({ day: WEEKDAYS[s.day], time: slotTimeText(s.minute) })),
});

/** "workspace" or a group id, from a path or a body. */
function readQueueKey(value: unknown, label: string): number {
  if (value === 'workspace') return WORKSPACE;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return idParam(value, QUEUE_NOT_FOUND);
  throw badRequest(`${label} must be "workspace" or a group id.`);
}

function readSlot(value: unknown): Slot {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest(SLOT_MESSAGE);
  const { day, time } = value as JsonObject;
  const keys = Object.keys(value);
  if (keys.some((k) => k !== 'day' && k !== 'time')) throw badRequest(SLOT_MESSAGE);
  const index = typeof day === 'string' ? (WEEKDAYS as readonly string[]).indexOf(day) : -1;
  const m = typeof time === 'string' ? /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(time) : null;
  if (index < 0 || m === null) throw badRequest(SLOT_MESSAGE);
  return { day: index, minute: Number(m[1]) * 60 + Number(m[2]) };
}

/** The body's slots, once each, by weekday and time. */
function readSlots(body: JsonObject): Slot[] {
  if (!Array.isArray(body.slots)) throw badRequest('slots must be a list of slots.');
  const seen = new Map<number, Slot>();
  for (const raw of body.slots) {
    const slot = readSlot(raw);
    seen.set(slot.day * 1440 + slot.minute, slot);
  }
  if (seen.size > SLOTS_MAX) throw badRequest(`A queue can have at most ${SLOTS_MAX} slots a week.`);
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, s]) => s);
}

const canEdit = (user: UserRow) => user.org_role === 'owner' || user.org_role === 'admin';

/**
 * The instants of the queue's scheduled posts from `from` until before `to`: for the workspace
 * every scheduled post; for a group those put in its queue and those going out through one of
 * its accounts. The bound keeps a range's read to its own posts, not every later one.
 */
function takenTimes(
  db: Db,
  ws: number,
  groupId: number,
  from: number,
  to = Number.MAX_SAFE_INTEGER,
): Set<number> {
  const rows =
    groupId === WORKSPACE
      ? db
          .prepare(
            "SELECT scheduled_ms FROM posts WHERE workspace_id = ? AND status = 'scheduled' AND scheduled_ms >= ? AND scheduled_ms < ?",
          )
          .pluck()
          .all(ws, from, to)
      : db
          .prepare(
            `SELECT p.scheduled_ms FROM posts p
             WHERE p.workspace_id = ? AND p.status = 'scheduled' AND p.scheduled_ms >= ? AND p.scheduled_ms < ?
               AND (EXISTS (SELECT 1 FROM post_queues q WHERE q.post_id = p.id AND q.group_id = ?)
                 OR EXISTS (SELECT 1 FROM post_targets t JOIN account_group_members m ON m.account_id = t.account_id
                            WHERE t.post_id = p.id AND m.group_id = ?))`,
          )
          .pluck()
          .all(ws, from, to, groupId, groupId);
  return new Set(rows as number[]);
}

/** The "queue" key of a post create: the queue, or undefined when the post names its own time. */
export function readPostQueue(db: Db, ws: number, body: JsonObject): Queue | undefined {
  if (body.queue === undefined || body.queue === null) return undefined;
  const queue = queueOf(db, ws, readQueueKey(body.queue, 'queue'));
  if (queue === null) throw new HttpError(404, QUEUE_NOT_FOUND);
  return queue;
}

/**
 * The next free slot of the queue, as a post's time. Called inside the transaction that stores
 * the post, so two requests never take the same slot.
 */
export function takeQueueSlot(db: Db, ws: number, queue: Queue, now: number): { text: string; ms: number } {
  if (queue.slots.length === 0) {
    throw new HttpError(409, `${queue.name} has no posting slots yet. Add them in Groups.`);
  }
  const ms = nextFreeSlot(queue.slots, queue.timezone, now, takenTimes(db, ws, queue.groupId, now));
  if (ms === null) {
    throw new HttpError(
      409,
      `Every slot of ${queue.name} is taken for the next ${QUEUE_HORIZON_WEEKS} weeks.`,
    );
  }
  return { text: new Date(ms).toISOString(), ms };
}

/** Remembers the queue a post was put in, so its slot counts as the group's. */
export function rememberQueue(db: Db, postId: number, queue: Queue) {
  db.prepare('INSERT OR REPLACE INTO post_queues (post_id, group_id) VALUES (?, ?)').run(
    postId,
    queue.groupId,
  );
}

function readRange(query: unknown, now: number): { from: number; to: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const from = typeof q.from === 'string' ? parseIsoTime(q.from) : null;
  const to = typeof q.to === 'string' ? parseIsoTime(q.to) : null;
  if (from === null || to === null || to <= from) {
    throw badRequest('from and to must be ISO 8601 date-times with their zone, from before to.');
  }
  if (to - from > FREE_RANGE_DAYS * DAY)
    throw badRequest(`from and to can be at most ${FREE_RANGE_DAYS} days apart.`);
  return { from: Math.max(from, now + 1), to };
}

function replaceSlots(db: Db, ws: number, groupId: number, slots: readonly Slot[]) {
  db.prepare('DELETE FROM queue_slots WHERE workspace_id = ? AND group_id = ?').run(ws, groupId);
  const add = db.prepare('INSERT INTO queue_slots (workspace_id, group_id, day, minute) VALUES (?, ?, ?, ?)');
  for (const s of slots) add.run(ws, groupId, s.day, s.minute);
}

export function registerQueueSlots(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/queue-slots', async (request) => {
    const { user } = requireAuth(ctx, request);
    return { can_edit: canEdit(user), items: queuesOf(ctx.db, user.workspace_id).map(queueJson) };
  });

  app.patch('/api/queue-slots/:queue', async (request) => {
    const { user } = requireAuth(ctx, request);
    const groupId = readQueueKey((request.params as { queue: string }).queue, 'The queue');
    if (!canEdit(user)) throw new HttpError(403, SLOTS_FORBIDDEN);
    const body = objectBody(request.body);
    rejectUnknownKeys(body, groupId === WORKSPACE ? ['slots', 'timezone'] : ['slots']);
    // Either may be left out; a list given replaces the queue's slots.
    const slots = body.slots === undefined ? undefined : readSlots(body);
    let zone: string | undefined;
    if (body.timezone !== undefined) {
      if (typeof body.timezone !== 'string' || !isZone(body.timezone)) {
        throw badRequest('timezone must be a time-zone name such as Europe/London.');
      }
      zone = body.timezone;
    }
    const ws = user.workspace_id;
    return ctx.db.transaction(() => {
      if (queueOf(ctx.db, ws, groupId) === null) throw new HttpError(404, QUEUE_NOT_FOUND);
      if (slots !== undefined) replaceSlots(ctx.db, ws, groupId, slots);
      if (zone !== undefined) {
        ctx.db
          .prepare('INSERT OR REPLACE INTO queue_zones (workspace_id, timezone) VALUES (?, ?)')
          .run(ws, zone);
      }
      return queueJson(queueOf(ctx.db, ws, groupId)!);
    })();
  });

  // The free slots of every queue in a range: what the queue lists as "Free slot" rows.
  app.get('/api/queue-slots/free', async (request) => {
    const { user } = requireAuth(ctx, request);
    const { from, to } = readRange(request.query, ctx.now());
    const ws = user.workspace_id;
    const items = queuesOf(ctx.db, ws).flatMap((q) => {
      const taken = takenTimes(ctx.db, ws, q.groupId, from, to);
      return slotInstants(q.slots, q.timezone, from, to)
        .filter((ms) => !taken.has(ms))
        .map((ms) => ({
          at: new Date(ms).toISOString(),
          group_id: q.groupId || null,
          name: q.name,
          timezone: q.timezone,
        }));
    });
    items.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
    return { items };
  });
}

/** A group's slots go with it. */
export function dropGroupSlots(db: Db, ws: number, groupId: number) {
  db.prepare('DELETE FROM queue_slots WHERE workspace_id = ? AND group_id = ?').run(ws, groupId);
}
