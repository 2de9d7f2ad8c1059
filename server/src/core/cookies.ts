import type { FastifyReply, FastifyRequest } from 'fastify';

/** Name → value of the request's Cookie header; the first of duplicate names wins (most specific path). */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const piece of header.split(';')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const name = piece.slice(0, eq).trim();
    let value = piece.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    if (!name || cookies.has(name)) continue;
    try {
      cookies.set(name, decodeURIComponent(value));
    } catch {
      cookies.set(name, value);
    }
  }
  return cookies;
}

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  return parseCookies(request.headers.cookie).get(name);
}

export interface CookieOptions {
  path: string;
  maxAgeS: number;
  secure: boolean;
}

const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

export function serializeCookie(name: string, value: string, opts: CookieOptions): string {
  if (!NAME.test(name)) throw new Error(`Invalid cookie name: ${name}`);
  const parts = [`${name}=${encodeURIComponent(value)}`, `Path=${opts.path}`, `Max-Age=${opts.maxAgeS}`];
  // Max-Age wins over Expires where both are understood; Expires covers old clients.
  parts.push(`Expires=${new Date(opts.maxAgeS > 0 ? Date.now() + opts.maxAgeS * 1000 : 0).toUTCString()}`);
  parts.push('HttpOnly', 'SameSite=Lax');
  if (opts.secure) parts.push('Secure');
  return parts.join('; ');
}

/** Fastify appends to Set-Cookie, so cookies set earlier on the same reply are kept. */
export function setCookies(reply: FastifyReply, cookies: string[]) {
  reply.header('set-cookie', cookies);
}
