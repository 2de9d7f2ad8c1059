// The media library's rows and files, shared by the library's routes and the upload routes.
import path from 'node:path';
import { iso } from '../core/content_util.ts';
import type { AppContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';

export interface MediaRow {
  id: number;
  workspace_id: number;
  /**
   * Null for a file that is in no folder.
   */
  folder_id: number | null;
  url: string;
  name: string;
  kind: 'image' | 'video';
  mime: string;
  size: number;
  /**
   * Null when the bytes lie on disk under uploadPath; the delete route relies on this to know
   * whether there is a file to remove.
   */
  data: Buffer | null;
  created_at: number;
}

export interface FolderRow {
  id: number;
  workspace_id: number;
  name: string;
  created_at: number;
}

/**
 * Gives null for a folder of another workspace as well as for a missing one.
 */
export function folderById(db: Db, workspaceId: number, id: number): FolderRow | null {
  return (
    (db.prepare('SELECT * FROM media_folders WHERE workspace_id = ? AND id = ?').get(workspaceId, id) as
      FolderRow | undefined) ?? null
  );
}

/** Every column but the file bytes: lists and lookups never need to read the blobs. */
export const MEDIA_COLUMNS = 'id, workspace_id, folder_id, url, name, kind, mime, size, created_at';
export type MediaListRow = Omit<MediaRow, 'data'>;

export function mediaJson(row: MediaListRow) {
  return {
    id: row.id,
    url: row.url,
    name: row.name,
    kind: row.kind,
    mime: row.mime,
    size: row.size,
    folder: row.folder_id,
    created_at: iso(row.created_at),
  };
}

/**
 * Returns the row as read back from the table. The name is stored as given, so the caller checks
 * it first.
 */
export function createFolder(db: Db, workspaceId: number, name: string, now: number): FolderRow {
  const id = Number(
    db
      .prepare('INSERT INTO media_folders (workspace_id, name, created_at) VALUES (?, ?, ?)')
      .run(workspaceId, name, now).lastInsertRowid,
  );
  return folderById(db, workspaceId, id)!;
}

export const uploadsRoot = (ctx: AppContext) => path.join(ctx.settings.dataDir, 'uploads');

/**
 * The anchors make the whole name match: 32 lowercase hex digits and one of five extensions. A
 * slash or ".." cannot pass.
 */
export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif|mp4)$/;

/** Where a stored upload lives on disk. */
export function uploadPath(ctx: AppContext, workspaceId: number, storedName: string): string {
  // Tested before the path is built, so a name from elsewhere cannot lead out of the workspace's
  // directory.
  if (!STORED_NAME.test(storedName)) throw new Error(`not a stored upload name: ${storedName}`);
  return path.join(uploadsRoot(ctx), String(workspaceId), storedName);
}
