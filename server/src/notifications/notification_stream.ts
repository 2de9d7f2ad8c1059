import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import type { AppContext } from '../core/context.ts';
import { readCookie } from '../core/cookies.ts';
import type { Db } from '../core/db.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { onNotification } from './notification_bus.ts';
import { notificationJson, type NotificationRow, unreadOf } from './notifications.ts';
import { isCrossSite } from '../web/request_guards.ts';
import { findSession, SESSION_COOKIE } from '../auth/sessions.ts';

export const STREAM_PATH = '/api/notifications/stream';
/** More missed notifications than this and the client is told to load its lists again instead. */
export const REPLAY_MAX = 50;
/** Streams one user may hold at once (tabs, devices); the oldest goes when another opens. */
export const STREAMS_PER_USER = 8;
// A long-lived response grows the client's buffer (an XHR keeps all it read): the service ends
// each stream after this long, and the client picks up where it was at once.
export const STREAM_LIFETIME_MS = 10 * 60_000;
// What a browser waits before it connects again by itself.
const RETRY_MS = 3000;

const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;
const EVENT_ID = /^\d{1,15}$/;

/** Where a stream writes: a response, or a stand-in in tests. */
export interface StreamOut {
  write(chunk: string): boolean;
  end(): void;
  once(event: 'drain', listener: () => void): unknown;
}

/** One server-sent event as text. */
export function sseEvent(event: string, data: unknown, id?: number): string {
  const idLine = id === undefined ? '' : `id: ${id}\n`;
  return `${idLine}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

const latestIdOf = (db: Db, userId: number) =>
  (db.prepare('SELECT MAX(id) FROM notifications WHERE user_id = ?').pluck().get(userId) as number | null) ??
  0;

/**
 * One client's stream of a user's new notifications. It keeps the id of the last one written;
 * whatever is stored after it is sent next, so a client that reads slowly (or comes back with
 * Last-Event-ID) gets what it missed, or "reload" when that is more than REPLAY_MAX.
 */
export class NotificationStream {
  private cursor: number;
  private waitingForDrain = false;
  closed = false;

  constructor(
    private readonly db: Db,
    readonly userId: number,
    readonly clientId: string | null,
    private readonly out: StreamOut,
    lastEventId: number | null,
  ) {
    const latest = latestIdOf(db, userId);
    // An id this user never reached (the data was reset, or it is not theirs): start over.
    const known = lastEventId !== null && lastEventId <= latest;
    this.cursor = known ? lastEventId : latest;
    this.write(`retry: ${RETRY_MS}\n\n`);
    if (lastEventId !== null && !known) {
      this.write(sseEvent('reload', { unread: unreadOf(db, userId) }, latest));
    } else {
      this.write(sseEvent('ready', { unread: unreadOf(db, userId) }, this.cursor));
    }
    this.pump();
  }

  /** Writes what is new since the cursor, unless the client has not read what it was sent. */
  pump(): void {
    if (this.closed || this.waitingForDrain) return;
    const rows = this.db
      .prepare(
        `SELECT id, event_key, title, body, link, read_at, created_at FROM notifications
         WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?`,
      )
      .all(this.userId, this.cursor, REPLAY_MAX + 1) as NotificationRow[];
    if (rows.length === 0) return;
    const unread = unreadOf(this.db, this.userId);
    if (rows.length > REPLAY_MAX) {
      this.cursor = latestIdOf(this.db, this.userId);
      this.write(sseEvent('reload', { unread }, this.cursor));
      return;
    }
    for (const row of rows) {
      this.cursor = row.id;
      if (!this.write(sseEvent('notification', { ...notificationJson(row), unread }, row.id))) return;
    }
  }

  ping(): void {
    this.write(': ping\n\n');
  }

  /** Ends the stream, telling the client why first. */
  close(reason?: 'session' | 'replaced' | 'shutdown' | 'lifetime'): void {
    if (this.closed) return;
    if (reason !== undefined) this.write(sseEvent('end', { reason }));
    this.closed = true;
    this.out.end();
  }

  private write(chunk: string): boolean {
    if (this.closed) return false;
    if (this.out.write(chunk)) return true;
    // The client's socket is full: nothing more until it has read, then what is new since.
    this.waitingForDrain = true;
    this.out.once('drain', () => {
      this.waitingForDrain = false;
      this.pump();
    });
    return false;
  }
}

/** The open streams of one service, by user. */
export class StreamHub {
  private readonly byUser = new Map<number, NotificationStream[]>();

  add(stream: NotificationStream): void {
    const list = (this.byUser.get(stream.userId) ?? []).filter((s) => !s.closed);
    // One stream per tab: the tab's earlier stream (a reconnect the old one missed) goes.
    for (const other of list) {
      if (stream.clientId !== null && other.clientId === stream.clientId) other.close('replaced');
    }
    const open = list.filter((s) => !s.closed);
    while (open.length >= STREAMS_PER_USER) open.shift()?.close('replaced');
    this.byUser.set(stream.userId, [...open, stream]);
  }

  remove(stream: NotificationStream): void {
    const list = this.byUser.get(stream.userId)?.filter((s) => s !== stream) ?? [];
    if (list.length === 0) this.byUser.delete(stream.userId);
    else this.byUser.set(stream.userId, list);
  }

  wake(userId: number): void {
    for (const stream of this.byUser.get(userId) ?? []) stream.pump();
  }

  all(): NotificationStream[] {
    return [...this.byUser.values()].flat();
  }

  get size(): number {
    return this.all().length;
  }
}

function lastEventIdOf(header: string | string[] | undefined, query: string | undefined): number | null {
  const value = (Array.isArray(header) ? header[0] : header) ?? query;
  if (value === undefined || value === '') return null;
  if (!EVENT_ID.test(value.trim())) throw badRequest('Last-Event-ID must be the id of an event.');
  return Number(value.trim());
}

function clientIdOf(query: string | undefined): string | null {
  if (query === undefined) return null;
  if (!CLIENT_ID.test(query)) throw badRequest('client must be 8 to 64 letters, digits, - or _.');
  return query;
}

const queryValue = (query: unknown, key: string): string | undefined => {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Give "${key}" once, as text.`);
  return value;
};

/**
 * GET /api/notifications/stream: the signed-in user's new notifications as server-sent events
 * ("ready", "notification", "reload", "end"). The session is checked on connect and with every
 * heartbeat; the stream ends when it has ended.
 */
export function registerNotificationStream(app: FastifyInstance, ctx: AppContext): StreamHub {
  const hub = new StreamHub();
  const stopHearing = onNotification(ctx.db, (note) => hub.wake(note.userId));
  // The session each stream was opened with, checked with every heartbeat.
  const sessionOf = new WeakMap<NotificationStream, { token: string; since: number }>();

  const heartbeat = setInterval(() => {
    for (const stream of hub.all()) {
      const session = sessionOf.get(stream);
      if (session === undefined || findSession(ctx, session.token) === null) stream.close('session');
      else if (ctx.now() - session.since >= STREAM_LIFETIME_MS) stream.close('lifetime');
      else stream.ping();
    }
  }, ctx.settings.streamHeartbeatMs);
  heartbeat.unref();

  app.get(STREAM_PATH, async (request, reply) => {
    // Same-origin pages only: the answer is the user's own data, and a cookie goes with any GET.
    if (isCrossSite(ctx, request))
      throw new HttpError(403, 'This request came from another site and was refused.');
    const { user } = requireAuth(ctx, request);
    const lastEventId = lastEventIdOf(
      request.headers['last-event-id'],
      queryValue(request.query, 'last_event_id'),
    );
    const clientId = clientIdOf(queryValue(request.query, 'client'));
    const token = readCookie(request, SESSION_COOKIE) as string;

    reply.hijack();
    const raw: ServerResponse = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // Proxies in front must pass each event on as it comes.
      'x-accel-buffering': 'no',
    });
    raw.flushHeaders();
    const stream = new NotificationStream(ctx.db, user.id, clientId, raw, lastEventId);
    sessionOf.set(stream, { token, since: ctx.now() });
    hub.add(stream);
    const done = () => {
      stream.closed = true;
      hub.remove(stream);
    };
    raw.on('close', done);
  });

  // Open streams would hold the server's close until they ended by themselves.
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    stopHearing();
    for (const stream of hub.all()) stream.close('shutdown');
  });
  return hub;
}
