// The share a browser posted to the web app's share target waits on the service under a one-time
// id; claiming it hands it over once, with its image already in the media library.
import { ApiClient } from '../core/api_client';
import { asObject, readInt, readOptText } from '../models/json';
import type { SharePayload } from './share_payload';

/** The service's ids are 32 hex digits; anything else never leaves the app. */
export const SHARE_ID = /^[a-f0-9]{32}$/;

export function sharePayloadFromJson(body: unknown): SharePayload {
  const json = asObject(body, 'share');
  const mediaUrl = readOptText(json, ['media_url', 'mediaUrl']);
  return {
    title: readOptText(json, ['title']),
    text: readOptText(json, ['text']),
    url: readOptText(json, ['url']),
    images: mediaUrl !== null && mediaUrl !== '' ? [{ kind: 'uploaded', url: mediaUrl }] : [],
    imageCount: readInt(json, ['image_count', 'imageCount']),
    unsupported: readInt(json, ['unsupported']),
  };
}

export const ShareService = {
  async claim(id: string): Promise<SharePayload> {
    if (!SHARE_ID.test(id)) throw new Error('Not a share id');
    return sharePayloadFromJson(await ApiClient.post(`/api/share/${id}/claim`));
  },
};
