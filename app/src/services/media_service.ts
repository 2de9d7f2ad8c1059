import { ApiClient, type UploadFile, type UploadProgress } from '../core/api_client';
import { MediaFolder, MediaItem } from '../models/media';
import { idPath, listFromBody } from './posts_service';

export const MediaService = {
  /** The items of one folder, or of the whole library without one. */
  async list(folder?: number | null): Promise<MediaItem[]> {
    const query = folder === null || folder === undefined ? undefined : { folder: idPath(folder) };
    const body = await ApiClient.get('/api/media/', query);
    return listFromBody(body, 'items', MediaItem.fromJson, 'media list');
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
