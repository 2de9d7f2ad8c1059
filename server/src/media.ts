import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { requireAuth } from './auth.ts';
import type { AppContext } from './context.ts';
import { iso, queryText } from './content_util.ts';
import { badRequest, HttpError } from './errors.ts';
import {
  createFolder,
  folderById,
  type FolderRow,
  MEDIA_COLUMNS,
  mediaJson,
  type MediaListRow,
  uploadPath,
} from './media_store.ts';
import { objectBody, rejectUnknownKeys, requiredText } from './validate.ts';

const FOLDER_NOT_FOUND = 'This folder does not exist in your media library.';

function readFolderName(raw: unknown): string {
  const body = objectBody(raw);
  rejectUnknownKeys(body, ['name']);
  if (body.name === undefined || (typeof body.name === 'string' && !body.name.trim())) {
    throw badRequest('Give the folder a name.');
  }
  return requiredText(body, 'name', { label: 'The folder name', max: 60 });
}

export function registerMedia(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/media', async (request) => {
    const { user } = requireAuth(ctx, request);
    const ws = user.workspace_id;
    const folder = queryText(request.query, 'folder');
    if (folder === undefined || folder === '') {
      const rows = ctx.db
        .prepare(
          `SELECT ${MEDIA_COLUMNS} FROM media WHERE workspace_id = ? ORDER BY created_at DESC, id DESC`,
        )
        .all(ws) as MediaListRow[];
      return { items: rows.map(mediaJson) };
    }
    const id = /^\d{1,15}$/.test(folder) ? Number(folder) : 0;
    if (!(id > 0 && folderById(ctx.db, ws, id))) throw new HttpError(404, FOLDER_NOT_FOUND);
    const rows = ctx.db
      .prepare(
        `SELECT ${MEDIA_COLUMNS} FROM media WHERE workspace_id = ? AND folder_id = ?
         ORDER BY created_at DESC, id DESC`,
      )
      .all(ws, id) as MediaListRow[];
    return { items: rows.map(mediaJson) };
  });

  app.get('/api/media/folders', async (request) => {
    const { user } = requireAuth(ctx, request);
    const rows = ctx.db
      .prepare(
        `SELECT f.id, f.name, f.created_at, COUNT(m.id) AS count FROM media_folders f
         LEFT JOIN media m ON m.folder_id = f.id
         WHERE f.workspace_id = ? GROUP BY f.id ORDER BY f.id`,
      )
      .all(user.workspace_id) as (FolderRow & { count: number })[];
    return {
      folders: rows.map((f) => ({ id: f.id, name: f.name, count: f.count, created_at: iso(f.created_at) })),
    };
  });

  app.post('/api/media/folders', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const folder = createFolder(ctx.db, user.workspace_id, readFolderName(request.body), ctx.now());
    return reply
      .code(201)
      .send({ id: folder.id, name: folder.name, count: 0, created_at: iso(folder.created_at) });
  });

  // By the URL exactly as the list gave it.
  app.delete('/api/media', async (request) => {
    const { user } = requireAuth(ctx, request);
    const body = objectBody(request.body);
    if (typeof body.url !== 'string' || !body.url)
      throw badRequest('Say which file to delete with its "url".');
    const ws = user.workspace_id;
    const row = ctx.db
      .prepare(
        `SELECT ${MEDIA_COLUMNS}, data IS NULL AS on_disk FROM media WHERE workspace_id = ? AND url = ?`,
      )
      .get(ws, body.url) as (MediaListRow & { on_disk: number }) | undefined;
    if (!row) throw new HttpError(404, 'This file is not in your media library.');
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM media WHERE id = ?').run(row.id);
      // Posts that used the file lose their attachment rather than pointing at nothing.
      ctx.db
        .prepare('UPDATE posts SET media_url = NULL, updated_at = ? WHERE workspace_id = ? AND media_url = ?')
        .run(ctx.now(), ws, row.url);
    })();
    if (row.on_disk === 1) {
      const stored = row.url.split('/').pop() ?? '';
      try {
        fs.rmSync(uploadPath(ctx, ws, stored), { force: true });
      } catch {
        // The record is gone, so the file is no longer served; a leftover file harms nothing.
      }
    }
    return { ok: true };
  });
}
