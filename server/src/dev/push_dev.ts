/*
 * Shows the rows of push_outbox in two forms, as JSON and as an HTML page. Both routes read the
 * optional device filter with readDevice and fetch through listPushOutbox, so they agree on
 * content and order.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../core/context.ts';
import { badRequest } from '../core/errors.ts';
import { escapeHtml, page, sendPage } from '../core/html.ts';

/**
 * One outbox row as handed out: the table stores sent_at as a number, and listPushOutbox turns it
 * into ISO text.
 */
export interface PushOutboxEntry {
  device_id: string;
  platform: string;
  token: string;
  notification_id: number;
  event_key: string;
  title: string;
  body: string;
  link: string;
  sent_at: string;
}

/** Newest first; only one device's when given. */
export function listPushOutbox(ctx: AppContext, deviceId?: string): PushOutboxEntry[] {
  // The device id is bound twice. When it is null the first test is true for every row and the
  // filter drops out; otherwise only the comparison decides.
  const rows = ctx.db
    .prepare(
      `SELECT device_id, platform, token, notification_id, event_key, title, body, link, sent_at
       FROM push_outbox WHERE ? IS NULL OR device_id = ? ORDER BY id DESC`,
    )
    .all(deviceId ?? null, deviceId ?? null) as (Omit<PushOutboxEntry, 'sent_at'> & { sent_at: number })[];
  return rows.map((r) => ({ ...r, sent_at: new Date(r.sent_at).toISOString() }));
}

/**
 * A missing or empty device_id means all devices. A repeated one arrives as an array and is
 * refused, since the query compares with a single value.
 */
function readDevice(query: unknown): string | undefined {
  const device = (query as Record<string, unknown> | undefined)?.device_id;
  if (device === undefined || device === '') return undefined;
  if (typeof device !== 'string') throw badRequest('Give one device in "device_id".');
  return device.trim();
}

function outboxPage(entries: PushOutboxEntry[]): string {
  // Stored text goes into markup here, so each value is escaped first; an entry without a link
  // gets no "Opens" line.
  const items = entries.map(
    (p) => `<article>
<p class="muted">${escapeHtml(p.sent_at)} · ${escapeHtml(p.platform)} device ${escapeHtml(p.device_id)}</p>
<h2>${escapeHtml(p.title)}</h2>
<p>${escapeHtml(p.body)}</p>
${p.link ? `<p class="muted">Opens ${escapeHtml(p.link)}</p>` : ''}
</article>`,
  );
  const body = items.length > 0 ? items.join('\n') : '<p class="muted">No push has been sent yet.</p>';
  return page(
    'Push outbox',
    `<h1>Push outbox</h1>\n<p class="muted">Pushes this service has sent to devices, newest first.</p>\n${body}`,
    'wide',
  );
}

/** Dev mode only: the pushes the service "sent", as JSON for harnesses and as a page for people. */
export function registerPushOutbox(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/dev/push-outbox', async (request) => listPushOutbox(ctx, readDevice(request.query)));
  app.get('/dev/push-outbox', async (request, reply) =>
    sendPage(reply, outboxPage(listPushOutbox(ctx, readDevice(request.query)))),
  );
}
