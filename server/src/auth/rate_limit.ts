import type { FastifyRequest } from 'fastify';
import { clientOf, isKnownClient, offerUnlock } from './address_lock.ts';
import type { AppContext } from '../core/context.ts';
import { HttpError } from '../core/errors.ts';

export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Try again in a few minutes.';
export const WAIT_FOR_CODE = 'Please wait before requesting another code.';
export const WAIT_FOR_RESET = 'Please wait before requesting another reset link.';

const WINDOW_MS = 15 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
// Per address and client: enough for a user who mistypes; per client: several people behind one
// address. Failures per address alone never refuse (a stranger could lock the owner out): past
// the limit each attempt for the address is answered more slowly, up to a few seconds.
export const MAX_FAILURES_PER_ADDRESS = 10;
export const MAX_FAILURES_PER_CLIENT = 30;
export const SLOW_DOWN_STEP_MS = 250;
export const SLOW_DOWN_MAX_MS = 3000;
export const CODE_COOLDOWN_MS = 60 * 1000;
// A ceiling for an address across all clients: a crowd of clients each under its own limits still
// stops here for an hour, except clients that signed in to the address before; its owner is
// mailed a link that makes the device it is opened on one of those.
export const MAX_ADDRESS_FAILURES_PER_HOUR = 100;
export const ADDRESS_LOCKED =
  'Too many failed sign-ins for this address. Try again in an hour, or use the link we emailed to unlock this device.';

const normal = (email: string) => email.trim().toLowerCase();
const addressKey = (email: string) => `signin:address:${normal(email)}`;
const clientKey = (request: FastifyRequest) => `signin:client:${clientOf(request)}`;
const pairKey = (request: FastifyRequest, email: string) =>
  `signin:pair:${clientOf(request)}:${normal(email)}`;

function count(ctx: AppContext, key: string, since: number): number {
  return ctx.db
    .prepare('SELECT COUNT(*) FROM auth_events WHERE key = ? AND at > ?')
    .pluck()
    .get(key, since) as number;
}

function record(ctx: AppContext, key: string): number {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM auth_events WHERE at <= ?').run(now - HOUR_MS);
  return Number(
    ctx.db.prepare('INSERT INTO auth_events (key, at) VALUES (?, ?)').run(key, now).lastInsertRowid,
  );
}

/** How long an attempt for an address waits once strangers have failed on it often. */
export function slowDownMs(failuresForAddress: number): number {
  const over = failuresForAddress - MAX_FAILURES_PER_ADDRESS;
  return over < 0 ? 0 : Math.min(SLOW_DOWN_MAX_MS, SLOW_DOWN_STEP_MS * (over + 1));
}

/**
 * Sign-in steps that check a secret (password, e-mail or two-factor code) are limited per client
 * and per address from that client; past either limit every step answers 429 until the window
 * has moved on. The attempt is counted as failed before the check runs and given back when it
 * succeeds, so a burst of parallel guesses cannot all pass the limit while their checks run.
 */
export class SignInLimiter {
  private reserved: number[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly request: FastifyRequest,
    private readonly email: string,
  ) {}

  /** Refuses with 429 past a limit; otherwise notes this attempt as a failure until `succeeded`. */
  reserve() {
    const now = this.ctx.now();
    const since = now - WINDOW_MS;
    if (
      count(this.ctx, pairKey(this.request, this.email), since) >= MAX_FAILURES_PER_ADDRESS ||
      count(this.ctx, clientKey(this.request), since) >= MAX_FAILURES_PER_CLIENT
    ) {
      throw new HttpError(429, TOO_MANY_SIGN_INS);
    }
    const known = isKnownClient(this.ctx, normal(this.email), clientOf(this.request));
    if (!known && count(this.ctx, addressKey(this.email), now - HOUR_MS) >= MAX_ADDRESS_FAILURES_PER_HOUR) {
      offerUnlock(this.ctx, this.request, normal(this.email));
      throw new HttpError(429, ADDRESS_LOCKED);
    }
    const delay = known ? 0 : slowDownMs(count(this.ctx, addressKey(this.email), since));
    this.reserved = [
      record(this.ctx, pairKey(this.request, this.email)),
      record(this.ctx, clientKey(this.request)),
      record(this.ctx, addressKey(this.email)),
    ];
    return delay;
  }

  /** `reserve`, then the wait an often-guessed address asks for. */
  async reserveAndWait() {
    const delay = this.reserve();
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  }

  /** The secret was right: the attempt does not count. */
  succeeded() {
    const remove = this.ctx.db.prepare('DELETE FROM auth_events WHERE rowid = ?');
    for (const id of this.reserved) remove.run(id);
    this.reserved = [];
  }
}

/**
 * One mailed code per address per minute, and a bound per client. Recorded for unknown addresses
 * too, so the answer does not tell which addresses have accounts. True when a code may be sent
 * now (and notes it); `force` notes it without asking (the first code of a new account always
 * goes out: sign-ups have their own bound per client).
 */
export function takeCodeSlot(
  ctx: AppContext,
  request: FastifyRequest,
  email: string,
  force = false,
): boolean {
  const key = `mail:code:${normal(email)}`;
  const client = `mail:code-client:${clientOf(request)}`;
  if (!force) {
    if (count(ctx, key, ctx.now() - CODE_COOLDOWN_MS) > 0) return false;
    if (count(ctx, client, ctx.now() - WINDOW_MS) >= CODE_MAILS_PER_CLIENT) return false;
  }
  record(ctx, key);
  record(ctx, client);
  return true;
}

// Sign-ups and code mails per client, bounded like the reset mails: no one client creates
// accounts or mails codes to address after address.
export const SIGNUPS_PER_CLIENT = 10;
export const CODE_MAILS_PER_CLIENT = 10;
export const TOO_MANY_SIGNUPS = 'Too many sign-ups from this device. Try again in a few minutes.';

/** True when this client may start another sign-up now (and notes it). */
export function takeSignupSlot(ctx: AppContext, request: FastifyRequest): boolean {
  const key = `signup:client:${clientOf(request)}`;
  if (count(ctx, key, ctx.now() - WINDOW_MS) >= SIGNUPS_PER_CLIENT) return false;
  record(ctx, key);
  return true;
}

// Reset mails: one a minute and a few per window for an address (no inbox gets flooded), and a
// bound per client (no one mails every address in turn).
export const RESET_MAILS_PER_ADDRESS = 5;
export const RESET_MAILS_PER_CLIENT = 10;

/**
 * True when a reset mail may go to `email` now (and notes it). Noted for unknown addresses too, so
 * the answer is the same whether or not the address has an account.
 */
export function takeResetSlot(ctx: AppContext, request: FastifyRequest, email: string): boolean {
  const address = `mail:reset:${normal(email)}`;
  const client = `mail:reset-client:${clientOf(request)}`;
  const now = ctx.now();
  if (
    count(ctx, address, now - CODE_COOLDOWN_MS) > 0 ||
    count(ctx, address, now - WINDOW_MS) >= RESET_MAILS_PER_ADDRESS ||
    count(ctx, client, now - WINDOW_MS) >= RESET_MAILS_PER_CLIENT
  ) {
    return false;
  }
  record(ctx, address);
  record(ctx, client);
  return true;
}
