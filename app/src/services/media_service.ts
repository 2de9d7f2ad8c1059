import { ApiClient, type UploadFile, type UploadProgress } from '../core/api_client';
import { MediaFolder, MediaItem } from '../models/media';
import { isJsonObject, readOptText } from '../models/json';
import { idPath, listFromBody } from './posts_service';

/** One page of a folder's items, and where the next one starts (null at the end). */
export interface MediaPage {
  readonly items: MediaItem[];
  readonly next: string | null;
}

export const MediaService = {
  /** The items of one folder, or of the whole library without one. */
  async list(folder?: number | null): Promise<MediaItem[]> {
    const query = folder === null || folder === undefined ? undefined : { folder: idPath(folder) };
    const body = await ApiClient.get('/api/media/', query);
    return listFromBody(body, 'items', MediaItem.fromJson, 'media list');
  },

  /**
   * At most `limit` items of a folder (all media without one) after the place `after`. A
   * service without paging answers the whole list, cut to the page here, with no next page.
   */
  async page(folder: number | null, limit: number, after: string | null = null): Promise<MediaPage> {
    const query: Record<string, string> = { limit: String(limit) };
    if (folder !== null) query.folder = idPath(folder);
    if (after !== null) query.after = after;
    const body = await ApiClient.get('/api/media/', query);
    const items = listFromBody(body, 'items', MediaItem.fromJson, 'media list');
    const next = isJsonObject(body) ? readOptText(body, 'next') : null;
    return { items, next: items.length > 0 ? next : null };
  },

  /**
   * Uploads one file, into a folder when one is given; gives its URL ("" when none came back).
   * With a key, the same upload sent again (a retry after a lost answer) stores the file once.
   */
  async upload(
    file: UploadFile,
    folderId?: number | null,
    onProgress?: UploadProgress,
    idempotencyKey?: string,
  ): Promise<string> {
    const headers: Record<string, string> = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {};
    if (folderId === null || folderId === undefined) {
      return ApiClient.uploadFile('/api/upload/', file, {}, headers, onProgress);
    }
    return ApiClient.uploadFile('/api/upload', file, { folderId: idPath(folderId) }, headers, onProgress);
  },

  async folders(): Promise<MediaFolder[]> {
    const body = await ApiClient.get('/api/media/folders');
    return listFromBody(body, 'folders', MediaFolder.fromJson, 'folder list');
  },

  async createFolder(name: string): Promise<void> {
    await ApiClient.post('/api/media/folders', { name });
  },

  /** Deletes by the URL exactly as the list gave it. */
  async remove(url: string): Promise<void> {
    await ApiClient.delete('/api/media', { url });
  },
};
