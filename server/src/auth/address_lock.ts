import crypto from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { digest } from './sessions.ts';
import { userByEmail } from './users.ts';
import type { AppContext } from '../core/context.ts';
import { escapeHtml, page, sendPage } from '../core/html.ts';
import { sendMail } from '../core/mail.ts';
import { publicOrigin } from '../web/request_guards.ts';

/**
 * The client a limit counts by: an IPv4 address, or the /64 network of an IPv6 one (a single
 * line is usually given a whole /64, so counting each address alone would count nothing).
 */
export function clientOf(request: FastifyRequest): string {
  return clientOfAddress(request.ip);
}

export function clientOfAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

// Clients that signed in to an address lately keep signing in while strangers are held back.
const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
const UNLOCK_TTL_MS = 60 * 60 * 1000;

export function isKnownClient(ctx: AppContext, email: string, client: string): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM known_clients WHERE email = ? AND client = ? AND last_at > ?')
      .get(email.toLowerCase(), client, ctx.now() - KNOWN_FOR_MS) !== undefined
  );
}

export function rememberClient(ctx: AppContext, email: string, client: string) {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM known_clients WHERE last_at <= ?').run(now - KNOWN_FOR_MS);
  ctx.db
    .prepare(
      `INSERT INTO known_clients (email, client, last_at) VALUES (?, ?, ?)
       ON CONFLICT (email, client) DO UPDATE SET last_at = excluded.last_at`,
    )
    .run(email.toLowerCase(), client, now);
}

/**
 * Mails the owner of a locked address a link that lets the device it is opened on sign in again;
 * at most one such mail an hour, and none for an address without an account.
 */
export function offerUnlock(ctx: AppContext, request: FastifyRequest, email: string) {
  const user = userByEmail(ctx.db, email);
  if (!user) return;
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM signin_unlocks WHERE expires_at <= ?').run(now);
  const recent = ctx.db
    .prepare('SELECT 1 FROM signin_unlocks WHERE email = ? AND created_at > ?')
    .get(user.email.toLowerCase(), now - UNLOCK_TTL_MS);
  if (recent) return;
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO signin_unlocks (token_hash, email, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), user.email.toLowerCase(), now + UNLOCK_TTL_MS, now);
  const link = `${publicOrigin(ctx, request)}/api/auth/unlock?token=${token}`;
  sendMail(ctx, {
    to: user.email,
    subject: 'Sign-ins to your Quorvel account were paused',
    text:
      'Someone tried many wrong passwords for your Quorvel account, so sign-ins from new devices are ' +
      'paused for an hour. Devices you signed in with before still work.\n\n' +
      `To sign in on this device now, open this link on it:\n${link}\n\n` +
      'The link works once, for an hour. If the attempts were not yours, consider a longer password.',
    link,
  });
}

export function registerUnlock(app: FastifyInstance, ctx: AppContext) {
  // A link from the mail: proof of the inbox, so the device that opens it counts as known.
  app.get('/api/auth/unlock', async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).token;
    const token = typeof raw === 'string' ? raw : '';
    const now = ctx.now();
    const row = token
      ? (ctx.db
          .prepare('SELECT email FROM signin_unlocks WHERE token_hash = ? AND expires_at > ?')
          .get(digest(token), now) as { email: string } | undefined)
      : undefined;
    const notice = (status: number, title: string, text: string) =>
      sendPage(
        reply,
        page(title, `<h1>${escapeHtml(title)}</h1>\n<p class="muted">${escapeHtml(text)}</p>`),
        status,
      );
    if (!row) {
      return notice(400, 'This link has expired', 'Ask for a new one by signing in again, or wait an hour.');
    }
    ctx.db.prepare('DELETE FROM signin_unlocks WHERE token_hash = ?').run(digest(token));
    rememberClient(ctx, row.email, clientOf(request));
    return notice(200, 'Sign-in unlocked', 'You can sign in to Quorvel on this device again.');
  });
}
