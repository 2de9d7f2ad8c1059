/*
 * Reads and changes saved hashtag sets, with create and update building their body through the
 * same helper so that both send the same shape.
 */
import { ApiClient } from '../core/api_client';
import { HashtagSet } from '../models/hashtag_set';
import { idPath, listFromBody } from './posts_service';

export interface HashtagSetInput {
  readonly name: string;
  /** Without "#", as `parseHashtags` gives them. */
  readonly hashtags: readonly string[];
}

/**
 * Both fields are sent each time, even on an update, so a rename must pass the existing hashtags
 * along; an empty list goes out as []. The name " Travel " is sent as "Travel", while the hashtags
 * go unchanged.
 */
const bodyOf = (input: HashtagSetInput) => ({ name: input.name.trim(), hashtags: [...input.hashtags] });

/** The workspace's saved hashtag sets; only owners and admins may change them. */
export const HashtagSetsService = {
  async list(): Promise<HashtagSet[]> {
    return listFromBody(
      await ApiClient.get('/api/hashtag-sets'),
      'items',
      HashtagSet.fromJson,
      'hashtag set list',
    );
  },

  async create(input: HashtagSetInput): Promise<HashtagSet> {
    return HashtagSet.fromJson(await ApiClient.post('/api/hashtag-sets', bodyOf(input)));
  },

  async update(id: number, input: HashtagSetInput): Promise<HashtagSet> {
    return HashtagSet.fromJson(await ApiClient.patch(`/api/hashtag-sets/${idPath(id)}`, bodyOf(input)));
  },

  async remove(id: number): Promise<void> {
    await ApiClient.delete(`/api/hashtag-sets/${idPath(id)}`);
  },
};
