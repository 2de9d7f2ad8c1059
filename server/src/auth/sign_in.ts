import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientOf, rememberClient } from './address_lock.ts';
import { issueVerifyCode, VERIFY_TTL_MS } from './otp.ts';
import { startPendingSignIn } from './pending_signin.ts';
import { takeCodeSlot } from './rate_limit.ts';
import { sessionCookies, startSession } from './sessions.ts';
import { userJson, type UserRow } from './users.ts';
import type { AppContext } from '../core/context.ts';
import { setCookies } from '../core/cookies.ts';
import type { Db } from '../core/db.ts';
import { HttpError } from '../core/errors.ts';
import { sendMail } from '../core/mail.ts';

export const VERIFY_FIRST = 'Verify your email to continue.';
export const TWO_FACTOR_REQUIRED = 'Two-factor code required.';

export function isEmailVerified(db: Db, userId: number): boolean {
  return db.prepare('SELECT email_verified FROM users WHERE id = ?').pluck().get(userId) === 1;
}

/**
 * Mails a fresh verification code, unless one went to this address within the last minute
 * (`force`: send all the same).
 */
export function mailVerifyCode(
  ctx: AppContext,
  request: FastifyRequest,
  user: { id: number; email: string },
  force = false,
): boolean {
  if (!takeCodeSlot(ctx, request, user.email, force)) return false;
  sendVerifyCode(ctx, user);
  return true;
}

/** Mails a fresh verification code; the caller has taken the mail slot. */
export function sendVerifyCode(ctx: AppContext, user: { id: number; email: string }) {
  const code = issueVerifyCode(ctx, user.id);
  sendMail(ctx, {
    to: user.email,
    subject: 'Your Quorvel verification code',
    text:
      `Your Quorvel verification code is ${code}.\n\n` +
      `It works for ${VERIFY_TTL_MS / 60_000} minutes. If you did not ask for it, you can ignore this email.`,
    code,
  });
  return true;
}

/** A new session for `user`: the cookies on the reply and the answer the app reads. */
export function signIn(ctx: AppContext, reply: FastifyReply, user: UserRow) {
  rememberClient(ctx, user.email, clientOf(reply.request));
  setCookies(reply, sessionCookies(ctx.settings, startSession(ctx, user.id)));
  return { user: userJson(user) };
}

/**
 * The password was right. An unverified address gets a code and a 403; a user with two-factor on
 * gets a pending sign-in and a 401 asking for the code; everyone else is signed in.
 */
export function passwordAccepted(ctx: AppContext, reply: FastifyReply, user: UserRow) {
  if (!isEmailVerified(ctx.db, user.id)) {
    mailVerifyCode(ctx, reply.request, user);
    throw new HttpError(403, VERIFY_FIRST, { requiresVerification: true, email: user.email });
  }
  if (user.two_factor_enabled === 1) {
    startPendingSignIn(ctx, reply, user.id);
    throw new HttpError(401, TWO_FACTOR_REQUIRED, { requiresTwoFactor: true, email: user.email });
  }
  return signIn(ctx, reply, user);
}
