import crypto from 'node:crypto';
import { digest } from './sessions.ts';
import type { AppContext } from '../core/context.ts';

// Codes mailed to a user: six digits to confirm the address, a long random code to reset the
// password. Only digests are stored.
export const VERIFY_TTL_MS = 10 * 60 * 1000;
export const RESET_TTL_MS = 30 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

// Six digits are few: each digest gets its own salt, so one table of all codes cannot undo them all.
function saltedDigest(code: string, salt = crypto.randomBytes(16).toString('hex')) {
  return `${salt}$${crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')}`;
}

function matches(code: string, stored: string): boolean {
  const salt = stored.slice(0, stored.indexOf('$'));
  const expected = Buffer.from(stored);
  const actual = Buffer.from(saltedDigest(code, salt));
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** A new verification code for the user; any earlier one stops working. */
export function issueVerifyCode(ctx: AppContext, userId: number): string {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "UPDATE email_codes SET used_at = ? WHERE user_id = ? AND purpose = 'verify' AND used_at IS NULL",
      )
      .run(now, userId);
    ctx.db
      .prepare(
        "INSERT INTO email_codes (user_id, purpose, code_hash, expires_at, created_at) VALUES (?, 'verify', ?, ?, ?)",
      )
      .run(userId, saltedDigest(code), now + VERIFY_TTL_MS, now);
  })();
  return code;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'too-many';

/** Checks a verification code; a right one is spent, a wrong one counts against the code. */
export function checkVerifyCode(ctx: AppContext, userId: number, code: string): CodeCheck {
  return ctx.db.transaction((): CodeCheck => {
    const row = ctx.db
      .prepare(
        `SELECT id, code_hash, attempts, expires_at FROM email_codes
         WHERE user_id = ? AND purpose = 'verify' AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(userId) as { id: number; code_hash: string; attempts: number; expires_at: number } | undefined;
    if (!row) return 'wrong';
    if (row.attempts >= MAX_CODE_ATTEMPTS) return 'too-many';
    if (row.expires_at <= ctx.now()) return 'expired';
    if (matches(code, row.code_hash)) {
      ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?').run(ctx.now(), row.id);
      return 'ok';
    }
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return row.attempts + 1 >= MAX_CODE_ATTEMPTS ? 'too-many' : 'wrong';
  })();
}

/** A reset code: random enough to stand alone, so it is found by its digest. */
export function issueResetCode(ctx: AppContext, userId: number): string {
  const code = crypto.randomBytes(18).toString('base64url');
  const now = ctx.now();
  ctx.db
    .prepare(
      "INSERT INTO email_codes (user_id, purpose, code_hash, expires_at, created_at) VALUES (?, 'reset', ?, ?, ?)",
    )
    .run(userId, digest(code), now + RESET_TTL_MS, now);
  return code;
}

/** The user a reset code is for while it is open (not spent, not expired); null otherwise. */
export function resetCodeUser(ctx: AppContext, code: string): number | null {
  const userId = ctx.db
    .prepare(
      `SELECT user_id FROM email_codes
       WHERE code_hash = ? AND purpose = 'reset' AND used_at IS NULL AND expires_at > ?`,
    )
    .pluck()
    .get(digest(code), ctx.now()) as number | undefined;
  return userId ?? null;
}

/** Spends a reset code and every other open one of its user; the user's id, or null when not valid. */
export function consumeResetCode(ctx: AppContext, code: string): number | null {
  return ctx.db.transaction((): number | null => {
    const userId = resetCodeUser(ctx, code);
    if (userId === null) return null;
    ctx.db
      .prepare(
        "UPDATE email_codes SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL",
      )
      .run(ctx.now(), userId);
    return userId;
  })();
}
