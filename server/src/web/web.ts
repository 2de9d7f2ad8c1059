import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, pathOf, sendError } from '../core/errors.ts';
import { contentSecurityPolicy, policyForFile } from './web_csp.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const contentTypeFor = (file: string) =>
  TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

// Bundles under /_expo/ carry a content hash in their names, so they never change in place;
// so do exported assets, whose names end in the hash of their contents.
const HASHED_PREFIX = '/_expo/';
const HASHED_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/i;
const LONG_CACHE = 'public, max-age=31536000, immutable';
// Everything else is revalidated (cheaply, with the ETag) so a new export shows at once.
const REVALIDATE = 'no-cache';

// The build writes a Brotli and a gzip copy beside each of these (scripts/web_finish.mjs).
const PRECOMPRESSED = /\.(html|js|mjs|css|json|map|svg|txt|webmanifest|ttf|otf|ico|wasm)$/i;
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The content codings a request accepts, from its Accept-Encoding: a coding named with q=0, or
 * left out without a "*", is refused.
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let wildcard = false;
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    const q = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number.parseFloat(q.slice(2));
    const ok = Number.isFinite(weight) && weight > 0;
    const coding = name === 'x-gzip' ? 'gzip' : name;
    if (coding === '*') wildcard = ok;
    else if (ok) accepted.add(coding);
    else refused.add(coding);
  }
  if (wildcard) for (const e of ENCODINGS) if (!refused.has(e.name)) accepted.add(e.name);
  return accepted;
}

const NOT_BUILT = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quorvel</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 4rem auto; padding: 0 1rem; line-height: 1.5">
<h1>The web app is not built</h1>
<p>The service is running and its API answers under <code>/api/</code>, but there is no exported web app to show.</p>
<p>Run <code>npm run build:web</code> in the repository, then reload this page.</p>
</body>
</html>
`;

/** The file a URL path names inside the web directory, or null when it would lie outside it. */
export function resolveInside(webDir: string, urlPath: string): string | null {
  if (urlPath.includes('\0')) return null;
  const root = path.resolve(webDir);
  const target = path.resolve(root, `.${path.posix.sep}${urlPath}`);
  const rel = path.relative(root, target);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return target;
}

function statFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

// A symbolic link inside the web directory must not lead out of it either.
function realInside(root: string, file: string): boolean {
  try {
    const rel = path.relative(fs.realpathSync(root), fs.realpathSync(file));
    return !rel.startsWith('..') && !path.isAbsolute(rel);
  } catch {
    return false;
  }
}

// The precompressed copy to send, if the request takes one and it is as new as the file.
function pickEncoded(request: FastifyRequest, file: string, stat: fs.Stats) {
  if (!PRECOMPRESSED.test(file)) return null;
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  for (const encoding of ENCODINGS) {
    if (!accepted.has(encoding.name)) continue;
    const encodedFile = file + encoding.suffix;
    const encodedStat = statFile(encodedFile);
    // A copy older than its file is left over from an earlier build.
    if (encodedStat && encodedStat.mtimeMs >= stat.mtimeMs) {
      return { encoding: encoding.name, file: encodedFile, stat: encodedStat };
    }
  }
  return null;
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats, cache: string) {
  const encoded = pickEncoded(request, file, stat);
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const etag = encoded ? `W/"${tag}-${encoded.encoding}"` : `W/"${tag}"`;
  reply
    .header('content-type', contentTypeFor(file))
    .header('cache-control', cache)
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString())
    .header('x-content-type-options', 'nosniff');
  if (file.endsWith('.html')) {
    const origins = request.server.quorvel?.settings.connectOrigins ?? [];
    reply.header('content-security-policy', policyForFile(file, tag, origins));
  }
  if (PRECOMPRESSED.test(file)) reply.header('vary', 'Accept-Encoding');
  if (encoded) reply.header('content-encoding', encoded.encoding);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const body = encoded ?? { file, stat };
  reply.header('content-length', body.stat.size);
  if (request.method === 'HEAD') return reply.code(200).send();
  return reply.code(200).send(fs.createReadStream(body.file));
}

/** GET and HEAD outside /api: a file of the web app, or its index.html for the app's own routes. */
export function serveWebApp(webDir: string, request: FastifyRequest, reply: FastifyReply) {
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(pathOf(request));
  } catch {
    return sendError(reply, 400, MESSAGES.badUrl);
  }
  const index = path.join(webDir, 'index.html');
  const indexStat = statFile(index);
  if (!indexStat) {
    return reply
      .code(503)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', contentSecurityPolicy(NOT_BUILT))
      .send(NOT_BUILT);
  }
  const file = resolveInside(webDir, urlPath);
  if (file === null) return sendError(reply, 404, MESSAGES.notFound);
  const stat = statFile(file);
  if (stat && realInside(webDir, file)) {
    const hashed = urlPath.startsWith(HASHED_PREFIX) || HASHED_NAME.test(urlPath);
    const cache = hashed && !file.endsWith('.html') ? LONG_CACHE : REVALIDATE;
    return sendFile(request, reply, file, stat, cache);
  }
  // A missing bundle answered with the page would fail in the browser as a confusing syntax error.
  if (urlPath.startsWith(HASHED_PREFIX)) return sendError(reply, 404, MESSAGES.notFound);
  return sendFile(request, reply, index, indexStat, REVALIDATE);
}
