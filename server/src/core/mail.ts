import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import { badRequest } from './errors.ts';
import { escapeHtml, page, sendPage } from './html.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The code the mail carries, kept apart so test harnesses need not parse the text. */
  code?: string;
  link?: string;
}

// The outbox is this stand-in's mail transport; old mail goes, the codes in it expire long before.
const KEEP = 200;

export function sendMail(ctx: AppContext, mail: Mail) {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO outbox (to_address, subject, body, code, link, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(mail.to, mail.subject, mail.text, mail.code ?? null, mail.link ?? null, ctx.now());
    ctx.db
      .prepare('DELETE FROM outbox WHERE id NOT IN (SELECT id FROM outbox ORDER BY id DESC LIMIT ?)')
      .run(KEEP);
  })();
}

export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  link: string | null;
  sent_at: string;
}

/** Newest first; only the mail to `to` when given. */
export function listOutbox(ctx: AppContext, to?: string): OutboxEntry[] {
  const rows = ctx.db
    .prepare(
      `SELECT to_address, subject, body, code, link, sent_at FROM outbox
       WHERE ? IS NULL OR to_address = ? COLLATE NOCASE ORDER BY id DESC`,
    )
    .all(to ?? null, to ?? null) as {
    to_address: string;
    subject: string;
    body: string;
    code: string | null;
    link: string | null;
    sent_at: number;
  }[];
  return rows.map((r) => ({
    to: r.to_address,
    subject: r.subject,
    text: r.body,
    code: r.code,
    link: r.link,
    sent_at: new Date(r.sent_at).toISOString(),
  }));
}

function readTo(query: unknown): string | undefined {
  const to = (query as Record<string, unknown> | undefined)?.to;
  if (to === undefined || to === '') return undefined;
  if (typeof to !== 'string') throw badRequest('Give one address in "to".');
  return to.trim();
}

function outboxPage(entries: OutboxEntry[]): string {
  const items = entries.map((m) => {
    const code = m.code ? `<p>Code: <code>${escapeHtml(m.code)}</code></p>` : '';
    const link = m.link ? `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>` : '';
    return `<article>
<p class="muted">${escapeHtml(m.sent_at)} · to ${escapeHtml(m.to)}</p>
<h2>${escapeHtml(m.subject)}</h2>
${code}${link}
<pre>${escapeHtml(m.text)}</pre>
</article>`;
  });
  const body = items.length > 0 ? items.join('\n') : '<p class="muted">No mail has been sent yet.</p>';
  return page(
    'Outbox',
    `<h1>Outbox</h1>\n<p class="muted">Mail this service has sent, newest first.</p>\n${body}`,
    'wide',
  );
}

/** Dev mode only: the mail the service "sent", as JSON for harnesses and as a page for people. */
export function registerOutbox(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/dev/outbox', async (request) => listOutbox(ctx, readTo(request.query)));
  app.get('/dev/outbox', async (request, reply) =>
    sendPage(reply, outboxPage(listOutbox(ctx, readTo(request.query)))),
  );
}
