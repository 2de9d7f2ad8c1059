import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readEmail } from './account_fields.ts';
import { type Auth, currentAuth, requireAuth } from './auth.ts';
import { WRONG_CURRENT_PASSWORD } from './password_reset.ts';
import { verifyPassword } from './passwords.ts';
import {
  endPendingSignIn,
  failPendingSignIn,
  findPendingSignIn,
  type PendingSignIn,
} from './pending_signin.ts';
import { qrSvg } from './qr.ts';
import { SignInLimiter } from './rate_limit.ts';
import { digest } from './sessions.ts';
import { signIn } from './sign_in.ts';
import { matchingStep, newTotpSecret, otpauthUri } from './totp.ts';
import { userById, type UserRow } from './users.ts';
import type { AppContext } from '../core/context.ts';
import { badRequest, HttpError, isApiPath, sendError } from '../core/errors.ts';
import { sendMail } from '../core/mail.ts';
import { seal, unseal } from '../core/secret_box.ts';
import { objectBody, type JsonObject } from '../core/validate.ts';

export const ISSUER = 'Quorvel';
export const WRONG_CODE = 'That code is not right.';
export const SIGN_IN_AGAIN = 'Your sign-in has expired. Sign in again.';
export const CONFIRM_PASSWORD = 'Enter your current password to change two-factor.';
/** A sign-in this recent stands in for the password. */
export const RECENT_SIGN_IN_MS = 5 * 60_000;
const BACKUP_CODES = 10;
const BACKUP_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** "a1b2-c3d4": eight characters from letters and digits, about 41 bits each. */
function newBackupCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += BACKUP_ALPHABET[crypto.randomInt(BACKUP_ALPHABET.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** Case, blanks and the dash do not matter when a backup code is typed. */
const normaliseBackupCode = (code: string) => code.toLowerCase().replace(/[\s-]/g, '');

interface TwoFactorRow {
  totp_secret: string | null;
  totp_pending_secret: string | null;
  totp_last_step: number;
}

function twoFactorRow(ctx: AppContext, userId: number): TwoFactorRow {
  return ctx.db
    .prepare('SELECT totp_secret, totp_pending_secret, totp_last_step FROM users WHERE id = ?')
    .get(userId) as TwoFactorRow;
}

function backupCodesRemaining(ctx: AppContext, userId: number): number {
  return ctx.db
    .prepare('SELECT COUNT(*) FROM backup_codes WHERE user_id = ? AND used_at IS NULL')
    .pluck()
    .get(userId) as number;
}

/**
 * Accepts an authenticator code once: its time step must be later than the last one accepted,
 * so a code seen over someone's shoulder cannot be used again within its 30 seconds.
 */
function acceptTotp(ctx: AppContext, userId: number, sealedSecret: string, code: string): boolean {
  const step = matchingStep(unseal(ctx, sealedSecret), code.replace(/\s/g, ''), ctx.now());
  if (step === null) return false;
  const moved = ctx.db
    .prepare('UPDATE users SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?')
    .run(step, userId, step);
  return moved.changes === 1;
}

function acceptBackupCode(ctx: AppContext, userId: number, code: string): boolean {
  const spent = ctx.db
    .prepare('UPDATE backup_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL')
    .run(ctx.now(), userId, digest(normaliseBackupCode(code)));
  return spent.changes === 1;
}

export interface SecondFactor {
  code?: string;
  backupCode?: string;
}

/** True when the user has two-factor on and the authenticator or backup code is right. */
export function checkSecondFactor(ctx: AppContext, userId: number, factor: SecondFactor): boolean {
  const row = twoFactorRow(ctx, userId);
  if (!row.totp_secret) return false;
  if (factor.backupCode) return acceptBackupCode(ctx, userId, factor.backupCode);
  if (factor.code) return acceptTotp(ctx, userId, row.totp_secret, factor.code);
  return false;
}

function optionalCode(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest('The code must be text.');
  return value.trim() || undefined;
}

/** Exactly one of an authenticator code and a backup code. */
export function readSecondFactor(body: JsonObject): SecondFactor {
  const code = optionalCode(body, 'code');
  const backupCode = optionalCode(body, 'backupCode');
  if (code && backupCode) throw badRequest('Send either the authenticator code or a backup code, not both.');
  if (!code && !backupCode) throw badRequest('Enter the code from your authenticator app.');
  return { code, backupCode };
}

/** Turns two-factor on with the pending secret; the new backup codes, shown once. */
function enable(ctx: AppContext, user: UserRow, code: string): string[] {
  const row = twoFactorRow(ctx, user.id);
  if (!row.totp_pending_secret) throw badRequest('Start the two-factor setup first.');
  const step = matchingStep(unseal(ctx, row.totp_pending_secret), code.replace(/\s/g, ''), ctx.now());
  if (step === null) throw badRequest(WRONG_CODE);
  const codes = Array.from({ length: BACKUP_CODES }, newBackupCode);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE users SET totp_secret = totp_pending_secret, totp_pending_secret = NULL, totp_last_step = ?,
           two_factor_enabled = 1, updated_at = ? WHERE id = ?`,
      )
      .run(step, ctx.now(), user.id);
    ctx.db.prepare('DELETE FROM backup_codes WHERE user_id = ?').run(user.id);
    const insert = ctx.db.prepare('INSERT INTO backup_codes (user_id, code_hash) VALUES (?, ?)');
    for (const c of codes) insert.run(user.id, digest(normaliseBackupCode(c)));
  })();
  return codes;
}

function disable(ctx: AppContext, userId: number) {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE users SET totp_secret = NULL, totp_pending_secret = NULL, totp_last_step = 0,
           two_factor_enabled = 0, updated_at = ? WHERE id = ?`,
      )
      .run(ctx.now(), userId);
    ctx.db.prepare('DELETE FROM backup_codes WHERE user_id = ?').run(userId);
  })();
}

/**
 * Checks a second factor for a pending sign-in. A wrong one counts against the pending sign-in
 * and the sign-in limits; a right one spends the pending sign-in.
 */
export function completePendingSignIn(
  ctx: AppContext,
  limiter: SignInLimiter,
  pending: PendingSignIn,
  factor: SecondFactor,
): 'ok' | 'wrong' | 'spent' {
  limiter.reserve();
  if (checkSecondFactor(ctx, pending.userId, factor)) {
    limiter.succeeded();
    return 'ok';
  }
  return failPendingSignIn(ctx, pending) ? 'wrong' : 'spent';
}

/**
 * A session alone may be borrowed: changing two-factor also needs the password, or a sign-in
 * within the last minutes. A password that is given is always checked.
 */
async function confirmOwner(ctx: AppContext, request: FastifyRequest, auth: Auth, body: JsonObject) {
  const raw = body.current_password;
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    throw badRequest('Current password must be text.');
  }
  if (typeof raw === 'string' && raw !== '') {
    const limiter = new SignInLimiter(ctx, request, auth.user.email);
    limiter.reserve();
    if (!(await verifyPassword(raw, auth.user.password_hash))) throw badRequest(WRONG_CURRENT_PASSWORD);
    limiter.succeeded();
    return;
  }
  if (ctx.now() - auth.session.signedInAt > RECENT_SIGN_IN_MS) throw new HttpError(403, CONFIRM_PASSWORD);
}

function mailChange(ctx: AppContext, user: UserRow, on: boolean) {
  sendMail(ctx, {
    to: user.email,
    subject: on ? 'Two-factor sign-in is on' : 'Two-factor sign-in is off',
    text:
      (on
        ? 'Two-factor sign-in was turned on for your Quorvel account. Signing in now also asks for a code from your authenticator app.'
        : 'Two-factor sign-in was turned off for your Quorvel account. Signing in now asks only for your password.') +
      '\n\nIf this was not you, reset your password at once and turn two-factor on again.',
  });
}

export const TWO_FACTOR_REQUIRED =
  'Your workspace policy requires two-factor authentication before you can continue. Set it up once with an authenticator app.';

// What the two-factor wall needs, and the sign-in steps, which act on no session of their own.
const WALL_ROUTES = new Set([
  'GET /api/auth/me',
  'GET /api/mobile/config',
  'GET /api/auth/2fa',
  'POST /api/auth/2fa',
  'POST /api/auth/logout',
  'POST /api/auth/refresh',
  'POST /api/auth/login',
  'POST /api/auth/verify-2fa',
  'POST /api/auth/signup',
  'POST /api/auth/verify-otp',
  'POST /api/auth/resend-otp',
  'POST /api/auth/forgot-password',
  'POST /api/auth/reset-password',
  'GET /api/auth/unlock',
]);

/**
 * A workspace that requires two-factor gets nothing from a session without it but the wall's own
 * calls: the policy holds for every client, not only for the app that shows it.
 */
export function installTwoFactorWall(app: FastifyInstance, ctx: AppContext) {
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !isApiPath(route) || route.startsWith('/api/dev/')) return;
    if (WALL_ROUTES.has(`${request.method} ${route}`)) return;
    const user = currentAuth(ctx, request)?.user;
    if (user && user.require_2fa === 1 && user.two_factor_enabled !== 1) {
      return sendError(reply, 403, TWO_FACTOR_REQUIRED);
    }
  });
}

export function registerTwoFactor(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/auth/2fa', async (request) => {
    const { user } = requireAuth(ctx, request);
    return {
      enabled: user.two_factor_enabled === 1,
      backupCodesRemaining: backupCodesRemaining(ctx, user.id),
    };
  });

  app.post('/api/auth/2fa', async (request) => {
    const auth = requireAuth(ctx, request);
    const { user } = auth;
    const body = objectBody(request.body);
    switch (body.action) {
      case 'setup': {
        // Replacing the secret of an active set-up would let a borrowed session take it over.
        if (user.two_factor_enabled === 1) throw new HttpError(409, 'Two-factor is already on.');
        await confirmOwner(ctx, request, auth, body);
        const secret = newTotpSecret();
        ctx.db
          .prepare('UPDATE users SET totp_pending_secret = ?, updated_at = ? WHERE id = ?')
          .run(seal(ctx, secret), ctx.now(), user.id);
        return { secret, qr: qrSvg(otpauthUri(ISSUER, user.email, secret)) };
      }
      case 'enable': {
        if (user.two_factor_enabled === 1) throw new HttpError(409, 'Two-factor is already on.');
        const code = optionalCode(body, 'code');
        if (!code) throw badRequest('Enter the 6-digit code from your authenticator app.');
        await confirmOwner(ctx, request, auth, body);
        const backupCodes = enable(ctx, user, code);
        mailChange(ctx, user, true);
        return { backupCodes };
      }
      case 'disable': {
        if (user.two_factor_enabled !== 1) return { enabled: false };
        const code = optionalCode(body, 'code');
        if (!code) throw badRequest('Enter a code from your authenticator app or a backup code.');
        await confirmOwner(ctx, request, auth, body);
        const limiter = new SignInLimiter(ctx, request, user.email);
        limiter.reserve();
        const factor = /^\d{6}$/.test(code.replace(/\s/g, '')) ? { code } : { backupCode: code };
        if (!checkSecondFactor(ctx, user.id, factor)) throw badRequest(WRONG_CODE);
        limiter.succeeded();
        disable(ctx, user.id);
        mailChange(ctx, user, false);
        return { enabled: false };
      }
      default:
        throw badRequest('Action must be one of: "setup", "enable", "disable".');
    }
  });

  // The second step of a sign-in: only for the client that passed the password step.
  app.post('/api/auth/verify-2fa', async (request, reply) => {
    const body = objectBody(request.body);
    const email = body.email === undefined || body.email === '' ? null : readEmail(body);
    const factor = readSecondFactor(body);
    const pending = findPendingSignIn(ctx, request);
    const user = pending ? userById(ctx.db, pending.userId) : null;
    if (!pending || !user || (email !== null && email !== user.email.toLowerCase())) {
      throw new HttpError(401, SIGN_IN_AGAIN);
    }
    const outcome = completePendingSignIn(ctx, new SignInLimiter(ctx, request, user.email), pending, factor);
    if (outcome === 'spent') throw new HttpError(401, 'Too many attempts. Sign in again.');
    if (outcome === 'wrong') throw new HttpError(401, WRONG_CODE);
    endPendingSignIn(ctx, reply, pending);
    return signIn(ctx, reply, user);
  });
}
