import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, pathOf, sendError } from './errors.ts';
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

// Bundles under /_expo/ carry a content hash in their names, so they never change in place.
const HASHED_PREFIX = '/_expo/';
const LONG_CACHE = 'public, max-age=31536000, immutable';
// Everything else is revalidated (cheaply, with the ETag) so a new export shows at once.
const REVALIDATE = 'no-cache';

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

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats, cache: string) {
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .header('content-type', contentTypeFor(file))
    .header('cache-control', cache)
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString())
    .header('x-content-type-options', 'nosniff');
  if (file.endsWith('.html')) reply.header('content-security-policy', policyForFile(file, etag));
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('content-length', stat.size);
  if (request.method === 'HEAD') return reply.code(200).send();
  return reply.code(200).send(fs.createReadStream(file));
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
    const cache = urlPath.startsWith(HASHED_PREFIX) && !file.endsWith('.html') ? LONG_CACHE : REVALIDATE;
    return sendFile(request, reply, file, stat, cache);
  }
  // A missing bundle answered with the page would fail in the browser as a confusing syntax error.
  if (urlPath.startsWith(HASHED_PREFIX)) return sendError(reply, 404, MESSAGES.notFound);
  return sendFile(request, reply, index, indexStat, REVALIDATE);
}
