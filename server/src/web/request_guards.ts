import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../core/context.ts';
import { pathOf, sendError } from '../core/errors.ts';

export const CROSS_SITE_REFUSED = 'This request came from another site and was refused.';
export const LOOPBACK_ONLY = 'The development helpers answer only on this machine.';
export const UNKNOWN_HOST =
  'This service does not answer to that host name. Open it at its own address, or add the name to QUORVEL_ALLOWED_HOSTS.';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The port this service was reached on (the listening socket's, or the configured one). */
function servicePort(ctx: AppContext, request: FastifyRequest): number {
  return request.socket.localPort ?? ctx.settings.port;
}

/**
 * Where links the service builds point (mail, pages). Never the request's Host header: a reset
 * link to another server would hand it the code.
 */
export function publicOrigin(ctx: AppContext, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `http://localhost:${servicePort(ctx, request)}`;
}

/** "name:port" in lower case, with the scheme's default port filled in; null when unreadable. */
function hostKey(host: string, defaultPort: number): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!match) return null;
  return `${match[1]}:${match[2] === undefined ? defaultPort : Number(match[2])}`;
}

/**
 * Every "name:port" this service answers to: the loopback names on its own port, the public
 * address and the names added by QUORVEL_ALLOWED_HOSTS. Built from settings only: a page whose
 * own name merely resolves to this machine must not count as this service.
 */
export function configuredHosts(ctx: AppContext, request: FastifyRequest): Set<string> {
  const port = servicePort(ctx, request);
  const hosts = new Set(LOOPBACK_NAMES.map((name) => `${name}:${port}`));
  const { publicUrl, allowedHosts } = ctx.settings;
  if (publicUrl) {
    const url = new URL(publicUrl);
    hosts.add(hostKey(url.host, url.protocol === 'https:' ? 443 : 80) as string);
  }
  for (const entry of allowedHosts) {
    const key = hostKey(entry, port);
    if (key) hosts.add(key);
  }
  return hosts;
}

/** True when an Origin header names one of the configured hosts over http(s). */
function isOwnOrigin(ctx: AppContext, request: FastifyRequest, origin: string): boolean {
  const match = /^(https?):\/\/([^/]+)$/.exec(origin.trim().toLowerCase());
  if (!match) return false;
  const key = hostKey(match[2], match[1] === 'https' ? 443 : 80);
  return key !== null && configuredHosts(ctx, request).has(key);
}

export function changesState(request: FastifyRequest): boolean {
  return CHANGING.has(request.method);
}

/**
 * True when a browser says the request came from a page of another origin. Requests that carry
 * neither header (the Android app, scripts) are not from a browser page and pass.
 */
export function isCrossSite(ctx: AppContext, request: FastifyRequest): boolean {
  const site = header(request, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = header(request, 'origin');
  if (origin !== undefined && !isOwnOrigin(ctx, request, origin)) return true;
  return false;
}

/**
 * Answers only requests sent to a configured name. A page of another site whose name resolves to
 * this machine (DNS rebinding) is same-origin to itself, so only the Host it sends gives it away.
 */
export function installHostGuard(app: FastifyInstance, ctx: AppContext) {
  app.addHook('onRequest', async (request, reply) => {
    const host = header(request, 'host') ?? '';
    const hosts = configuredHosts(ctx, request);
    // Without a port the Host names the scheme's default, and a proxy in front may speak https.
    const keys = [hostKey(host, 80), hostKey(host, 443)];
    if (!keys.some((key) => key !== null && hosts.has(key))) {
      return sendError(reply, 421, UNKNOWN_HOST);
    }
  });
}

/** Paths a browser posts to in a navigation it starts itself (the installed web app's share target). */
export const BROWSER_POSTED_PATHS = new Set(['/share-target']);

/**
 * A POST the browser made on its own, not a page: its fetch metadata says so ("none", which no page
 * can send, or "same-origin"), while its Origin may be "null". Without fetch metadata the ordinary
 * Origin rule decides, so a sandboxed frame's "null" never passes.
 */
function isBrowserPosted(ctx: AppContext, request: FastifyRequest): boolean {
  if (!BROWSER_POSTED_PATHS.has(pathOf(request))) return false;
  const site = header(request, 'sec-fetch-site');
  if (site !== 'none' && site !== 'same-origin') return false;
  if (header(request, 'sec-fetch-mode') !== 'navigate') return false;
  const origin = header(request, 'origin');
  return origin === undefined || origin === 'null' || isOwnOrigin(ctx, request, origin);
}

/** Cookies go along with cross-site form posts and no-cors fetches; the answer is refused before any handler runs. */
export function installOriginGuard(app: FastifyInstance, ctx: AppContext) {
  app.addHook('onRequest', async (request, reply) => {
    if (changesState(request) && isCrossSite(ctx, request) && !isBrowserPosted(ctx, request)) {
      return sendError(reply, 403, CROSS_SITE_REFUSED);
    }
  });
}

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

const isDevPath = (path: string) =>
  path === '/api/dev' || path.startsWith('/api/dev/') || path === '/dev' || path.startsWith('/dev/');

/**
 * The outbox shows reset codes and the dev endpoints reset data: with HOST opened to the network
 * they still answer only to this machine.
 */
export function installLoopbackOnlyDev(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    // The matched route as well as the raw path, so an encoded spelling of /dev matches too.
    const dev = isDevPath(request.routeOptions.url ?? '') || isDevPath(pathOf(request));
    if (dev && !isLoopback(request.socket.remoteAddress)) {
      return sendError(reply, 403, LOOPBACK_ONLY);
    }
  });
}
