/*
 * Lets a user replace a password, either with a mailed reset code or by giving the current
 * password. A reset goes through two requests: the first issues a code and mails it, the second
 * exchanges it for the new password. Both ways end in the same pair of steps inside one
 * transaction, setPassword and then revokeSessionsOf, so a password never changes while old
 * sign-ins stay open.
 */
import type { FastifyInstance } from 'fastify';
import { readEmail, readNewPassword } from './account_fields.ts';
import { requireAuth } from './auth.ts';
import { consumeResetCode, issueResetCode, RESET_TTL_MS, resetCodeUser } from './otp.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { dropPendingSignInsOf } from './pending_signin.ts';
import { SignInLimiter, takeResetSlot, WAIT_FOR_RESET } from './rate_limit.ts';
import { userByEmail } from './users.ts';
import type { AppContext } from '../core/context.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { sendMail } from '../core/mail.ts';
import { objectBody } from '../core/validate.ts';
import { publicOrigin } from '../web/request_guards.ts';

export const RESET_CODE_INVALID = 'This reset code is invalid or has expired.';
export const WRONG_CURRENT_PASSWORD = 'Your current password is not right.';

/**
 * Writes the hash only and ends no sign-in; callers pair it with revokeSessionsOf in the same
 * transaction.
 */
function setPassword(ctx: AppContext, userId: number, passwordHash: string) {
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
    .run(passwordHash, ctx.now(), userId);
}

/** Ends the user's sign-ins, all of them or all but the one of `keepFamily`. */
function revokeSessionsOf(ctx: AppContext, userId: number, keepFamily: string | null = null) {
  const now = ctx.now();
  // IS NOT compares null as a plain value. With keepFamily null, each family differs from it and
  // all rows match; with <> the comparison would yield NULL and nothing would be revoked.
  ctx.db
    .prepare(
      'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND family IS NOT ?',
    )
    .run(now, userId, keepFamily);
  // Refresh tokens carry the same family as their sessions and have their own revoked_at, so
  // ending the sessions alone would leave them open.
  ctx.db
    .prepare(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND family IS NOT ?',
    )
    .run(now, userId, keepFamily);
  // Runs even when a family is kept: a sign-in still waiting for its second factor passed the
  // password step with the old password.
  dropPendingSignInsOf(ctx, userId);
}

export function registerPasswordReset(app: FastifyInstance, ctx: AppContext) {
  // Always the same answer, so the form does not tell which addresses have accounts.
  app.post('/api/auth/forgot-password', async (request) => {
    const email = readEmail(objectBody(request.body));
    // The slot is taken before the account lookup, so the limit answers the same way for known and
    // unknown addresses.
    if (!takeResetSlot(ctx, request, email)) throw new HttpError(429, WAIT_FOR_RESET);
    const user = userByEmail(ctx.db, email);
    if (user) {
      // The database keeps only a digest, so this is the one moment the code can be put in a mail.
      // Earlier reset codes stay open until they expire or one of them is used.
      const code = issueResetCode(ctx, user.id);
      const link = `${publicOrigin(ctx, request)}/reset-password?code=${encodeURIComponent(code)}`;
      sendMail(ctx, {
        to: user.email,
        subject: 'Reset your Quorvel password',
        text:
          `Open this link to set a new password:\n${link}\n\n` +
          `Or paste this reset code into the app: ${code}\n\n` +
          `The link works once, for ${RESET_TTL_MS / 60_000} minutes. ` +
          'If you did not ask for it, you can ignore this email; your password stays as it is.',
        code,
        link,
      });
    }
    return { ok: true };
  });

  app.post('/api/auth/reset-password', async (request) => {
    const body = objectBody(request.body);
    if (body.token !== undefined && body.token !== null && typeof body.token !== 'string') {
      throw badRequest('The reset code must be text.');
    }
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (!token) throw badRequest('Enter the reset code from the email.');
    // The code is looked at before the password, so a short password does not hide a dead code;
    // it is spent only once the new password is accepted.
    if (resetCodeUser(ctx, token) === null) throw badRequest(RESET_CODE_INVALID);
    const password = readNewPassword(body, 'password', 'Enter a new password.');
    // Hashing is awaited before the transaction, whose callback runs synchronously and cannot wait
    // for it.
    const passwordHash = await hashPassword(password);
    ctx.db.transaction(() => {
      // Checked again because another request may have spent the code, or it may have expired,
      // during the hashing. Throwing here rolls the transaction back.
      const userId = consumeResetCode(ctx, token);
      if (userId === null) throw badRequest(RESET_CODE_INVALID);
      setPassword(ctx, userId, passwordHash);
      // Whoever knew the old password is out.
      revokeSessionsOf(ctx, userId);
    })();
    return { ok: true };
  });

  app.post('/api/auth/change-password', async (request) => {
    const { user, session } = requireAuth(ctx, request);
    const body = objectBody(request.body);
    const raw = body.current_password;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      throw badRequest('Current password must be text.');
    }
    const current = typeof raw === 'string' ? raw : '';
    if (!current) throw badRequest('Enter your current password.');
    // Read before the limiter is touched, so an unacceptable new password does not use up an
    // attempt.
    const password = readNewPassword(body, 'password', 'Enter a new password.');
    const limiter = new SignInLimiter(ctx, request, user.email);
    // Reserved before the awaited check, so guesses sent in parallel are each counted before any
    // is verified. A wrong password leaves without reaching succeeded.
    limiter.reserve();
    if (!(await verifyPassword(current, user.password_hash))) throw badRequest(WRONG_CURRENT_PASSWORD);
    limiter.succeeded();
    const passwordHash = await hashPassword(password);
    ctx.db.transaction(() => {
      setPassword(ctx, user.id, passwordHash);
      // Other devices sign in again; this one stays signed in.
      revokeSessionsOf(ctx, user.id, session.family);
    })();
    return { ok: true };
  });
}
