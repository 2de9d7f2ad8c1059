import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentAuth, requireAuth } from '../auth/auth.ts';
import { uploadsRoot } from './media_store.ts';
import { cleanFileName } from './uploads.ts';
import type { AppContext } from '../core/context.ts';
import { readCookie, serializeCookie } from '../core/cookies.ts';
import { type ErrorLog, HttpError } from '../core/errors.ts';
import { detectType, type FileType } from '../core/file_types.ts';
import { StorageFaults } from '../core/storage_faults.ts';

/** Where the installed web app's share target posts (the manifest names it). */
export const SHARE_TARGET_PATH = '/share-target';
/** Holds the claim of the last share this browser posted; read by the claim call only. */
export const SHARE_COOKIE = 'quorvel_share';
const SHARE_COOKIE_PATH = '/api/share';
export const SHARE_GONE = 'This share is no longer waiting. Share it again.';
export const SHARE_TTL_MS = 30 * 60_000;
const MAX_KEPT = 100;
// A shared text is a caption or a link; a longer one is no share a person made.
const FIELD_BYTES = 64 * 1024;
const MAX_FILES = 10;

interface KeptImage {
  bytes: Buffer;
  type: FileType;
  name: string;
}

interface KeptShare {
  /** SHA-256 of the claim in the browser's cookie: the id alone never hands the share over. */
  claim: string;
  /** Who was signed in when it was posted; null when nobody was (it waits for the sign-in). */
  userId: number | null;
  at: number;
  title: string | null;
  text: string | null;
  url: string | null;
  image: KeptImage | null;
  imageCount: number;
  unsupported: number;
}

const digest = (value: string) => crypto.createHash('sha256').update(value).digest();

/** Why a share could not be kept, said to the app in the redirect; it words it. */
type ShareProblem = 'too_large' | 'unreadable';

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The first bytes, for the type, while the rest of a further file is let go. */
async function readHead(stream: Readable): Promise<{ head: Buffer; size: number }> {
  const head: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    if (size < 16) head.push((chunk as Buffer).subarray(0, 16 - size));
    size += (chunk as Buffer).length;
  }
  return { head: Buffer.concat(head), size };
}

const fieldText = (value: unknown): string | null => {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text;
};

/** Reads the posted share: its texts, the first image and a count of the other files. */
async function readShare(request: FastifyRequest): Promise<Omit<KeptShare, 'claim' | 'userId' | 'at'>> {
  const share = {
    title: null as string | null,
    text: null as string | null,
    url: null as string | null,
    image: null as KeptImage | null,
    imageCount: 0,
    unsupported: 0,
  };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.valueTruncated) throw new HttpError(413, 'too_large');
      if (part.fieldname === 'title' || part.fieldname === 'text' || part.fieldname === 'url')
        share[part.fieldname] = fieldText(part.value);
      continue;
    }
    if (share.image === null) {
      const bytes = await readAll(part.file);
      if (part.file.truncated) throw new HttpError(413, 'too_large');
      // A form sends an empty part for a file field left empty.
      if (bytes.length === 0) continue;
      const type = detectType(bytes.subarray(0, 16));
      if (type?.kind === 'image') {
        share.image = { bytes, type, name: cleanFileName(part.filename, type.ext) };
        share.imageCount++;
      } else share.unsupported++;
    } else {
      const { head, size } = await readHead(part.file);
      if (size === 0) continue;
      if (detectType(head)?.kind === 'image') share.imageCount++;
      else share.unsupported++;
    }
  }
  return share;
}

/** The kept shares of this service: in memory, each for half an hour, claimed once. */
class ShareShelf {
  private readonly kept = new Map<string, KeptShare>();

  constructor(private readonly now: () => number) {}

  put(share: KeptShare): string {
    this.prune();
    // The oldest goes first when too many wait.
    while (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string);
    const id = crypto.randomBytes(16).toString('hex');
    this.kept.set(id, share);
    return id;
  }

  /** The share for the browser that posted it and the user who was signed in then (if any). */
  find(id: string, claim: string | undefined, userId: number): KeptShare | null {
    this.prune();
    const share = this.kept.get(id);
    if (share === undefined || claim === undefined) return null;
    const given = digest(claim);
    if (!crypto.timingSafeEqual(given, Buffer.from(share.claim, 'hex'))) return null;
    if (share.userId !== null && share.userId !== userId) return null;
    return share;
  }

  drop(id: string) {
    this.kept.delete(id);
  }

  private prune() {
    const oldest = this.now() - SHARE_TTL_MS;
    for (const [id, share] of this.kept) if (share.at <= oldest) this.kept.delete(id);
  }
}

/** Puts the shared image into the workspace's media library, as an upload would. */
function storeImage(ctx: AppContext, workspaceId: number, image: KeptImage): string {
  const dir = path.join(uploadsRoot(ctx), String(workspaceId));
  fs.mkdirSync(dir, { recursive: true });
  const stored = `${crypto.randomBytes(16).toString('hex')}.${image.type.ext}`;
  fs.writeFileSync(path.join(dir, stored), image.bytes, { mode: 0o600 });
  const url = `/uploads/${workspaceId}/${stored}`;
  ctx.db
    .prepare(
      `INSERT INTO media (workspace_id, folder_id, url, name, kind, mime, size, created_at)
       VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`,
    )
    .run(workspaceId, url, image.name, image.type.kind, image.type.mime, image.bytes.length, ctx.now());
  return url;
}

function redirectToApp(reply: FastifyReply, query: string) {
  return reply.code(303).header('cache-control', 'no-store').header('location', `/?${query}`).send();
}

/**
 * The web app's share target. The browser posts the share as a navigation of its own, so the
 * answer is a redirect into the app, which claims the share with the id it carries.
 */
export function registerShareTarget(
  app: FastifyInstance,
  ctx: AppContext,
  log: ErrorLog,
  uploadMaxMb: number,
) {
  const shelf = new ShareShelf(ctx.now);
  const faults = new StorageFaults(log, 'share');
  const cookie = (value: string, maxAgeS: number) =>
    serializeCookie(SHARE_COOKIE, value, {
      path: SHARE_COOKIE_PATH,
      maxAgeS,
      secure: ctx.settings.cookieSecure,
    });

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: uploadMaxMb * 1024 * 1024,
        files: MAX_FILES,
        fields: 10,
        fieldSize: FIELD_BYTES,
        parts: MAX_FILES + 10,
        headerPairs: 100,
      },
    });

    // Any other body reaches the handler unread, which sends the browser back to the app.
    scope.addContentTypeParser('*', (_request, payload, done) => {
      payload.resume();
      done(null, undefined);
    });

    scope.post(SHARE_TARGET_PATH, async (request, reply) => {
      let share: Awaited<ReturnType<typeof readShare>>;
      try {
        if (!request.isMultipart()) throw new HttpError(400, 'unreadable');
        share = await readShare(request);
      } catch (err) {
        const code = (err as { code?: string }).code;
        const problem: ShareProblem =
          (err instanceof HttpError && err.statusCode === 413) || code === 'FST_REQ_FILE_TOO_LARGE'
            ? 'too_large'
            : 'unreadable';
        return redirectToApp(reply, `share_error=${problem}`);
      }
      const claim = crypto.randomBytes(32).toString('hex');
      const id = shelf.put({
        ...share,
        claim: digest(claim).toString('hex'),
        userId: currentAuth(ctx, request)?.user.id ?? null,
        at: ctx.now(),
      });
      reply.header('set-cookie', [cookie(claim, SHARE_TTL_MS / 1000)]);
      return redirectToApp(reply, `share=${id}`);
    });
  });

  app.post('/api/share/:id/claim', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const { id } = request.params as { id: string };
    const share = /^[a-f0-9]{32}$/.test(id)
      ? shelf.find(id, readCookie(request, SHARE_COOKIE), user.id)
      : null;
    if (share === null) throw new HttpError(404, SHARE_GONE);
    let mediaUrl: string | null = null;
    try {
      if (share.image !== null) mediaUrl = storeImage(ctx, user.workspace_id, share.image);
    } catch (err) {
      // Still kept: the app may claim it again once the disk is fixed.
      throw faults.answer(err) ?? err;
    }
    shelf.drop(id);
    reply.header('set-cookie', [cookie('', 0)]);
    return {
      title: share.title,
      text: share.text,
      url: share.url,
      media_url: mediaUrl,
      image_count: share.imageCount,
      unsupported: share.unsupported,
    };
  });
}
