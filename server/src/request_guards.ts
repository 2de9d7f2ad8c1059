import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import { pathOf, sendError } from './errors.ts';

export const CROSS_SITE_REFUSED = 'This request came from another site and was refused.';
export const LOOPBACK_ONLY = 'The development helpers answer only on this machine.';

const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// A GET that connects an account (credential networks connect straight from its query).
const CONNECT_ROUTE = '/api/platforms/:platform/connect';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The origins this service answers as: the one the request was sent to, and the public one. */
function ownOrigins(ctx: AppContext, request: FastifyRequest): string[] {
  const origins = [`${request.protocol}://${request.host}`.toLowerCase()];
  if (ctx.settings.publicUrl) origins.push(ctx.settings.publicUrl.toLowerCase());
  return origins;
}

export function changesState(request: FastifyRequest): boolean {
  if (CHANGING.has(request.method)) return true;
  return request.method === 'GET' && request.routeOptions.url === CONNECT_ROUTE;
}

/**
 * True when a browser says the request came from a page of another origin. Requests that carry
 * neither header (the Android app, scripts) are not from a browser page and pass.
 */
export function isCrossSite(ctx: AppContext, request: FastifyRequest): boolean {
  const site = header(request, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = header(request, 'origin');
  if (origin !== undefined && !ownOrigins(ctx, request).includes(origin.toLowerCase())) return true;
  return false;
}

/** Cookies go along with cross-site form posts and no-cors fetches; the answer is refused before any handler runs. */
export function installOriginGuard(app: FastifyInstance, ctx: AppContext) {
  app.addHook('onRequest', async (request, reply) => {
    if (changesState(request) && isCrossSite(ctx, request)) {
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
