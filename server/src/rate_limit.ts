import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import { HttpError } from './errors.ts';

export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Try again in a few minutes.';
export const WAIT_FOR_CODE = 'Please wait before requesting another code.';

const WINDOW_MS = 15 * 60 * 1000;
// Per address: enough for a user who mistypes; per client: several people behind one address.
export const MAX_FAILURES_PER_ADDRESS = 10;
export const MAX_FAILURES_PER_CLIENT = 30;
export const CODE_COOLDOWN_MS = 60 * 1000;

const addressKey = (email: string) => `signin:address:${email.trim().toLowerCase()}`;
const clientKey = (request: FastifyRequest) => `signin:client:${request.ip}`;

function count(ctx: AppContext, key: string, since: number): number {
  return ctx.db
    .prepare('SELECT COUNT(*) FROM auth_events WHERE key = ? AND at > ?')
    .pluck()
    .get(key, since) as number;
}

function record(ctx: AppContext, key: string) {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM auth_events WHERE at <= ?').run(now - WINDOW_MS);
  ctx.db.prepare('INSERT INTO auth_events (key, at) VALUES (?, ?)').run(key, now);
}

/**
 * Failed sign-in steps (wrong password, unknown address, wrong e-mail or two-factor code) are
 * counted per address and per client; past the limit every step answers 429 until the window
 * has moved on, so codes and passwords cannot be guessed at speed.
 */
export class SignInLimiter {
  constructor(
    private readonly ctx: AppContext,
    private readonly request: FastifyRequest,
    private readonly email: string,
  ) {}

  check() {
    const since = this.ctx.now() - WINDOW_MS;
    if (
      count(this.ctx, addressKey(this.email), since) >= MAX_FAILURES_PER_ADDRESS ||
      count(this.ctx, clientKey(this.request), since) >= MAX_FAILURES_PER_CLIENT
    ) {
      throw new HttpError(429, TOO_MANY_SIGN_INS);
    }
  }

  fail() {
    record(this.ctx, addressKey(this.email));
    record(this.ctx, clientKey(this.request));
  }
}

/**
 * One mailed code per address per minute. Recorded for unknown addresses too, so the answer does
 * not tell which addresses have accounts. True when a code may be sent now (and notes it);
 * `force` notes it without asking (the first code of a new account always goes out).
 */
export function takeCodeSlot(ctx: AppContext, email: string, force = false): boolean {
  const key = `mail:code:${email.trim().toLowerCase()}`;
  if (!force && count(ctx, key, ctx.now() - CODE_COOLDOWN_MS) > 0) return false;
  record(ctx, key);
  return true;
}
