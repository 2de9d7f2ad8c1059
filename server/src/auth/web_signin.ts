/*
 * Serves the browser pages that sign in a provider's fixed identity, and the dashboard page they
 * end on. The consent page sets a token cookie and carries the same token in its form, and each
 * form post is checked against that cookie before anything else happens. An account without
 * two-factor is signed in straight from the consent post. One with two-factor first gets a pending
 * sign-in and a code page, and only a right code leads on to finish, which starts the session and
 * redirects.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentAuth } from './auth.ts';
import { hashPassword } from './passwords.ts';
import { endPendingSignIn, findPendingSignIn, startPendingSignIn } from './pending_signin.ts';
import { SignInLimiter } from './rate_limit.ts';
import { signIn } from './sign_in.ts';
import { completePendingSignIn, WRONG_CODE } from './two_factor.ts';
import { createUser, createWorkspace, userByEmail, userById, type UserRow } from './users.ts';
import type { AppContext } from '../core/context.ts';
import { readCookie, serializeCookie, setCookies } from '../core/cookies.ts';
import { escapeHtml, page, sendPage } from '../core/html.ts';

// Stand-ins for the providers' sign-in pages (dev mode only): each signs in one fixed identity,
// creating its account on first use, and ends on /dashboard, where the app's web view stops.
export interface Provider {
  key: 'google' | 'github';
  label: string;
  name: string;
  email: string;
}

/**
 * Keep the addresses in lower case: createUser stores them that way, and the two-factor step
 * compares the stored address with this one exactly.
 */
export const PROVIDERS: readonly Provider[] = [
  { key: 'google', label: 'Google', name: 'Jordan Lee', email: 'jordan.lee@google.quorvel.test' },
  { key: 'github', label: 'GitHub', name: 'Sam Rivera', email: 'sam.rivera@github.quorvel.test' },
];

export const CSRF_COOKIE = 'quorvel_csrf';
const CSRF_TTL_S = 15 * 60;
export const DASHBOARD = '/dashboard';

const base = (p: Provider) => `/api/auth/${p.key}`;

/**
 * The path keeps one provider's cookie away from the other's pages although both share a name.
 * Clearing works by sending the same name and path with an age of 0, so both uses must go through
 * here.
 */
function csrfCookie(ctx: AppContext, p: Provider, token: string, maxAgeS: number) {
  return serializeCookie(CSRF_COOKIE, token, { path: base(p), maxAgeS, secure: ctx.settings.cookieSecure });
}

/** The form's token must match the cookie set with the page: another site can post the form but not read it. */
function csrfOk(request: FastifyRequest, form: Record<string, string>): boolean {
  const cookie = readCookie(request, CSRF_COOKIE);
  const sent = form.csrf;
  if (!cookie || !sent) return false;
  const a = Buffer.from(cookie);
  const b = Buffer.from(sent);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

function consentPage(p: Provider, csrf: string, note = ''): string {
  const initial = escapeHtml(p.name.charAt(0));
  return page(
    `Continue with ${p.label}`,
    `<h1>Continue with ${escapeHtml(p.label)}</h1>
<p class="muted">Quorvel will sign you in with this ${escapeHtml(p.label)} account.</p>
<div class="identity"><div class="avatar">${initial}</div><div><strong>${escapeHtml(p.name)}</strong><br><span class="muted">${escapeHtml(p.email)}</span></div></div>
${note}
<p class="muted">This page stands in for ${escapeHtml(p.label)} on the local Quorvel service.</p>
<form method="post" action="${escapeHtml(base(p))}/login">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<div class="actions"><button class="primary" type="submit">Continue</button><a class="button" href="${escapeHtml(base(p))}/cancel">Cancel</a></div>
</form>`,
  );
}

/**
 * Takes the token already in use instead of making a new one: the cookie is not set again on this
 * step, so a fresh token here would fail the next check.
 */
function codePage(p: Provider, csrf: string, error = ''): string {
  return page(
    'Two-factor code',
    `<h1>Two-factor code</h1>
<p class="muted">Enter the 6-digit code from your authenticator app, or one of your backup codes.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(base(p))}/two-factor">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<input name="code" autocomplete="one-time-code" autofocus aria-label="Code">
<div class="actions"><button class="primary" type="submit">Verify</button><a class="button" href="${escapeHtml(base(p))}/cancel">Cancel</a></div>
</form>`,
  );
}

const expiredPage = (p: Provider) =>
  page(
    'Sign-in expired',
    `<h1>This sign-in page has expired</h1>
<p class="muted">Start again to continue with ${escapeHtml(p.label)}.</p>
<div class="actions"><a class="button" href="${escapeHtml(base(p))}/login">Start again</a></div>`,
  );

/** The identity's account, created on first use with a password nobody knows. */
async function identityUser(ctx: AppContext, p: Provider): Promise<UserRow> {
  // Hashing is awaited, and the transaction below is synchronous and cannot wait for it, so the
  // hash is made beforehand and only when no account was found.
  const existing = userByEmail(ctx.db, p.email);
  const passwordHash = existing ? null : await hashPassword(crypto.randomBytes(32).toString('base64url'));
  const id = ctx.db.transaction((): number => {
    const now = ctx.now();
    // Another request may have created the account while the hash was being made. Looking again
    // inside the transaction makes both requests end up with one account and one workspace.
    const again = userByEmail(ctx.db, p.email);
    if (again) {
      // The provider vouches for the address.
      ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(again.id);
      return again.id;
    }
    const workspaceId = createWorkspace(ctx.db, { name: `${p.name}'s Workspace` }, now);
    return createUser(
      ctx.db,
      { workspaceId, email: p.email, passwordHash: passwordHash ?? '', name: p.name, orgRole: 'owner' },
      now,
    );
  })();
  const user = userById(ctx.db, id);
  if (!user) throw new Error('identity user vanished');
  return user;
}

function finish(ctx: AppContext, reply: FastifyReply, p: Provider, user: UserRow) {
  signIn(ctx, reply, user);
  setCookies(reply, [csrfCookie(ctx, p, '', 0)]);
  // 303 makes the browser follow the form post with a GET, so reloading the dashboard does not
  // post the form again.
  return reply.code(303).header('location', DASHBOARD).header('cache-control', 'no-store').send();
}

/**
 * A field sent twice keeps its last value: "code=1&code=2" gives { code: '2' }.
 */
const parseForm = (body: string): Record<string, string> => Object.fromEntries(new URLSearchParams(body));

/**
 * A missing or non-object body becomes an empty form. It has no token, so csrfOk refuses it and
 * the visitor gets the expired page.
 */
function formOf(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, string>) : {};
}

function registerProvider(scope: FastifyInstance, ctx: AppContext, p: Provider) {
  scope.get(`${base(p)}/login`, async (_request, reply) => {
    // Each visit replaces the cookie, so a consent page left open in an earlier tab holds an old
    // token and its post is answered with 403.
    const csrf = crypto.randomBytes(32).toString('base64url');
    setCookies(reply, [csrfCookie(ctx, p, csrf, CSRF_TTL_S)]);
    return sendPage(reply, consentPage(p, csrf));
  });

  scope.post(`${base(p)}/login`, async (request, reply) => {
    const form = formOf(request);
    if (!csrfOk(request, form)) return sendPage(reply, expiredPage(p), 403);
    const user = await identityUser(ctx, p);
    if (user.two_factor_enabled === 1) {
      // No session exists yet. The pending sign-in only records that this step was passed, and the
      // code page's post has to find it again.
      startPendingSignIn(ctx, reply, user.id);
      return sendPage(reply, codePage(p, form.csrf));
    }
    return finish(ctx, reply, p, user);
  });

  scope.post(`${base(p)}/two-factor`, async (request, reply) => {
    const form = formOf(request);
    if (!csrfOk(request, form)) return sendPage(reply, expiredPage(p), 403);
    const pending = findPendingSignIn(ctx, request);
    const user = pending ? userById(ctx.db, pending.userId) : null;
    // The address check ties the pending sign-in to this provider: one started for another account
    // cannot be finished here.
    if (!pending || !user || user.email !== p.email) return sendPage(reply, expiredPage(p), 401);
    const code = (form.code ?? '').trim();
    if (!code) return sendPage(reply, codePage(p, form.csrf, 'Enter the code.'), 400);
    // Blanks are ignored when telling the two kinds apart: "123 456" is six digits and goes to the
    // authenticator check, while "a1b2-c3d4" goes to the backup codes. A backup code of digits
    // alone still has eight of them, so it is not mistaken for the other kind.
    const factor = /^\d{6}$/.test(code.replace(/\s/g, '')) ? { code } : { backupCode: code };
    const outcome = completePendingSignIn(ctx, new SignInLimiter(ctx, request, user.email), pending, factor);
    if (outcome === 'spent') return sendPage(reply, expiredPage(p), 401);
    if (outcome === 'wrong') return sendPage(reply, codePage(p, form.csrf, WRONG_CODE), 401);
    // An 'ok' outcome leaves the pending sign-in in place, so it is ended here, before the session
    // starts; otherwise it would outlive the sign-in it was made for.
    endPendingSignIn(ctx, reply, pending);
    return finish(ctx, reply, p, user);
  });

  scope.get(`${base(p)}/cancel`, async (_request, reply) => {
    setCookies(reply, [csrfCookie(ctx, p, '', 0)]);
    return sendPage(
      reply,
      page(
        'Sign-in cancelled',
        `<h1>Sign-in cancelled</h1>
<p class="muted">Nothing was shared with Quorvel. Close this page to go back.</p>
<div class="actions"><a class="button" href="${escapeHtml(base(p))}/login">Start again</a></div>`,
      ),
    );
  });
}

export function registerWebSignIn(app: FastifyInstance, ctx: AppContext) {
  // Form posts are read only by these pages; every other route keeps taking JSON alone.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, parseForm(body as string));
      },
    );
    // The routes must be added to this scope, not to app, or they would not see the form parser
    // above.
    for (const p of PROVIDERS) registerProvider(scope, ctx, p);
  });
}

/** Where web sign-ins and connections end; the app watches for it. Not the web app's page. */
export function registerDashboard(app: FastifyInstance, ctx: AppContext) {
  app.get(DASHBOARD, async (request, reply) => {
    // The page is also served without a session; it then just leaves out the line with the name.
    const auth = currentAuth(ctx, request);
    const who = auth ? `<p>You are signed in as <strong>${escapeHtml(auth.user.name)}</strong>.</p>` : '';
    return sendPage(
      reply,
      page(
        'Signed in',
        `<h1>Signed in</h1>\n${who}\n<p class="muted">You can close this page and return to Quorvel.</p>`,
      ),
    );
  });
}
