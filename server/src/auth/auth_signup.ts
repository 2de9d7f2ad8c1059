import type { FastifyInstance } from 'fastify';
import { readCode, readEmail, readName, readNewPassword } from './account_fields.ts';
import { checkVerifyCode } from './otp.ts';
import { hashPassword } from './passwords.ts';
import {
  SignInLimiter,
  takeCodeSlot,
  takeSignupSlot,
  TOO_MANY_SIGNUPS,
  WAIT_FOR_CODE,
} from './rate_limit.ts';
import { isEmailVerified, mailVerifyCode, sendVerifyCode, signIn } from './sign_in.ts';
import { createUser, createWorkspace, userByEmail, userById } from './users.ts';
import type { AppContext } from '../core/context.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { sendMail } from '../core/mail.ts';
import { objectBody } from '../core/validate.ts';

export const WRONG_CODE = 'That code is not right.';
export const CODE_EXPIRED = 'This code has expired. Request a new code.';
export const TOO_MANY_CODE_ATTEMPTS = 'Too many attempts. Request a new code.';

const isUniqueViolation = (err: unknown) =>
  (err as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

function alreadyRegisteredMail(ctx: AppContext, to: string) {
  sendMail(ctx, {
    to,
    subject: 'You already have a Quorvel account',
    text:
      'Someone, perhaps you, tried to sign up to Quorvel with this address, but you already have an ' +
      'account. Sign in with it instead; if you forgot the password, choose "Forgot password?" on the ' +
      'sign-in screen to set a new one.\n\nIf it was not you, you can ignore this email: nothing changed.',
  });
}

export function registerSignup(app: FastifyInstance, ctx: AppContext) {
  // A new workspace on the Free plan and its owner, who confirms the address before signing in.
  app.post('/api/auth/signup', async (request) => {
    const body = objectBody(request.body);
    const name = readName(body);
    const email = readEmail(body);
    const password = readNewPassword(body);
    if (!takeSignupSlot(ctx, request)) throw new HttpError(429, TOO_MANY_SIGNUPS);
    // Hashed in either case, so the answer takes as long whether or not the address has an account.
    const passwordHash = await hashPassword(password);
    const existing = userByEmail(ctx.db, email);
    if (existing) {
      // The same answer as a new sign-up: the mail, not the form, says the account exists. Its
      // password stays as it is (a sign-up waiting for confirmation included): only a reset
      // from the inbox changes it, so nobody can plant a password for someone else's address.
      if (takeCodeSlot(ctx, request, email)) alreadyRegisteredMail(ctx, existing.email);
      return { requiresVerification: true, email };
    }
    let userId: number;
    try {
      userId = ctx.db.transaction(() => {
        const now = ctx.now();
        const workspaceId = createWorkspace(ctx.db, { name: `${name}'s Workspace` }, now);
        const id = createUser(ctx.db, { workspaceId, email, passwordHash, name, orgRole: 'owner' }, now);
        ctx.db.prepare('UPDATE users SET email_verified = 0 WHERE id = ?').run(id);
        return id;
      })();
    } catch (err) {
      // Another sign-up for the same address won the race: it mailed the code.
      if (isUniqueViolation(err)) return { requiresVerification: true, email };
      throw err;
    }
    mailVerifyCode(ctx, request, { id: userId, email }, true);
    return { requiresVerification: true, email };
  });

  app.post('/api/auth/verify-otp', async (request, reply) => {
    const body = objectBody(request.body);
    const email = readEmail(body);
    const code = readCode(body, 'code', 'Enter the code from the email.');
    const limiter = new SignInLimiter(ctx, request, email);
    limiter.reserve();
    const user = userByEmail(ctx.db, email);
    // Unknown and already confirmed addresses answer like a wrong code.
    const outcome = user && !isEmailVerified(ctx.db, user.id) ? checkVerifyCode(ctx, user.id, code) : 'wrong';
    if (outcome === 'expired') {
      limiter.succeeded();
      throw badRequest(CODE_EXPIRED);
    }
    if (outcome !== 'ok' || !user) {
      if (outcome === 'too-many') throw new HttpError(429, TOO_MANY_CODE_ATTEMPTS);
      throw badRequest(WRONG_CODE);
    }
    limiter.succeeded();
    ctx.db
      .prepare('UPDATE users SET email_verified = 1, updated_at = ? WHERE id = ?')
      .run(ctx.now(), user.id);
    const verified = userById(ctx.db, user.id);
    if (!verified) throw new Error('user vanished during verification');
    return signIn(ctx, reply, verified);
  });

  // The same answer whether or not the address has an account waiting for confirmation.
  app.post('/api/auth/resend-otp', async (request) => {
    const email = readEmail(objectBody(request.body));
    if (!takeCodeSlot(ctx, request, email)) throw new HttpError(429, WAIT_FOR_CODE);
    const user = userByEmail(ctx.db, email);
    if (user && !isEmailVerified(ctx.db, user.id)) sendVerifyCode(ctx, user);
    return { ok: true };
  });
}
