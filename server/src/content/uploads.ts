import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import type { AppContext } from '../core/context.ts';
import { type ErrorLog, HttpError, MESSAGES, sendError } from '../core/errors.ts';
import { detectType } from '../core/file_types.ts';
import { idempotencyKey } from '../core/post_idempotency.ts';
import { keyedRef, rememberKey } from '../core/request_keys.ts';
import { StorageFaults } from '../core/storage_faults.ts';

export const UPLOAD_KEY_REUSED = 'This Idempotency-Key was already used for a different upload.';
import {
  folderById,
  MEDIA_COLUMNS,
  mediaJson,
  type MediaListRow,
  type MediaRow,
  STORED_NAME,
  uploadPath,
  uploadsRoot,
} from './media_store.ts';

/** A display name without directories or odd characters, ending in the detected extension. */
export function cleanFileName(raw: string | undefined, ext: string): string {
  const base = (raw ?? '').split(/[/\\]/).pop() ?? '';
  const stem = base
    .replace(/\.[^.]*$/, '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} ._()-]+/gu, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s._-]+|[\s._-]+$/g, '')
    .slice(0, 100);
  return `${stem || 'upload'}.${ext}`;
}

const UPLOAD_HOW = 'Send the file as multipart form data, in the field "file".';

// The first bytes, for the type check, and the size, while the file streams to disk.
function inspector(head: Buffer[], counted: { size: number }, digest: crypto.Hash) {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (counted.size < 16) head.push(chunk.subarray(0, 16 - counted.size));
      counted.size += chunk.length;
      digest.update(chunk);
      done(null, chunk);
    },
  });
}

function multipartError(err: unknown, maxMb: number): HttpError {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, `The file is larger than ${maxMb} MB.`);
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new HttpError(400, 'Send one file at a time.');
  }
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new HttpError(400, UPLOAD_HOW);
  return new HttpError(400, 'The upload could not be read. Try again.');
}

function removeQuietly(file: string) {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // A leftover partial file is never served: only recorded names are.
  }
}

const PARTIAL = /^\.[a-f0-9]{24}\.part$/;

/** Partial files of uploads that a crash or a kill cut short; nothing refers to them. */
export function removePartialUploads(ctx: AppContext): number {
  const root = uploadsRoot(ctx);
  let removed = 0;
  let workspaces: fs.Dirent[];
  try {
    workspaces = fs.readdirSync(root, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const dir of workspaces) {
    if (!dir.isDirectory() || !/^\d{1,15}$/.test(dir.name)) continue;
    for (const file of fs.readdirSync(path.join(root, dir.name), { withFileTypes: true })) {
      if (!file.isFile() || !PARTIAL.test(file.name)) continue;
      removeQuietly(path.join(root, dir.name, file.name));
      removed++;
    }
  }
  return removed;
}

export function registerUploads(app: FastifyInstance, ctx: AppContext, maxMb: number, log: ErrorLog) {
  const faults = new StorageFaults(log, 'uploads');
  // A recorded upload whose file went away under the running service (removed by hand, a lost
  // volume): the row stays, so tell the operator, once per file, rather than on every view.
  const toldMissing = new Set<string>();
  const missingFile = (url: string, onDisk: string, err: unknown) => {
    if (toldMissing.has(url) || toldMissing.size >= 10_000) return;
    toldMissing.add(url);
    const code = (err as { code?: unknown }).code;
    log(
      `uploads: ${url} is in the media library but its file ${onDisk} cannot be read (${String(code ?? err)})`,
    );
  };
  const maxBytes = maxMb * 1024 * 1024;
  // At start, before any upload of this run can be writing one.
  removePartialUploads(ctx);

  // Multipart bodies are read by this route only.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
    });

    scope.post('/api/upload', async (request, reply) => {
      const { user } = requireAuth(ctx, request);
      if (!request.isMultipart()) throw new HttpError(400, UPLOAD_HOW);
      const dir = path.join(uploadsRoot(ctx), String(user.workspace_id));
      const temp = path.join(dir, `.${crypto.randomBytes(12).toString('hex')}.part`);
      const head: Buffer[] = [];
      const counted = { size: 0 };
      const key = idempotencyKey(request);
      const digest = crypto.createHash('sha256');
      let given: { name: string } | null = null;
      let folderField: string | undefined;
      try {
        fs.mkdirSync(dir, { recursive: true });
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || given) {
              part.file.resume();
              throw new HttpError(400, UPLOAD_HOW);
            }
            await pipeline(
              part.file,
              inspector(head, counted, digest),
              fs.createWriteStream(temp, { mode: 0o600 }),
            );
            if (part.file.truncated) throw new HttpError(413, `The file is larger than ${maxMb} MB.`);
            given = { name: part.filename };
          } else if (part.fieldname === 'folderId') {
            folderField = String(part.value);
          }
        }
        if (!given) throw new HttpError(400, 'Choose a file to upload.');
        if (counted.size === 0) throw new HttpError(400, 'The file is empty.');
        const type = detectType(Buffer.concat(head));
        if (!type) {
          throw new HttpError(415, 'Only JPEG, PNG, WEBP or GIF images and MP4 videos can be uploaded.');
        }
        let folderId: number | null = null;
        if (folderField !== undefined && folderField.trim() !== '') {
          const id = /^\d{1,15}$/.test(folderField.trim()) ? Number(folderField.trim()) : 0;
          const folder = id > 0 ? folderById(ctx.db, user.workspace_id, id) : null;
          if (!folder) throw new HttpError(400, 'This folder does not exist in your media library.');
          folderId = folder.id;
        }
        const now = ctx.now();
        const scope = `upload:${user.workspace_id}`;
        // The file, its name and its folder: a retry sends all three again.
        const fingerprint = `${digest.digest('hex')}:${folderId ?? ''}:${given.name}`;
        if (key !== null) {
          const earlier = keyedRef(ctx.db, scope, key, fingerprint, now, UPLOAD_KEY_REUSED);
          const row =
            earlier === null
              ? undefined
              : (ctx.db.prepare(`SELECT ${MEDIA_COLUMNS} FROM media WHERE id = ?`).get(earlier) as
                  MediaListRow | undefined);
          // A retry of an upload whose answer was lost: the library already holds the file.
          if (row) {
            removeQuietly(temp);
            return reply.code(200).send(mediaJson(row));
          }
        }
        const stored = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
        fs.renameSync(temp, path.join(dir, stored));
        const url = `/uploads/${user.workspace_id}/${stored}`;
        const name = cleanFileName(given.name, type.ext);
        // The row and its key together: a kill between them would let a retry add the file twice.
        const id = ctx.db.transaction(() => {
          const made = Number(
            ctx.db
              .prepare(
                `INSERT INTO media (workspace_id, folder_id, url, name, kind, mime, size, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(user.workspace_id, folderId, url, name, type.kind, type.mime, counted.size, now)
              .lastInsertRowid,
          );
          if (key !== null) rememberKey(ctx.db, scope, key, fingerprint, made, now);
          return made;
        })();
        const row = ctx.db.prepare(`SELECT ${MEDIA_COLUMNS} FROM media WHERE id = ?`).get(id) as MediaListRow;
        return reply.code(201).send(mediaJson(row));
      } catch (err) {
        removeQuietly(temp);
        if (err instanceof HttpError) throw err;
        throw faults.answer(err) ?? multipartError(err, maxMb);
      }
    });
  });

  // Names are random and long, so a file can be shown by anyone holding its address (the app's
  // image loader sends no session) while no one can list or guess another workspace's files.
  app.get('/uploads/:workspace/:file', async (request, reply) => {
    const { workspace, file } = request.params as { workspace: string; file: string };
    if (!/^\d{1,15}$/.test(workspace) || !STORED_NAME.test(file))
      return sendError(reply, 404, MESSAGES.notFound);
    const row = ctx.db.prepare('SELECT * FROM media WHERE url = ?').get(`/uploads/${workspace}/${file}`) as
      MediaRow | undefined;
    if (!row) return sendError(reply, 404, MESSAGES.notFound);
    if (row.data !== null) return sendBytes(reply, row, row.data.length).send(row.data);
    const onDisk = uploadPath(ctx, row.workspace_id, file);
    let size: number;
    try {
      const stat = fs.statSync(onDisk);
      if (!stat.isFile()) throw Object.assign(new Error('not a file'), { code: 'ENOENT' });
      size = stat.size;
    } catch (err) {
      missingFile(row.url, onDisk, err);
      return sendError(reply, 404, MESSAGES.notFound);
    }
    // HEAD answers keep the headers; Fastify leaves the body out.
    return sendBytes(reply, row, size).send(fs.createReadStream(onDisk));
  });
}

function sendBytes(reply: FastifyReply, row: MediaListRow, size: number) {
  return reply
    .code(200)
    .header('content-type', row.mime)
    .header('content-length', size)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff');
}
