/*
 * Serves the media library over HTTP: listing files whole or in pages, listing and creating
 * folders, and deleting a file. Each route takes the workspace from the signed-in user and limits
 * its queries to it. Paging goes by place rather than by offset: the list returns the time and id
 * of its last row as "next", and readMediaPage turns that text back into the bound for the
 * following page. Deletion changes the database first and touches the disk only afterwards.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/auth.ts';
import {
  createFolder,
  folderById,
  type FolderRow,
  MEDIA_COLUMNS,
  mediaJson,
  type MediaListRow,
  uploadPath,
} from './media_store.ts';
import { iso, parseIsoTime, queryText } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import { badRequest, HttpError } from '../core/errors.ts';
import { objectBody, rejectUnknownKeys, requiredText } from '../core/validate.ts';

const FOLDER_NOT_FOUND = 'This folder does not exist in your media library.';
const MEDIA_PAGE_MAX = 500;
const AFTER_MESSAGE =
  'after must be the "next" text of the previous page: a time and an id joined by "~", like 2027-01-04T09:00:00.000Z~42.';

/** "limit" and "after" of a paged media list; null when the whole list is asked for. */
function readMediaPage(query: unknown): { limit: number; after: { t: number; id: number } | null } | null {
  const limitText = queryText(query, 'limit');
  const afterText = queryText(query, 'after');
  // Empty text counts as not given. With only "after" the page size is MEDIA_PAGE_MAX.
  if (!limitText && !afterText) return null;
  let limit = MEDIA_PAGE_MAX;
  if (limitText) {
    // NaN fails both comparisons below, so "abc", "0" and "501" all end in the same message.
    limit = /^\d{1,6}$/.test(limitText) ? Number(limitText) : NaN;
    if (!(limit >= 1 && limit <= MEDIA_PAGE_MAX)) {
      throw badRequest(`limit must be a whole number from 1 to ${MEDIA_PAGE_MAX}.`);
    }
  }
  if (!afterText) return { limit, after: null };
  const [time, id, ...rest] = afterText.split('~');
  const t = parseIsoTime(time);
  // The fallback to empty text covers a value without "~"; rest catches one with more than one.
  if (t === null || rest.length > 0 || !/^[1-9]\d{0,15}$/.test(id ?? '')) throw badRequest(AFTER_MESSAGE);
  return { limit, after: { t, id: Number(id) } };
}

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
    const page = readMediaPage(request.query);
    const folder = queryText(request.query, 'folder');
    let folderId: number | null = null;
    if (folder !== undefined && folder !== '') {
      // Text that is not a number becomes 0 and gets the same 404 as a missing folder or one of
      // another workspace.
      const id = /^\d{1,15}$/.test(folder) ? Number(folder) : 0;
      if (!(id > 0 && folderById(ctx.db, ws, id))) throw new HttpError(404, FOLDER_NOT_FOUND);
      folderId = id;
    }
    const where = ['workspace_id = ?'];
    const args: unknown[] = [ws];
    if (folderId !== null) {
      where.push('folder_id = ?');
      args.push(folderId);
    }
    if (page?.after) {
      // Newest first: past the place is an earlier time, or the same time and a lower id.
      where.push('created_at <= ?', '(created_at < ? OR id < ?)');
      // One value for each "?" above, in order. After time 1000 and id 42, the rows (1000, 41) and
      // (999, 90) pass and (1000, 43) does not. Files added later sort before the place, so they
      // neither shift nor repeat the rows still to come.
      args.push(page.after.t, page.after.t, page.after.id);
    }
    const rows = ctx.db
      .prepare(
        `SELECT ${MEDIA_COLUMNS} FROM media WHERE ${where.join(' AND ')}
         ORDER BY created_at DESC, id DESC${page ? ' LIMIT ?' : ''}`,
      )
      .all(...args, ...(page ? [page.limit] : [])) as MediaListRow[];
    const items = rows.map(mediaJson);
    if (!page) return { items };
    // A full page may have more behind it, a shorter one is the last. If the list ends exactly on
    // a full page, the client gets one more page, empty and with next null.
    const last = rows.length === page.limit ? rows[rows.length - 1] : null;
    return { items, next: last ? `${iso(last.created_at)}~${last.id}` : null };
  });

  app.get('/api/media/folders', async (request) => {
    const { user } = requireAuth(ctx, request);
    // COUNT(m.id) skips the NULL that the left join gives an empty folder, so it shows 0 where
    // COUNT(*) would show 1.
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
    // Asks only whether data is NULL, so the file's bytes are not loaded; 1 means they are kept on
    // disk instead.
    const row = ctx.db
      .prepare(
        `SELECT ${MEDIA_COLUMNS}, data IS NULL AS on_disk FROM media WHERE workspace_id = ? AND url = ?`,
      )
      .get(ws, body.url) as (MediaListRow & { on_disk: number }) | undefined;
    if (!row) throw new HttpError(404, 'This file is not in your media library.');
    // Both writes succeed or neither does, so no post is left with the URL of a deleted row.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM media WHERE id = ?').run(row.id);
      // Posts that used the file lose their attachment rather than pointing at nothing.
      ctx.db
        .prepare('UPDATE posts SET media_url = NULL, updated_at = ? WHERE workspace_id = ? AND media_url = ?')
        .run(ctx.now(), ws, row.url);
    })();
    // Runs after the commit: if the transaction throws, the file is still there for its row.
    if (row.on_disk === 1) {
      const stored = row.url.split('/').pop() ?? '';
      try {
        // force makes a file that is already missing no error. uploadPath throws on a name of
        // another form, and inside this try that only means nothing is removed.
        fs.rmSync(uploadPath(ctx, ws, stored), { force: true });
      } catch {
        // The record is gone, so the file is no longer served; a leftover file harms nothing.
      }
    }
    return { ok: true };
  });
}
