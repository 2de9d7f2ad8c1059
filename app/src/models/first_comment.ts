// A post's first comment and what became of it on each channel. Both are read loosely: a post
// from a service that knows no first comments, or an outcome of an unknown shape, is still a post.
import { isJsonObject, pick, type JsonObject } from './json';

export type CommentState = 'published' | 'failed';

export interface FirstCommentOutcome {
  readonly state: CommentState;
  /** The network's reason when it refused the comment (or the post did not go out). */
  readonly error: string | null;
}

/** The post's first comment, or null when it has none. */
export function firstCommentOf(json: JsonObject): string | null {
  const hit = pick(json, ['first_comment', 'firstComment']);
  return hit !== undefined && typeof hit.value === 'string' && hit.value.trim() !== '' ? hit.value : null;
}

/** A channel's first comment outcome; null when none was sent or the answer says nothing readable. */
export function commentOutcomeOf(json: JsonObject): FirstCommentOutcome | null {
  const value = pick(json, ['first_comment', 'firstComment'])?.value;
  if (!isJsonObject(value)) return null;
  const state = value.status;
  if (state !== 'published' && state !== 'failed') return null;
  const error = typeof value.error === 'string' && value.error.trim() !== '' ? value.error.trim() : null;
  return Object.freeze({ state, error: state === 'failed' ? error : null });
}
