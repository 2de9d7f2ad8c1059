/*
 * Connects social accounts to a workspace in two ways. A credential network is done in one POST:
 * the fields are checked for shape, reduced to a public identity, and matched to an existing
 * account or added. Any other network, in dev mode, gets a stored request and a link carrying its
 * state token; the page behind the link asks for consent, and its form uses up the request before
 * anything is connected. Both ways prefer an account the workspace already has, and check the
 * plan's allowance in the same transaction as the insert.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import { digest } from '../auth/sessions.ts';
import { userById, type UserRow } from '../auth/users.ts';
import { checkAccountAllowance } from '../billing/plan.ts';
import {
  accountById,
  accountJson,
  accountsOf,
  insertAccount,
  reconnectAccount,
  type AccountRow,
} from './accounts.ts';
import { healthReport, labelOf, networkOf, type Network, type NetworkSwitches } from './platforms.ts';
import { stableNumber } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import { readCookie, serializeCookie, setCookies } from '../core/cookies.ts';
import { HttpError } from '../core/errors.ts';
import { escapeHtml, page, sendPage } from '../core/html.ts';
import { objectBody, someNames } from '../core/validate.ts';

/**
 * Also the lifetime of the CSRF cookie. The cookie is set later than the request is stored, so the
 * request's own expiry is what ends the flow.
 */
const REQUEST_TTL_MS = 10 * 60 * 1000;
const CSRF_COOKIE = 'quorvel_connect_csrf';
/**
 * Setting and clearing the cookie must use the same path, or the browser would keep the old one.
 */
const CSRF_PATH = '/api/platforms';

const FILL_IN = 'Fill in every field to continue.';

type Query = Record<string, unknown>;

interface Connected {
  account: AccountRow;
  reconnected: boolean;
}

/**
 * Callers go on with the key of the network found here, not with the raw path parameter.
 */
function knownNetwork(raw: unknown): Network {
  const network = typeof raw === 'string' ? networkOf(raw) : undefined;
  if (!network) throw new HttpError(404, 'This network is not one Quorvel connects to.');
  return network;
}

/**
 * A missing field becomes an empty string, which the form checks answer with the fill-in message.
 * A value of another type, such as a list, is refused outright.
 */
function field(query: Query, key: string): string {
  const value = query[key];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new HttpError(400, `Give "${key}" once, as text.`);
  return value.trim();
}

/**
 * Extra fields are refused by name rather than ignored, so a misspelt field does not pass
 * unnoticed.
 */
function onlyKeys(query: Query, keys: readonly string[]) {
  const unknown = Object.keys(query).filter((k) => !keys.includes(k));
  if (unknown.length > 0) throw new HttpError(400, `These fields are not used here: ${someNames(unknown)}.`);
}

/** The account a credential form names, checked for shape; the secret itself is never kept. */
interface CredentialAccount {
  accountName: string;
  handle: string;
  /**
   * Decides between reconnecting and adding. It has to come out the same for different spellings
   * of one account, hence the lower-casing in the functions that build it.
   */
  externalId: string;
}

/**
 * The lookahead limits the whole name to 4 to 253 characters; each label has at most 63 and
 * neither starts nor ends with a hyphen. At least one dot is needed, so "localhost" fails, and the
 * last label must start with a letter, so an IPv4 address fails too. Only lower case matches, so
 * input has to be lowered first.
 */
const HOSTNAME = /^(?=.{4,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/;

function blueskyAccount(query: Query): CredentialAccount {
  onlyKeys(query, ['handle', 'appPassword']);
  const handle = field(query, 'handle').replace(/^@/, '').toLowerCase();
  const appPassword = field(query, 'appPassword');
  if (!handle || !appPassword) throw new HttpError(400, FILL_IN);
  if (!HOSTNAME.test(handle)) throw new HttpError(400, 'A Bluesky handle looks like name.bsky.social.');
  // Only the shape is checked: four groups of four letters or digits. The password is not part of
  // the result, so it is not stored.
  if (!/^[a-z0-9]{4}(-[a-z0-9]{4}){3}$/i.test(appPassword)) {
    throw new HttpError(
      400,
      "An app password looks like xxxx-xxxx-xxxx-xxxx. Create one in Bluesky's privacy and security settings.",
    );
  }
  // The external id is computed from the handle, not asked from Bluesky. The same handle therefore
  // gives the same id, which lets a second attempt find the first account.
  return { accountName: handle, handle: `@${handle}`, externalId: `did:plc:${digest(handle).slice(0, 24)}` };
}

function telegramAccount(query: Query): CredentialAccount {
  onlyKeys(query, ['botToken', 'chatId']);
  const botToken = field(query, 'botToken');
  const chatId = field(query, 'chatId');
  if (!botToken || !chatId) throw new HttpError(400, FILL_IN);
  if (!/^\d{6,12}:[A-Za-z0-9_-]{30,60}$/.test(botToken)) {
    throw new HttpError(400, 'A bot token looks like 123456789:AAE…, as @BotFather gives it.');
  }
  if (!/^@[A-Za-z][A-Za-z0-9_]{3,31}$/.test(chatId) && !/^-?\d{5,20}$/.test(chatId)) {
    throw new HttpError(400, 'Give the channel or chat as its @name or its numeric id.');
  }
  // Names are matched without regard to case, while the account keeps the spelling the user typed.
  return { accountName: chatId, handle: chatId, externalId: chatId.toLowerCase() };
}

function mastodonAccount(query: Query, user: UserRow): CredentialAccount {
  onlyKeys(query, ['serverUrl']);
  const raw = field(query, 'serverUrl');
  if (!raw) throw new HttpError(400, FILL_IN);
  // Made once because both an address that does not parse and one that is not a plain server end
  // in it.
  const serverError = new HttpError(
    400,
    "Give your Mastodon server's address, like https://mastodon.social.",
  );
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : `https://${raw}`);
  } catch {
    throw serverError;
  }
  // The address must be the server alone. URL reports an empty path as "/", and leaves the port
  // empty for 443, the default of https, so only another port is refused.
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (url.protocol !== 'https:' || !bare || url.port || !HOSTNAME.test(url.hostname)) throw serverError;
  // "Design Team" gives "designteam". A name without a single a-z letter or digit would leave
  // nothing, so a fixed word takes its place.
  const name = user.name.toLowerCase().replace(/[^a-z0-9]+/g, '') || 'quorvel';
  const handle = `@${name}@${url.hostname}`;
  return { accountName: handle, handle, externalId: handle };
}

/**
 * Whatever is neither Bluesky nor Telegram is read as a Mastodon form, so another credential
 * network needs its own branch before the last return.
 */
function credentialAccount(network: Network, query: Query, user: UserRow): CredentialAccount {
  if (network.key === 'bluesky') return blueskyAccount(query);
  if (network.key === 'telegram') return telegramAccount(query);
  return mastodonAccount(query, user);
}

/** Connects the named account, or marks the workspace's existing one connected again. */
function connectCredentialAccount(
  ctx: AppContext,
  user: UserRow,
  network: Network,
  named: CredentialAccount,
): Connected {
  // Lookup, allowance check and insert share one transaction, so the count that was checked is
  // still true when the row is added.
  return ctx.db.transaction((): Connected => {
    const now = ctx.now();
    const existing = accountsOf(ctx.db, user.workspace_id).find(
      (a) => a.platform === network.key && a.external_id === named.externalId,
    );
    // An existing row already counts towards the plan, connected or not, so reconnecting needs no
    // allowance check.
    if (existing) {
      reconnectAccount(ctx.db, existing.id, user.name, now);
      // Read again because the row found above still holds the values from before the update.
      return { account: accountById(ctx.db, user.workspace_id, existing.id)!, reconnected: true };
    }
    checkAccountAllowance(ctx.db, user.workspace_id);
    const id = insertAccount(
      ctx.db,
      user.workspace_id,
      {
        platform: network.key,
        ...named,
        followers: 50 + stableNumber(`${network.key}:${named.externalId}`, 2000),
        connectedBy: user.name,
      },
      now,
    );
    return { account: accountById(ctx.db, user.workspace_id, id)!, reconnected: false };
  })();
}

/** The account a web authorization connects: a disconnected one of the network, or a new demo account. */
function plannedAccount(ctx: AppContext, user: UserRow, network: Network) {
  const mine = accountsOf(ctx.db, user.workspace_id).filter((a) => a.platform === network.key);
  // Accounts come sorted by id, so the oldest disconnected one is offered first.
  const stale = mine.find((a) => a.connected !== 1);
  if (stale) return { reconnect: stale, accountName: stale.account_name, handle: stale.handle };
  const slug = user.name.toLowerCase().replace(/[^a-z0-9]+/g, '') || 'quorvel';
  let n = mine.length + 1;
  const taken = new Set(mine.map((a) => a.handle));
  while (taken.has(n === 1 ? `@${slug}` : `@${slug}${n}`)) n++;
  return {
    reconnect: null,
    accountName: n === 1 ? user.name : `${user.name} ${n}`,
    handle: n === 1 ? `@${slug}` : `@${slug}${n}`,
  };
}

function connectPlanned(ctx: AppContext, user: UserRow, network: Network): Connected {
  return ctx.db.transaction((): Connected => {
    const now = ctx.now();
    // Planned afresh rather than carried over from the page, since the workspace's accounts may
    // have changed while the page was open.
    const planned = plannedAccount(ctx, user, network);
    if (planned.reconnect) {
      reconnectAccount(ctx.db, planned.reconnect.id, user.name, now);
      return { account: accountById(ctx.db, user.workspace_id, planned.reconnect.id)!, reconnected: true };
    }
    checkAccountAllowance(ctx.db, user.workspace_id);
    // randomInt excludes its upper bound, so the external id always has ten digits. Being random,
    // it cannot be used to recognise the account later; this path goes by the connected flag
    // instead.
    const id = insertAccount(
      ctx.db,
      user.workspace_id,
      {
        platform: network.key,
        accountName: planned.accountName,
        handle: planned.handle,
        externalId: String(crypto.randomInt(10 ** 9, 10 ** 10)),
        followers: 100 + stableNumber(`${network.key}:${user.workspace_id}:${planned.handle}`, 5000),
        connectedBy: user.name,
      },
      now,
    );
    return { account: accountById(ctx.db, user.workspace_id, id)!, reconnected: false };
  })();
}

/**
 * Runs when connecting starts and again when the form is allowed, because the switch may be turned
 * off in between.
 */
function checkConfigured(network: Network, switches: NetworkSwitches) {
  if (!switches.isConfigured(network.key)) {
    throw new HttpError(
      409,
      `${network.label} is not set up on this service yet, so it cannot be connected.`,
    );
  }
}

// --- The stand-in authorization page ---------------------------------------------------------

interface ConnectRequest {
  id: number;
  workspace_id: number;
  user_id: number;
  platform: string;
  /**
   * Null until the authorization page is opened for the first time; a form cannot be accepted
   * before that.
   */
  csrf_hash: string | null;
  expires_at: number;
  used_at: number | null;
}

/**
 * Gives null for a malformed, unknown, expired or used state and for one issued for another
 * network, so callers show one notice for all of them. The states made below are 43 characters
 * long, well inside the bounds. Only the digest is stored, so the lookup hashes first.
 */
function openRequest(ctx: AppContext, platform: string, state: unknown): ConnectRequest | null {
  if (typeof state !== 'string' || state.length < 20 || state.length > 100) return null;
  const row = ctx.db.prepare('SELECT * FROM connect_requests WHERE state_hash = ?').get(digest(state)) as
    ConnectRequest | undefined;
  // A request is already expired at the exact millisecond of expires_at.
  if (!row || row.platform !== platform || row.used_at !== null || row.expires_at <= ctx.now()) return null;
  return row;
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
const sameDigest = (a: string, b: string) =>
  a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Escapes title and text for the body, so callers pass plain text.
 */
function sendNotice(reply: FastifyReply, status: number, title: string, text: string) {
  return sendPage(
    reply,
    page(title, `<h1>${escapeHtml(title)}</h1>\n<p class="muted">${escapeHtml(text)}</p>`),
    status,
  );
}

const EXPIRED = [
  'This link has expired',
  'The authorization link was already used or is too old. Start connecting again from the Quorvel app.',
] as const;

function authorizePage(
  network: Network,
  state: string,
  csrf: string,
  planned: ReturnType<typeof plannedAccount>,
) {
  // A blank account name would leave the avatar empty, hence the question mark.
  const initial = planned.accountName.trim().charAt(0).toUpperCase() || '?';
  const action = planned.reconnect ? 'Reconnect this account' : 'Connect this account';
  // Account names come from users, so the values put into this markup are escaped. The two buttons
  // share the name "decision", and the one pressed sends its value.
  const body = `<h1>${escapeHtml(network.label)}</h1>
<p class="muted">This page stands in for ${escapeHtml(network.label)}'s own sign-in while Quorvel runs locally.</p>
<p><strong>Quorvel</strong> would like to publish posts and read follower counts for:</p>
<div class="identity"><div class="avatar">${escapeHtml(initial)}</div><div><strong>${escapeHtml(planned.accountName)}</strong><br><span class="muted">${escapeHtml(planned.handle)}</span></div></div>
<p class="muted">${escapeHtml(action)} to your workspace?</p>
<form method="post" action="/api/platforms/${escapeHtml(network.key)}/authorize">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<div class="actions"><button type="submit" name="decision" value="deny">Cancel</button><button type="submit" class="primary" name="decision" value="allow">Allow</button></div>
</form>`;
  return page(`Connect ${network.label}`, body);
}

/**
 * Turns a missing body, a missing field and a value that is not text into an empty string, which
 * the checks of the form then refuse.
 */
function formField(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

function parseForm(
  _request: FastifyRequest,
  body: string,
  done: (err: Error | null, body?: unknown) => void,
) {
  const params = new URLSearchParams(body);
  const form: Record<string, string> = {};
  // The first value of a repeated name wins; nothing else on the form is read.
  for (const [key, value] of params) if (!(key in form)) form[key] = value;
  done(null, form);
}

function registerAuthorizePage(app: FastifyInstance, ctx: AppContext, switches: NetworkSwitches) {
  // The form of the authorization page; only these routes read form bodies.
  app.register(async (scope) => {
    // Fastify throws when a parser for the same content type is added twice, so one that is
    // already there is kept.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 4096 },
        parseForm,
      );
    }

    scope.get('/api/platforms/:platform/authorize', async (request, reply) => {
      const network = knownNetwork((request.params as { platform: string }).platform);
      const state = (request.query as Record<string, unknown>).state;
      const row = openRequest(ctx, network.key, state);
      const user = row ? userById(ctx.db, row.user_id) : null;
      // The user may have been deleted or moved to another workspace since the request was stored;
      // the link then counts as expired.
      if (!row || !user || user.workspace_id !== row.workspace_id) {
        return sendNotice(reply, 400, EXPIRED[0], EXPIRED[1]);
      }
      if (!switches.isConfigured(network.key)) {
        return sendNotice(
          reply,
          409,
          `${network.label} is not set up`,
          'Ask your administrator to set it up first.',
        );
      }
      // Each load makes a new token and overwrites the stored digest, so with the page open twice
      // only the latest load can be submitted.
      const csrf = crypto.randomBytes(24).toString('base64url');
      ctx.db.prepare('UPDATE connect_requests SET csrf_hash = ? WHERE id = ?').run(digest(csrf), row.id);
      setCookies(reply, [
        serializeCookie(CSRF_COOKIE, csrf, {
          path: CSRF_PATH,
          maxAgeS: REQUEST_TTL_MS / 1000,
          secure: ctx.settings.cookieSecure,
        }),
      ]);
      return sendPage(
        reply,
        authorizePage(network, state as string, csrf, plannedAccount(ctx, user, network)),
      );
    });

    scope.post('/api/platforms/:platform/authorize', async (request, reply) => {
      const network = knownNetwork((request.params as { platform: string }).platform);
      const row = openRequest(ctx, network.key, formField(request.body, 'state'));
      if (!row) return sendNotice(reply, 400, EXPIRED[0], EXPIRED[1]);
      const csrf = formField(request.body, 'csrf');
      const cookie = readCookie(request, CSRF_COOKIE) ?? '';
      // The form field, the cookie and the stored digest must all agree. A mismatch leaves the
      // request unused, so reloading the page within its lifetime gives a form that works.
      if (!csrf || !row.csrf_hash || csrf !== cookie || !sameDigest(digest(csrf), row.csrf_hash)) {
        return sendNotice(
          reply,
          403,
          'This form has expired',
          'Reload the authorization page and choose again.',
        );
      }
      // Marked used before the decision is looked at, so cancelling or a refusal further down uses
      // it up as well. Nothing is awaited since the request was read, so a second submit handled
      // by this process finds it used.
      ctx.db.prepare('UPDATE connect_requests SET used_at = ? WHERE id = ?').run(ctx.now(), row.id);
      setCookies(reply, [
        serializeCookie(CSRF_COOKIE, '', { path: CSRF_PATH, maxAgeS: 0, secure: ctx.settings.cookieSecure }),
      ]);
      const user = userById(ctx.db, row.user_id);
      // Anything but exactly "allow" counts as a cancel, including a form sent without a button.
      if (
        formField(request.body, 'decision') !== 'allow' ||
        !user ||
        user.workspace_id !== row.workspace_id
      ) {
        return sendNotice(
          reply,
          200,
          'Connection cancelled',
          `Nothing was connected. You can close this page and return to Quorvel.`,
        );
      }
      try {
        checkConfigured(network, switches);
        connectPlanned(ctx, user, network);
      } catch (err) {
        // Refusals such as a used-up allowance become a page with their own status and message.
        // Other errors go on to the server's error handling.
        if (err instanceof HttpError) return sendNotice(reply, err.statusCode, 'Not connected', err.message);
        throw err;
      }
      // 303 makes the browser fetch the dashboard with GET, so reloading it does not send the form
      // again.
      return reply.redirect(`/dashboard?connected=${encodeURIComponent(network.key)}`, 303);
    });
  });
}

export function registerConnect(app: FastifyInstance, ctx: AppContext, switches: NetworkSwitches) {
  app.get('/api/platforms/health', async (request) => {
    requireAuth(ctx, request);
    return { platforms: healthReport(switches) };
  });

  // A POST, so that no link or top-level navigation from another site can connect an account;
  // the credential form's values travel in the body, never in a logged address.
  app.post('/api/platforms/:platform/connect', async (request) => {
    const { user } = requireAuth(ctx, request);
    const network = knownNetwork((request.params as { platform: string }).platform);
    checkConfigured(network, switches);
    const query: Query = objectBody(request.body);

    // Credential networks finish here and return an empty auth_url; the others go on to the web
    // flow below.
    if (network.authType === 'credentials') {
      const { account, reconnected } = connectCredentialAccount(
        ctx,
        user,
        network,
        credentialAccount(network, query, user),
      );
      return {
        auth_url: '',
        message: `${network.label} account ${account.handle} ${reconnected ? 'reconnected' : 'connected'}.`,
        account: accountJson(account, []),
      };
    }

    if (!ctx.settings.dev) {
      throw new HttpError(
        501,
        `Connecting ${network.label} needs its web authorization, which this local service offers only in dev mode.`,
      );
    }
    // Tells the user about a full plan before sending them to the page. The check that counts is
    // the one in connectPlanned, as accounts may be added in the meantime.
    if (!plannedAccount(ctx, user, network).reconnect) checkAccountAllowance(ctx.db, user.workspace_id);
    // 32 random bytes give 43 base64url characters. The plain value appears only in the returned
    // address, while the table gets its digest.
    const state = crypto.randomBytes(32).toString('base64url');
    const now = ctx.now();
    // Clears expired requests of all workspaces whenever a new one starts, so the table does not
    // keep abandoned ones for good.
    ctx.db.prepare('DELETE FROM connect_requests WHERE expires_at <= ?').run(now);
    ctx.db
      .prepare(
        `INSERT INTO connect_requests (workspace_id, user_id, platform, state_hash, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(user.workspace_id, user.id, network.key, digest(state), now + REQUEST_TTL_MS, now);
    // The configured public address, else a path the app opens on the service it called: never
    // the request's Host, which another name for this machine could have put there.
    const origin = ctx.settings.publicUrl ?? '';
    return {
      auth_url: `${origin}/api/platforms/${network.key}/authorize?state=${state}`,
      message: `Continue on ${labelOf(network.key)} to connect your account.`,
    };
  });

  // Outside dev mode the page's routes do not exist at all, in line with the 501 above.
  if (ctx.settings.dev) registerAuthorizePage(app, ctx, switches);
}
