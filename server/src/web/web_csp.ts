import crypto from 'node:crypto';
import fs from 'node:fs';

// What the exported web app uses, and nothing more: its own bundles, fonts and API; the inline
// styles react-native-web writes; images from uploads, picked files (blob:) and data URLs; the
// service's own pages in frames (web sign-in and connect stand-ins). No one may frame the app.
const BASE_DIRECTIVES = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The policy for one page: its own inline scripts (if any) are allowed by their hashes; the app
 * calls its own origin and the `connectOrigins` it was built to reach.
 */
export function contentSecurityPolicy(html: string, connectOrigins: readonly string[] = []): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)]
    .map((m) => m[1])
    .filter((body) => body.trim().length > 0)
    .map((body) => `'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  const scripts = ["script-src 'self'", ...new Set(hashes)].join(' ');
  const connect = ["connect-src 'self'", ...connectOrigins].join(' ');
  return [...BASE_DIRECTIVES, connect, scripts].join('; ');
}

const cache = new Map<string, { stamp: string; policy: string }>();

/** The policy of an HTML file, read again only when the file changed. */
export function policyForFile(file: string, stamp: string, connectOrigins: readonly string[] = []): string {
  const key = `${stamp} ${connectOrigins.join(' ')}`;
  const known = cache.get(file);
  if (known?.stamp === key) return known.policy;
  const policy = contentSecurityPolicy(fs.readFileSync(file, 'utf8'), connectOrigins);
  cache.set(file, { stamp: key, policy });
  return policy;
}
