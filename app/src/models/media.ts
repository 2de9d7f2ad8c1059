import { asObject, readInt, readText } from './json';

export interface MediaItem {
  /** Absolute, or relative to the service: pass it through `ApiClient.mediaUrl` to show it. */
  readonly url: string;
  readonly name: string;
  /** "video" marks a video; anything else is shown as an image. */
  readonly kind: string;
}

function fromJson(input: unknown): MediaItem {
  const json = asObject(input, 'media item');
  return Object.freeze({
    url: readText(json, ['url', 'path'], ''),
    name: readText(json, ['name', 'filename'], ''),
    kind: readText(json, ['kind', 'type'], 'image'),
  });
}

export const MediaItem = { fromJson };

export interface MediaFolder {
  readonly id: number;
  readonly name: string;
}

function folderFromJson(input: unknown): MediaFolder {
  const json = asObject(input, 'media folder');
  return Object.freeze({
    id: readInt(json, 'id', 0),
    name: readText(json, 'name', ''),
  });
}

export const MediaFolder = { fromJson: folderFromJson };
