import crypto from 'node:crypto';
import type { AppContext } from '../core/context.ts';
import { serializeCookie } from '../core/cookies.ts';
import type { Settings } from '../core/settings.ts';

export const SESSION_COOKIE = 'quorvel_session';
export const REFRESH_COOKIE = 'quorvel_refresh';
const SESSION_PATH = '/';
// The refresh token only travels to the auth endpoints, never with ordinary API calls.
const REFRESH_PATH = '/api/auth';

export interface Tokens {
  session: string;
  refresh: string;
}

export interface SessionRecord {
  id: number;
  userId: number;
  family: string;
  /** When the password (and second factor) of this sign-in were given; kept through refreshes. */
  signedInAt: number;
}

const newToken = () => crypto.randomBytes(32).toString('base64url');
export const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

function insertTokens(ctx: AppContext, userId: number, family: string, signedInAt: number): Tokens {
  const now = ctx.now();
  const tokens = { session: newToken(), refresh: newToken() };
  ctx.db
    .prepare(
      `INSERT INTO sessions (user_id, family, token_hash, expires_at, created_at, signed_in_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, family, digest(tokens.session), now + ctx.settings.sessionTtlS * 1000, now, signedInAt);
  ctx.db
    .prepare(
      `INSERT INTO refresh_tokens (user_id, family, token_hash, expires_at, created_at, signed_in_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, family, digest(tokens.refresh), now + ctx.settings.refreshTtlS * 1000, now, signedInAt);
  return tokens;
}

/** A new sign-in: a new token family with one session and one refresh token. */
export function startSession(ctx: AppContext, userId: number): Tokens {
  pruneExpired(ctx);
  return insertTokens(ctx, userId, crypto.randomUUID(), ctx.now());
}

export function findSession(ctx: AppContext, token: string | undefined): SessionRecord | null {
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT id, user_id AS userId, family, signed_in_at AS signedInAt FROM sessions
       WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
    )
    .get(digest(token), ctx.now()) as SessionRecord | undefined;
  return row ?? null;
}

export type RefreshOutcome =
  { kind: 'rotated'; userId: number; tokens: Tokens } | { kind: 'invalid' } | { kind: 'reused' };

/**
 * How long a spent refresh token still gets the successor it was traded for. Two tabs, or a
 * retry whose answer was lost, present the same token within moments of each other; a copy
 * presented later is reuse.
 */
export const REFRESH_GRACE_MS = 30_000;
// A token handed back in the grace period may itself have been spent since: follow that far.
const MAX_SUCCESSOR_HOPS = 4;

interface RefreshRow {
  id: number;
  userId: number;
  family: string;
  expiresAt: number;
  usedAt: number | null;
  revokedAt: number | null;
  successorSealed: string | null;
  signedInAt: number;
}

function refreshRow(ctx: AppContext, token: string): RefreshRow | undefined {
  return ctx.db
    .prepare(
      `SELECT id, user_id AS userId, family, expires_at AS expiresAt, used_at AS usedAt,
         revoked_at AS revokedAt, successor_sealed AS successorSealed, signed_in_at AS signedInAt
       FROM refresh_tokens WHERE token_hash = ?`,
    )
    .get(digest(token)) as RefreshRow | undefined;
}

// The key opens only with the spent token itself, which the database holds as a digest alone.
function successorKey(token: string): Buffer {
  return crypto.createHash('sha256').update('quorvel refresh successor\0').update(token).digest();
}

function sealSuccessor(token: string, successor: Tokens): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', successorKey(token), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(successor), 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

function openSuccessor(token: string, sealed: string): Tokens | null {
  try {
    const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
    const decipher = crypto.createDecipheriv('aes-256-gcm', successorKey(token), iv);
    decipher.setAuthTag(tag);
    const plain = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    const tokens = JSON.parse(plain) as Partial<Tokens>;
    return typeof tokens.session === 'string' && typeof tokens.refresh === 'string'
      ? { session: tokens.session, refresh: tokens.refresh }
      : null;
  } catch {
    return null;
  }
}

function rotate(ctx: AppContext, token: string, row: RefreshRow, now: number): RefreshOutcome {
  // The family keeps one lasting session, the one issued now. The earlier ones end within the
  // grace period rather than at once: requests already on their way with one (another tab's
  // retries) still get through.
  ctx.db
    .prepare(
      'UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE family = ? AND revoked_at IS NULL AND expires_at > ?',
    )
    .run(now + REFRESH_GRACE_MS, row.family, now);
  const tokens = insertTokens(ctx, row.userId, row.family, row.signedInAt);
  ctx.db
    .prepare('UPDATE refresh_tokens SET used_at = ?, successor_sealed = ? WHERE id = ?')
    .run(now, sealSuccessor(token, tokens), row.id);
  return { kind: 'rotated', userId: row.userId, tokens };
}

/**
 * The live tokens a token spent within the grace period led to: the same successor while its
 * session lives, or a fresh rotation of that successor once the session has expired. Null when
 * the chain ends in a revoked or unknown token.
 */
function graceSuccessor(ctx: AppContext, token: string, row: RefreshRow, now: number): RefreshOutcome | null {
  let current = { token, row };
  for (let hop = 0; hop < MAX_SUCCESSOR_HOPS; hop++) {
    const sealed = current.row.successorSealed;
    if (sealed === null) return null;
    const next = openSuccessor(current.token, sealed);
    if (next === null) return null;
    const nextRow = refreshRow(ctx, next.refresh);
    if (!nextRow || nextRow.revokedAt !== null || nextRow.expiresAt <= now) return null;
    if (nextRow.usedAt === null) {
      if (findSession(ctx, next.session)) return { kind: 'rotated', userId: nextRow.userId, tokens: next };
      return rotate(ctx, next.refresh, nextRow, now);
    }
    current = { token: next.refresh, row: nextRow };
  }
  return null;
}

/**
 * Trades a refresh token for a new session and a new refresh token. Each refresh token works once;
 * presented again within the grace period it gives the same successor, and later it means it was
 * copied, so the whole family is revoked.
 */
export function rotateRefresh(ctx: AppContext, token: string | undefined): RefreshOutcome {
  if (!token) return { kind: 'invalid' };
  return ctx.db.transaction((): RefreshOutcome => {
    const now = ctx.now();
    const row = refreshRow(ctx, token);
    if (!row || row.revokedAt !== null || row.expiresAt <= now) return { kind: 'invalid' };
    if (row.usedAt !== null) {
      const again = now - row.usedAt <= REFRESH_GRACE_MS ? graceSuccessor(ctx, token, row, now) : null;
      if (again) return again;
      revokeFamily(ctx, row.family);
      return { kind: 'reused' };
    }
    return rotate(ctx, token, row, now);
  })();
}

/** The sign-in a session or refresh token belongs to, whatever its state. */
export function familyOf(ctx: AppContext, table: 'sessions' | 'refresh_tokens', token: string | undefined) {
  if (!token) return null;
  const sql =
    table === 'sessions'
      ? 'SELECT family FROM sessions WHERE token_hash = ?'
      : 'SELECT family FROM refresh_tokens WHERE token_hash = ?';
  const family = ctx.db.prepare(sql).pluck().get(digest(token)) as string | undefined;
  return family ?? null;
}

export function revokeFamily(ctx: AppContext, family: string) {
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL')
      .run(now, family);
    ctx.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL')
      .run(now, family);
  })();
}

/** Ends every live session at once; refresh tokens stay valid, so clients can refresh. */
export function expireAllSessions(ctx: AppContext): number {
  const now = ctx.now();
  return ctx.db
    .prepare('UPDATE sessions SET expires_at = ? WHERE expires_at > ? AND revoked_at IS NULL')
    .run(now, now).changes;
}

// Spent refresh tokens are kept until they expire, so reuse can still be recognised.
function pruneExpired(ctx: AppContext) {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  ctx.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
}

export function sessionCookies(settings: Settings, tokens: Tokens): string[] {
  const secure = settings.cookieSecure;
  return [
    serializeCookie(SESSION_COOKIE, tokens.session, {
      path: SESSION_PATH,
      maxAgeS: settings.sessionTtlS,
      secure,
    }),
    serializeCookie(REFRESH_COOKIE, tokens.refresh, {
      path: REFRESH_PATH,
      maxAgeS: settings.refreshTtlS,
      secure,
    }),
  ];
}

export function clearedCookies(settings: Settings): string[] {
  const secure = settings.cookieSecure;
  return [
    serializeCookie(SESSION_COOKIE, '', { path: SESSION_PATH, maxAgeS: 0, secure }),
    serializeCookie(REFRESH_COOKIE, '', { path: REFRESH_PATH, maxAgeS: 0, secure }),
  ];
}
