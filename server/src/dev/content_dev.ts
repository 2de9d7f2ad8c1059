/*
 * Serves the development routes for content: switching networks to fail or look unconfigured,
 * creating posts in bulk, publishing due posts at once and cutting an account's connection. The
 * switches object is shared state: PATCH changes it, and publish-due hands the same object to
 * publishDue. Bulk creation checks its whole request before a single transaction writes the posts.
 * Where a route needs a workspace, it takes it from the signed-in user, not from the request body.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import { accountLostConnection } from '../content/accounts.ts';
import { networkKeys, type NetworkSwitches } from '../content/platforms.ts';
import { publishDue } from '../content/publishing.ts';
import { idParam, parseIsoTime } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import {
  objectBody,
  optionalChoice,
  optionalText,
  rejectUnknownKeys,
  type JsonObject,
} from '../core/validate.ts';

/**
 * The inserts run synchronously within one request, so this limit also bounds how long that
 * request occupies the process.
 */
const BULK_MAX = 20_000;
const MINUTE = 60_000;

/**
 * Only a missing key gives the fallback, which is returned without a range check. Null, "5" and
 * 1.5 are all refused, which is what makes the casts to number hold.
 */
function wholeNumber(body: JsonObject, key: string, fallback: number, min: number, max: number): number {
  const value = body[key];
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || (value as number) < min || (value as number) > max) {
    throw badRequest(`${key} must be a whole number from ${min} to ${max}.`);
  }
  return value as number;
}

/**
 * Many posts at once for the caller's workspace, for long-list benchmarks: numbered texts, one
 * `spacing_minutes` apart (0: all at the same moment), the first one a day from now (published and
 * failed ones lie in the past), or at `first_at` and onwards from it.
 */
function bulkPosts(ctx: AppContext, workspaceId: number, userId: number, raw: unknown) {
  const body = objectBody(raw);
  rejectUnknownKeys(body, ['count', 'status', 'platforms', 'prefix', 'spacing_minutes', 'first_at']);
  // Without this check a missing count would take the fallback 0 below, which lies under the
  // minimum of 1.
  if (body.count === undefined) throw badRequest('count is required.');
  const count = wholeNumber(body, 'count', 0, 1, BULK_MAX);
  const status =
    optionalChoice(body, 'status', 'status', ['draft', 'scheduled', 'published', 'failed'] as const) ??
    'scheduled';
  const platforms =
    body.platforms === undefined ? ['instagram', 'linkedin'] : networkKeys(body.platforms, 'platforms');
  // Leaving platforms out picks the default pair, while an explicitly empty list is an error.
  if (platforms.length === 0) throw badRequest('Pick at least one platform.');
  const prefix = optionalText(body, 'prefix', { label: 'prefix', max: 200 }) ?? 'Bulk post';
  // Minutes are turned into milliseconds: the default 45 becomes 2,700,000. The upper bound is one
  // week, 10,080 minutes.
  const spacing = wholeNumber(body, 'spacing_minutes', 45, 0, 7 * 24 * 60) * MINUTE;
  const firstText = optionalText(body, 'first_at', { label: 'first_at', max: 40 });
  const first = firstText === undefined ? null : parseIsoTime(firstText);
  // A null in first can mean "not given" or "not readable"; looking at firstText as well tells the
  // two apart.
  if (firstText !== undefined && first === null) {
    throw badRequest('first_at must be an ISO 8601 date-time with its zone, like 2027-01-04T09:00:00.000Z.');
  }
  // Numbers are padded to equal length so that sorting by text keeps their order: 500 posts start
  // at "0001", 20,000 at "00001".
  const width = Math.max(4, String(count).length);
  const now = ctx.now();
  // Rounded down to the full minute, then one day on: at 10:15:42 the first post is set for
  // 10:15:00 tomorrow.
  const start = Math.floor(now / MINUTE) * MINUTE + 24 * 60 * MINUTE;
  const insert = ctx.db.prepare(
    `INSERT INTO posts (workspace_id, created_by, content, platforms, status, scheduled_at, scheduled_ms,
       published_at, failed_attempts, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction makes the batch all or nothing: if an insert throws, no post of it remains.
  return ctx.db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const past = status === 'published' || status === 'failed';
      // A given first_at wins for every status. Otherwise past posts count towards now: with 3
      // posts 45 minutes apart they lie 135, 90 and 45 minutes back, oldest first.
      const at =
        first !== null ? first + i * spacing : past ? now - (count - i) * spacing : start + i * spacing;
      // A published post carries its time in published_at and has no schedule; the other statuses,
      // drafts included, fill the two schedule columns instead. A failed post starts with one
      // failed attempt.
      ids.push(
        Number(
          insert.run(
            workspaceId,
            userId,
            `${prefix} ${String(i + 1).padStart(width, '0')}`,
            JSON.stringify(platforms),
            status,
            status === 'published' ? null : new Date(at).toISOString(),
            status === 'published' ? null : at,
            status === 'published' ? at : null,
            status === 'failed' ? 1 : 0,
            now,
            now,
          ).lastInsertRowid,
        ),
      );
    }
    // The count is at least 1, so the first and last ids exist.
    return { created: ids.length, first_id: ids[0], last_id: ids[ids.length - 1] };
  })();
}

/** Development helpers of the content areas; registered only in dev mode. */
export function registerContentDev(app: FastifyInstance, ctx: AppContext, switches: NetworkSwitches) {
  app.get('/api/dev/platforms', async () => switches.snapshot());

  // Makes networks fail or look unconfigured, so the failure paths can be shown; lists replace.
  app.patch('/api/dev/platforms', async (request) => {
    const body = objectBody(request.body);
    rejectUnknownKeys(body, ['fail', 'unconfigured']);
    // Both lists are checked while the argument is being built, so a bad one throws before either
    // switch changes.
    switches.set({
      fail: body.fail === undefined ? undefined : networkKeys(body.fail, 'fail'),
      unconfigured:
        body.unconfigured === undefined ? undefined : networkKeys(body.unconfigured, 'unconfigured'),
    });
    return switches.snapshot();
  });

  app.post('/api/dev/bulk-posts', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    return reply.code(201).send(bulkPosts(ctx, user.workspace_id, user.id, request.body));
  });

  // Publishes the due scheduled posts now, without waiting for the scheduler's next round.
  app.post('/api/dev/publish-due', async () => ({ published: publishDue(ctx, switches) }));

  // Stands in for a network revoking an account's access, so the reconnect path can be shown.
  app.post('/api/dev/accounts/:id/lose-connection', async (request) => {
    const { user } = requireAuth(ctx, request);
    const id = idParam((request.params as { id: string }).id, 'Account not found.');
    const lost = accountLostConnection(ctx.db, user.workspace_id, id, ctx.now());
    if (!lost) throw new HttpError(404, 'Account not found.');
    return { ok: true };
  });
}
