import Database from 'better-sqlite3';
import { TIME_KEY } from './list_schema.ts';
import {
  pageJsonText,
  POST_STATUSES,
  type PostFilter,
  postsJsonText,
  type PostRow,
  type PostStatus,
} from './post_store.ts';
import { parseIsoTime, queryText } from '../core/content_util.ts';
import { cacheStatements, type Db } from '../core/db.ts';
import { badRequest } from '../core/errors.ts';

export const PAGE_MAX = 500;

/** What a list is ordered by: a time (null for posts without one, which come last) and the id. */
interface SortKey {
  expr: string;
  /** The same time, read from a row. */
  of: (row: PostRow) => number | null;
  nullable: boolean;
  desc: boolean;
}

// Expressions come from this fixed table, never from the request; each has its index.
const created = (row: PostRow) => row.created_at;
const scheduled = (row: PostRow) => row.scheduled_ms;
const timeline = (row: PostRow) => row.scheduled_ms ?? row.published_at ?? row.created_at;
// A Map, so a name every object inherits ("toString", "__proto__") is no ordering.
const KEYS = new Map<string, SortKey>([
  ['-created_at', { expr: 'created_at', of: created, nullable: false, desc: true }],
  ['created_at', { expr: 'created_at', of: created, nullable: false, desc: false }],
  ['scheduled_at', { expr: 'scheduled_ms', of: scheduled, nullable: true, desc: false }],
  ['-scheduled_at', { expr: 'scheduled_ms', of: scheduled, nullable: true, desc: true }],
  // The queue's timeline: the planned time, else when it went out, else when it was written.
  ['time', { expr: TIME_KEY, of: timeline, nullable: false, desc: false }],
  ['-time', { expr: TIME_KEY, of: timeline, nullable: false, desc: true }],
]);

export const ORDERINGS = [...KEYS.keys()];

const direction = (desc: boolean) => (desc ? 'DESC' : 'ASC');

/** The ORDER BY of a whole list, as it always was: posts without the time last either way. */
function wholeOrder(key: SortKey): string {
  const dir = direction(key.desc);
  return `${key.nullable ? `${key.expr} IS NULL, ` : ''}${key.expr} ${dir}, id ${dir}`;
}

/** A place in a list: before the post with this time (null: none) and id. */
interface Place {
  t: number | null;
  id: number;
}

export interface PageQuery {
  filter: PostFilter;
  key: SortKey;
  /** Null for the whole list, answered as it always was. */
  page: {
    limit: number;
    after: Place | null;
    before: Place | null;
    from: number | null;
    to: number | null;
  } | null;
}

const PLACE_MESSAGE = (name: string) =>
  `${name} must be a time with its zone (like 2027-01-04T09:00:00.000Z), or a post's time and id joined by "~" (like 2027-01-04T09:00:00.000Z~42, or none~42 for a post without a time).`;

/**
 * "after" or "before": a post's sort time and id ("<time>~<id>", "none~<id>"), the place right
 * after (or before) that post; or a time alone, the place where the posts at that time begin in
 * the list's order.
 */
function readPlace(query: unknown, name: string, key: SortKey): Place | null {
  const text = queryText(query, name);
  if (text === undefined || text === '') return null;
  const [time, id, ...rest] = text.split('~');
  if (rest.length > 0) throw badRequest(PLACE_MESSAGE(name));
  const t = time === 'none' ? null : parseIsoTime(time);
  if (t === null && time !== 'none') throw badRequest(PLACE_MESSAGE(name));
  if (id === undefined) return { t, id: key.desc ? Number.MAX_SAFE_INTEGER : 0 };
  if (!/^[1-9]\d{0,15}$/.test(id) || !Number.isSafeInteger(Number(id))) throw badRequest(PLACE_MESSAGE(name));
  return { t, id: Number(id) };
}

function readInstant(query: unknown, name: string): number | null {
  const text = queryText(query, name);
  if (text === undefined || text === '') return null;
  const ms = parseIsoTime(text);
  if (ms === null) {
    throw badRequest(`${name} must be an ISO 8601 date-time with its zone, like 2027-01-04T00:00:00.000Z.`);
  }
  return ms;
}

function readLimit(query: unknown): number | null {
  const text = queryText(query, 'limit');
  if (text === undefined || text === '') return null;
  const n = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(n >= 1 && n <= PAGE_MAX)) throw badRequest(`limit must be a whole number from 1 to ${PAGE_MAX}.`);
  return n;
}

export function readListQuery(workspaceId: number, query: unknown): PageQuery {
  const status = queryText(query, 'status') || undefined;
  const ordering = queryText(query, 'ordering') || '-created_at';
  if (status !== undefined && !(POST_STATUSES as readonly string[]).includes(status)) {
    throw badRequest(`status must be one of: ${POST_STATUSES.map((s) => `"${s}"`).join(', ')}.`);
  }
  const key = KEYS.get(ordering);
  if (!key) throw badRequest(`ordering must be one of: ${ORDERINGS.map((o) => `"${o}"`).join(', ')}.`);
  const filter = { workspaceId, status: status as PostStatus | undefined };
  const limit = readLimit(query);
  const after = readPlace(query, 'after', key);
  const before = readPlace(query, 'before', key);
  const from = readInstant(query, 'from');
  const to = readInstant(query, 'to');
  if (after && before) throw badRequest('Give after or before, not both.');
  if (from !== null && to !== null && from >= to) throw badRequest('from must be earlier than to.');
  const paged = limit !== null || after || before || from !== null || to !== null;
  if (!paged) return { filter, key, page: null };
  return { filter, key, page: { limit: limit ?? PAGE_MAX, after, before, from, to } };
}

/** The whole list of a filter, in its order. */
export function wholeList(db: Db, { filter, key }: PageQuery): PostRow[] {
  const { workspaceId, status } = filter;
  const sql = `SELECT * FROM posts WHERE workspace_id = ?${status ? ' AND status = ?' : ''} ORDER BY ${wholeOrder(key)}`;
  return db.prepare(sql).all(...(status ? [workspaceId, status] : [workspaceId])) as PostRow[];
}

/**
 * One page: at most `limit` posts after (or, with `before`, right before) a place, in the list's
 * order, read by keyset on (time, id) so posts added or deleted elsewhere never shift a page.
 * Posts with a time and those without are read apart, each from its index.
 */
export function listPage(db: Db, { filter, key, page }: PageQuery): PostRow[] {
  if (!page) return wholeList(db, { filter, key, page });
  const { limit, after, before, from, to } = page;
  const backward = before !== null;
  const place = before ?? after;
  const base: string[] = ['workspace_id = ?'];
  const baseArgs: unknown[] = [filter.workspaceId];
  if (filter.status) {
    base.push('status = ?');
    baseArgs.push(filter.status);
  }
  const ranged = from !== null || to !== null;
  if (from !== null) {
    base.push(`${key.expr} >= ?`);
    baseArgs.push(from);
  }
  if (to !== null) {
    base.push(`${key.expr} < ?`);
    baseArgs.push(to);
  }
  // Reading backward walks the list in reverse and turns the page around at the end.
  const desc = key.desc !== backward;
  const dir = direction(desc);
  const run = (where: string[], args: unknown[], order: string, n: number) =>
    db
      .prepare(`SELECT * FROM posts WHERE ${[...base, ...where].join(' AND ')} ORDER BY ${order} LIMIT ?`)
      .all(...baseArgs, ...args, n) as PostRow[];

  const timed = (n: number): PostRow[] => {
    const where = key.nullable ? [`${key.expr} IS NOT NULL`] : [];
    const args: unknown[] = [];
    if (place && place.t !== null) {
      // Past the place in the walking order: a later (earlier) time, or the same time and a later (earlier) id.
      const [cmp, strict] = desc ? ['<=', '<'] : ['>=', '>'];
      where.push(`${key.expr} ${cmp} ?`, `(${key.expr} ${strict} ? OR id ${strict} ?)`);
      args.push(place.t, place.t, place.id);
    }
    return run(where, args, `${key.expr} ${dir}, id ${dir}`, n);
  };
  const untimed = (n: number, fromPlace: boolean): PostRow[] => {
    const where = [`${key.expr} IS NULL`];
    const args: unknown[] = [];
    if (fromPlace && place) {
      where.push(`id ${desc ? '<' : '>'} ?`);
      args.push(place.id);
    }
    return run(where, args, `id ${dir}`, n);
  };

  let rows: PostRow[];
  if (!key.nullable || ranged) {
    rows = place?.t === null ? (backward ? timed(limit) : []) : timed(limit);
  } else if (!backward) {
    // Walking forward: the timed posts, then those without a time.
    rows = place?.t === null ? untimed(limit, true) : timed(limit);
    if (place?.t !== null && rows.length < limit) rows = rows.concat(untimed(limit - rows.length, false));
  } else if (before.t === null) {
    rows = untimed(limit, true);
    if (rows.length < limit) rows = rows.concat(timed(limit - rows.length));
  } else {
    rows = timed(limit);
  }
  return backward ? rows.reverse() : rows;
}

const CHUNK = 500;

/**
 * The whole list as one JSON array text. From a database file it is read a chunk at a time, by
 * the same keyset as the pages, on a connection of its own holding one read transaction: the
 * answer is one snapshot, and other requests are answered between the chunks however large the
 * workspace. An in-memory database has no second connection, so it is read at once.
 */
export async function wholeListText(db: Db, query: PageQuery): Promise<string> {
  if (db.memory) return postsJsonText(db, wholeList(db, query), query.filter);
  const reader = cacheStatements(new Database(db.name, { readonly: true, fileMustExist: true }));
  try {
    reader.exec('BEGIN');
    const pieces: string[] = [];
    let after: Place | null = null;
    for (;;) {
      const page = { limit: CHUNK, after, before: null, from: null, to: null };
      const rows = listPage(reader, { ...query, page });
      if (rows.length > 0) pieces.push(pageJsonText(reader, rows).slice(1, -1));
      if (rows.length < CHUNK) break;
      const last = rows[rows.length - 1];
      after = { t: query.key.of(last), id: last.id };
      await new Promise((resolve) => setImmediate(resolve));
    }
    reader.exec('COMMIT');
    return `[${pieces.join(',')}]`;
  } finally {
    reader.close();
  }
}
