/*
 * Serves password sign-in, session renewal, sign-out and the signed-in user's own profile, and
 * gives other routes their check for a signed-in caller. The session cookie leads to a session
 * record and that to a user row; the pair is kept per request, so repeated checks within one
 * request agree. Request bodies pass through the readers here before anything is looked up by them
 * or stored. Renewal and sign-out work from the cookies directly and do not need a valid session.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { burnPasswordCheck, verifyPassword } from './passwords.ts';
import { SignInLimiter } from './rate_limit.ts';
import {
  clearedCookies,
  familyOf,
  findSession,
  REFRESH_COOKIE,
  revokeFamily,
  rotateRefresh,
  SESSION_COOKIE,
  sessionCookies,
  type SessionRecord,
} from './sessions.ts';
import { passwordAccepted } from './sign_in.ts';
import {
  updateProfile,
  userByEmail,
  userById,
  userJson,
  type ProfileChanges,
  type UserRow,
} from './users.ts';
import type { AppContext } from '../core/context.ts';
import { readCookie, setCookies } from '../core/cookies.ts';
import { badRequest, HttpError, notSignedIn } from '../core/errors.ts';
import {
  objectBody,
  optionalBool,
  optionalChoice,
  optionalText,
  rejectUnknownKeys,
} from '../core/validate.ts';

export interface Auth {
  user: UserRow;
  session: SessionRecord;
}

/**
 * Null is stored too, for a caller who is not signed in. Being weak, the map does not keep
 * finished requests alive. An entry is not refreshed, so a session changed later in the same
 * request goes unnoticed here.
 */
const resolved = new WeakMap<FastifyRequest, Auth | null>();

/** The signed-in caller, or null; looked up once per request. */
export function currentAuth(ctx: AppContext, request: FastifyRequest): Auth | null {
  // Asks `has` first because a stored null is an answer, not a reason to look again.
  if (resolved.has(request)) return resolved.get(request) ?? null;
  const session = findSession(ctx, readCookie(request, SESSION_COOKIE));
  // A session whose user row is gone counts as not signed in.
  const user = session ? userById(ctx.db, session.userId) : null;
  const auth = session && user ? { user, session } : null;
  resolved.set(request, auth);
  return auth;
}

export function requireAuth(ctx: AppContext, request: FastifyRequest): Auth {
  const auth = currentAuth(ctx, request);
  if (!auth) throw notSignedIn();
  return auth;
}

export const INVALID_LOGIN = 'Invalid email or password.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

export const DATE_FORMATS = ['MMM D, YYYY', 'D MMM, YYYY', 'MM/DD/YYYY', 'DD/MM/YYYY', 'YYYY-MM-DD'] as const;
/**
 * Must stay in step with the fields read below: a key missing here is refused even if the reader
 * handles it.
 */
const PROFILE_KEYS = [
  'name',
  'avatar_color',
  'phone',
  'date_format',
  'time_format',
  'week_start',
  'notify_email',
] as const;

/**
 * A field left out of the body comes back undefined, as distinct from a given value. Colours are
 * stored in one case: "#3fbd5a" becomes "#3FBD5A".
 */
export function readProfileChanges(raw: unknown): ProfileChanges {
  const body = objectBody(raw);
  rejectUnknownKeys(body, PROFILE_KEYS);
  const avatar = optionalText(body, 'avatar_color', {
    label: 'Avatar colour',
    max: 7,
    pattern: /^#[0-9a-fA-F]{6}$/,
    patternMessage: 'Avatar colour must be a hash sign and six hexadecimal digits, like #3FBD5A.',
  });
  const dateFormat = optionalText(body, 'date_format', { label: 'Date format', max: 20 });
  if (dateFormat !== undefined && !(DATE_FORMATS as readonly string[]).includes(dateFormat)) {
    throw badRequest(`Date format must be one of: ${DATE_FORMATS.join(' | ')}.`);
  }
  return {
    name: optionalText(body, 'name', { label: 'Display name', max: 80 }),
    avatar_color: avatar?.toUpperCase(),
    phone: optionalText(body, 'phone', {
      label: 'Phone number',
      max: 32,
      allowEmpty: true,
      pattern: /^(?=.*\d)\+?[\d ()./-]+$/,
      patternMessage: 'Phone number may only hold digits, spaces and the signs + ( ) - . /',
    }),
    date_format: dateFormat,
    time_format: optionalChoice(body, 'time_format', 'Time format', ['12h', '24h']),
    week_start: optionalChoice(body, 'week_start', 'Week start', ['monday', 'sunday']),
    notify_email: optionalBool(body, 'notify_email', 'notify_email'),
  };
}

/**
 * The type checks come before the empty checks, so an email of 5 gets "Email must be text."
 * instead of a request to enter one; null is refused the same way. The password is not trimmed,
 * since blanks may be part of it.
 */
function readCredentials(raw: unknown) {
  const body = objectBody(raw);
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (body.email !== undefined && typeof body.email !== 'string') throw badRequest('Email must be text.');
  if (body.password !== undefined && typeof body.password !== 'string') {
    throw badRequest('Password must be text.');
  }
  if (!email && !password) throw badRequest('Enter your email and password.');
  if (!email) throw badRequest('Enter your email address.');
  if (!password) throw badRequest('Enter your password.');
  return { email, password };
}

/**
 * Returns the error instead of throwing it, so callers must write `throw endSession(...)`.
 */
function endSession(ctx: AppContext, reply: FastifyReply, status: number, message: string) {
  setCookies(reply, clearedCookies(ctx.settings));
  return new HttpError(status, message);
}

export function registerAuth(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/auth/login', async (request, reply) => {
    const { email, password } = readCredentials(request.body);
    const limiter = new SignInLimiter(ctx, request, email);
    // Awaited before the account lookup and the password check; if it rejects, neither runs.
    await limiter.reserveAndWait();
    const user = userByEmail(ctx.db, email);
    // An unknown address also awaits a password check, and both failures give the same 401 text,
    // so the answer does not say whether the account exists.
    const ok = user ? await verifyPassword(password, user.password_hash) : await burnPasswordCheck(password);
    if (!user || !ok) throw new HttpError(401, INVALID_LOGIN);
    limiter.succeeded();
    return passwordAccepted(ctx, reply, user);
  });

  app.get('/api/auth/me', async (request) => userJson(requireAuth(ctx, request).user));

  app.patch('/api/auth/me', async (request) => {
    // Comes before the body is read, so a signed-out caller gets the sign-in error, not one about
    // a field.
    const { user } = requireAuth(ctx, request);
    updateProfile(ctx.db, user.id, readProfileChanges(request.body), ctx.now());
    // `user` still holds the row from before the update, so the answer needs a fresh read.
    const updated = userById(ctx.db, user.id);
    if (!updated) throw notSignedIn();
    return userJson(updated);
  });

  app.post('/api/auth/refresh', async (request, reply) => {
    const token = readCookie(request, REFRESH_COOKIE);
    if (!token) throw endSession(ctx, reply, 401, 'Not signed in.');
    const outcome = rotateRefresh(ctx, token);
    // Every outcome but a rotation clears the cookies.
    if (outcome.kind !== 'rotated') throw endSession(ctx, reply, 401, SESSION_ENDED);
    setCookies(reply, sessionCookies(ctx.settings, outcome.tokens));
    return { ok: true };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    // The two cookies may name different families, and one may be missing or unknown. The set
    // merges equal ones, so a normal pair is revoked once; with no family found, the cookies are
    // still cleared and the answer is still ok.
    const families = new Set([
      familyOf(ctx, 'sessions', readCookie(request, SESSION_COOKIE)),
      familyOf(ctx, 'refresh_tokens', readCookie(request, REFRESH_COOKIE)),
    ]);
    for (const family of families) if (family) revokeFamily(ctx, family);
    setCookies(reply, clearedCookies(ctx.settings));
    return { ok: true };
  });
}
