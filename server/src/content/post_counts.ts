import { TIME_KEY } from './list_schema.ts';
import { POST_STATUSES, type PostStatus } from './post_store.ts';
import { queryText } from '../core/content_util.ts';
import type { Db } from '../core/db.ts';
import { badRequest } from '../core/errors.ts';

const DAY = 24 * 60 * 60 * 1000;
export const CALENDAR_MAX_DAYS = 62;

/** Posts of the workspace per status and in all, from the totals the triggers keep. */
export function postCounts(db: Db, workspaceId: number) {
  const rows = db
    .prepare('SELECT status, posts FROM post_counts WHERE workspace_id = ?')
    .all(workspaceId) as { status: PostStatus; posts: number }[];
  const counts: Record<PostStatus, number> = { draft: 0, scheduled: 0, published: 0, failed: 0 };
  for (const row of rows) if (row.status in counts) counts[row.status] = row.posts;
  return { total: POST_STATUSES.reduce((sum, s) => sum + counts[s], 0), ...counts };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date "YYYY-MM-DD" as the UTC midnight of that date; a date that does not exist is refused. */
function readDate(query: unknown, name: string): number {
  const text = queryText(query, name);
  const message = `${name} must be a date like 2027-01-31.`;
  if (!text) throw badRequest(`${name} is required: ${message}`);
  const m = DATE.exec(text);
  if (!m) throw badRequest(message);
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3]);
  if (new Date(ms).toISOString().slice(0, 10) !== text) throw badRequest(message);
  return ms;
}

const OFFSET = /^([+-])(\d{2}):(\d{2})$/;

/** "tz_offset": the zone's offset from UTC, "+14:00" to "-12:00" ("Z" or absent: UTC), in minutes. */
function readOffset(query: unknown): { minutes: number; text: string } {
  const text = queryText(query, 'tz_offset');
  if (text === undefined || text === '' || text === 'Z') return { minutes: 0, text: '+00:00' };
  const m = OFFSET.exec(text);
  const minutes = m ? (m[1] === '-' ? -1 : 1) * (+m[2] * 60 + +m[3]) : NaN;
  if (!m || +m[3] >= 60 || !(minutes >= -12 * 60 && minutes <= 14 * 60)) {
    throw badRequest('tz_offset must be an offset from UTC from -12:00 to +14:00, like +02:00 or -05:30.');
  }
  return { minutes, text: minutes === 0 ? '+00:00' : text };
}

/** The offset from UTC, in milliseconds, of the zone's wall clock at the instant `ms`. */
function zoneOffset(format: Intl.DateTimeFormat, ms: number): number {
  const f = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  const wall = Date.UTC(+f.year, +f.month - 1, +f.day, +f.hour, +f.minute, +f.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

// Making a zone's format is the costly part; each is made once.
const FORMATS = new Map<string, Intl.DateTimeFormat>();

/**
 * "tz": a zone name (Europe/Berlin), whose days may be 23 or 25 hours long; undefined when absent.
 * Gives the instant each local midnight falls on.
 */
function readZone(query: unknown): ((utcMidnight: number) => number) | undefined {
  const name = queryText(query, 'tz');
  if (name === undefined || name === '') return undefined;
  let format = FORMATS.get(name);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw badRequest('tz must be a time zone name, like Europe/Berlin or America/New_York.');
    }
    // Only zones that exist get here, so the map stays as small as the zone database.
    FORMATS.set(name, format);
  }
  const zoneFormat = format;
  // Twice: the offset at the guess may differ from the one at the midnight itself.
  return (utcMidnight) => {
    const guess = utcMidnight - zoneOffset(zoneFormat, utcMidnight);
    return utcMidnight - zoneOffset(zoneFormat, guess);
  };
}

/**
 * Posts per local day from `from` to `to` (both included), in a zone `tz_offset` from UTC or in the
 * zone `tz`, by the time a post sorts by on the timeline (its planned time, else when it went out,
 * else when it was written); one status or all. Each day is counted from the index over that day.
 */
export function calendarCounts(db: Db, workspaceId: number, query: unknown) {
  const status = queryText(query, 'status') || undefined;
  if (status !== undefined && !(POST_STATUSES as readonly string[]).includes(status)) {
    throw badRequest(`status must be one of: ${POST_STATUSES.map((s) => `"${s}"`).join(', ')}.`);
  }
  const fromDay = readDate(query, 'from');
  const toDay = readDate(query, 'to');
  const zone = readZone(query);
  if (zone && queryText(query, 'tz_offset')) throw badRequest('Give tz or tz_offset, not both.');
  const offset = readOffset(query);
  if (toDay < fromDay) throw badRequest('to must be the same day as from or later.');
  const days = (toDay - fromDay) / DAY + 1;
  if (days > CALENDAR_MAX_DAYS) throw badRequest(`from and to may span at most ${CALENDAR_MAX_DAYS} days.`);
  const midnight = zone ?? ((utcMidnight: number) => utcMidnight - offset.minutes * 60_000);
  const count = db
    .prepare(
      `SELECT COUNT(*) FROM posts
       WHERE workspace_id = ?${status ? ' AND status = ?' : ''} AND ${TIME_KEY} >= ? AND ${TIME_KEY} < ?`,
    )
    .pluck();
  const bounds = Array.from({ length: days + 1 }, (_, i) => midnight(fromDay + i * DAY));
  const perDay = Array.from(
    { length: days },
    (_, i) => count.get(workspaceId, ...(status ? [status] : []), bounds[i], bounds[i + 1]) as number,
  );
  return {
    from: new Date(fromDay).toISOString().slice(0, 10),
    to: new Date(toDay).toISOString().slice(0, 10),
    ...(zone ? { tz: queryText(query, 'tz') } : { tz_offset: offset.text }),
    total: perDay.reduce((a, b) => a + b, 0),
    days: perDay.map((n, i) => ({ date: new Date(fromDay + i * DAY).toISOString().slice(0, 10), count: n })),
  };
}
