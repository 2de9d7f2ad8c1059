import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { digest } from './sessions.ts';
import type { AppContext } from '../core/context.ts';
import { readCookie, serializeCookie, setCookies } from '../core/cookies.ts';

// A sign-in whose password step passed and that waits for its second factor. It is bound to the
// client that passed the password step by an httpOnly cookie, so a code alone signs nobody in.
export const PENDING_COOKIE = 'quorvel_2fa';
const PENDING_PATH = '/api/auth';
export const PENDING_TTL_MS = 5 * 60 * 1000;
export const MAX_PENDING_ATTEMPTS = 5;

export interface PendingSignIn {
  id: number;
  userId: number;
  attempts: number;
}

export function startPendingSignIn(ctx: AppContext, reply: FastifyReply, userId: number) {
  const now = ctx.now();
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.db.prepare('DELETE FROM pending_signins WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO pending_signins (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, digest(token), now + PENDING_TTL_MS, now);
  setCookies(reply, [
    serializeCookie(PENDING_COOKIE, token, {
      path: PENDING_PATH,
      maxAgeS: PENDING_TTL_MS / 1000,
      secure: ctx.settings.cookieSecure,
    }),
  ]);
}

/** The caller's open pending sign-in, or null (none, expired, or out of attempts). */
export function findPendingSignIn(ctx: AppContext, request: FastifyRequest): PendingSignIn | null {
  const token = readCookie(request, PENDING_COOKIE);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT id, user_id AS userId, attempts FROM pending_signins
       WHERE token_hash = ? AND expires_at > ? AND attempts < ?`,
    )
    .get(digest(token), ctx.now(), MAX_PENDING_ATTEMPTS) as PendingSignIn | undefined;
  return row ?? null;
}

/** Counts a wrong code; true while the pending sign-in still has attempts left. */
export function failPendingSignIn(ctx: AppContext, pending: PendingSignIn): boolean {
  ctx.db.prepare('UPDATE pending_signins SET attempts = attempts + 1 WHERE id = ?').run(pending.id);
  return pending.attempts + 1 < MAX_PENDING_ATTEMPTS;
}

/** Spends the pending sign-in (it works once) and expires its cookie. */
export function endPendingSignIn(ctx: AppContext, reply: FastifyReply, pending: PendingSignIn) {
  ctx.db.prepare('DELETE FROM pending_signins WHERE id = ?').run(pending.id);
  setCookies(reply, [
    serializeCookie(PENDING_COOKIE, '', {
      path: PENDING_PATH,
      maxAgeS: 0,
      secure: ctx.settings.cookieSecure,
    }),
  ]);
}

export function dropPendingSignInsOf(ctx: AppContext, userId: number) {
  ctx.db.prepare('DELETE FROM pending_signins WHERE user_id = ?').run(userId);
}
