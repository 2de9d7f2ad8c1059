import { parseTime } from '../core/dates';
import { commentOutcomeOf, firstCommentOf, type FirstCommentOutcome } from './first_comment';
import {
  asObject,
  isJsonObject,
  JsonObject,
  MappingError,
  pick,
  readInt,
  readList,
  readOptText,
  readText,
} from './json';

export type PostStatus = 'draft' | 'scheduled' | 'published' | 'failed';

export interface PlatformPostDetail {
  readonly platform: string;
  readonly platformPostUrl: string;
  readonly accountName: string;
  readonly content: string | null;
  /** The network's reason when this channel refused the post; null when it took it or none was given. */
  readonly error: string | null;
  /** What became of the post's first comment here; null when none was sent. */
  readonly firstComment: FirstCommentOutcome | null;
}

/** The last decision on a post from the review desk, with the approver's note. */
export interface PostReview {
  readonly decision: string;
  readonly note: string | null;
  readonly approverName: string;
  readonly decidedAt: string | null;
}

export interface Post {
  readonly id: number;
  readonly content: string;
  /** Platform keys, each once, in first-seen order. */
  readonly platforms: readonly string[];
  readonly platformDetails: readonly PlatformPostDetail[];
  readonly mediaUrl: string | null;
  /** The accounts picked for the post; empty when the service chooses. */
  readonly accountIds: readonly number[];
  /** Network key to its own caption. */
  readonly platformContent: Readonly<Record<string, string>>;
  /** Only the page of one post carries it. */
  readonly review: PostReview | null;
  /** Sent right after the post on the networks that take one; null when there is none. */
  readonly firstComment: string | null;
  /** Kept as sent; only the four values of `PostStatus` carry meaning. */
  readonly status: string;
  readonly scheduledAt: string | null;
  readonly publishedAt: string | null;
  readonly createdAt: string;
  readonly failedCount: number | null;
  readonly isDraft: boolean;
  readonly isScheduled: boolean;
  readonly isPublished: boolean;
  readonly isFailed: boolean;
}

/**
 * A list of texts: each scalar element in its text form. Nulls are skipped; an object or list
 * element fails the mapping like any other value of the wrong kind.
 */
export function readTextList(json: JsonObject, keys: string | readonly string[]): string[] {
  const out: string[] = [];
  for (const element of readList(json, keys)) {
    if (element === null || element === undefined) continue;
    if (typeof element === 'object') throw new MappingError('A list of texts holds something else');
    out.push(String(element));
  }
  return out;
}

// Unlike the other integers, a wrong kind here only leaves the count empty.
function _looseInt(json: JsonObject, keys: readonly string[]): number | null {
  const hit = pick(json, keys);
  return hit !== undefined && typeof hit.value === 'number' && Number.isInteger(hit.value) ? hit.value : null;
}

// A reason is only shown, so a wrong kind or an empty text leaves it out rather than failing the post.
function _looseText(json: JsonObject, key: string): string | null {
  const hit = pick(json, key);
  return hit !== undefined && typeof hit.value === 'string' && hit.value.trim() !== ''
    ? hit.value.trim()
    : null;
}

function detailFromJson(input: unknown): PlatformPostDetail {
  const json = asObject(input, 'channel result');
  return Object.freeze({
    platform: readText(json, 'platform', ''),
    platformPostUrl: readText(json, ['platform_post_url', 'platformPostUrl'], ''),
    accountName: readText(json, ['account_name', 'accountName'], ''),
    content: readOptText(json, 'content'),
    error: _looseText(json, 'error'),
    firstComment: commentOutcomeOf(json),
  });
}

function captionsFrom(value: unknown): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  if (isJsonObject(value)) {
    for (const [key, caption] of Object.entries(value)) if (typeof caption === 'string') out[key] = caption;
  }
  return Object.freeze(out);
}

function reviewFrom(value: unknown): PostReview | null {
  if (!isJsonObject(value)) return null;
  return Object.freeze({
    decision: readText(value, 'decision', ''),
    note: readOptText(value, 'note'),
    approverName: readText(value, ['approver_name', 'approverName'], ''),
    decidedAt: readOptText(value, ['decided_at', 'decidedAt']),
  });
}

export const PlatformPostDetail = { fromJson: detailFromJson };

function fromJson(input: unknown): Post {
  const json = asObject(input, 'post');
  const status = readText(json, 'status', 'draft');
  return Object.freeze({
    id: readInt(json, 'id', 0),
    content: readText(json, 'content', ''),
    platforms: Object.freeze([...new Set(readTextList(json, 'platforms'))]),
    platformDetails: Object.freeze(
      readList(json, ['platformDetails', 'platform_details']).map(detailFromJson),
    ),
    mediaUrl: readOptText(json, ['mediaUrl', 'media_url']),
    accountIds: Object.freeze(
      readList(json, ['account_ids', 'accountIds']).filter((id): id is number => Number.isSafeInteger(id)),
    ),
    platformContent: captionsFrom(pick(json, ['platform_content', 'platformContent'])?.value),
    review: reviewFrom(pick(json, 'review')?.value),
    firstComment: firstCommentOf(json),
    status,
    scheduledAt: readOptText(json, ['scheduledAt', 'scheduled_at']),
    publishedAt: readOptText(json, ['publishedAt', 'published_at']),
    createdAt: readText(json, ['createdAt', 'created_at'], ''),
    failedCount: _looseInt(json, ['failed', 'failedCount']),
    isDraft: status === 'draft',
    isScheduled: status === 'scheduled',
    isPublished: status === 'published',
    isFailed: status === 'failed',
  });
}

/**
 * The time a post is listed under: the first present of `scheduledAt`, `publishedAt` and
 * `createdAt`, parsed. When that one does not parse there is none; later fields are not tried.
 */
function referenceTime(post: Post): Date | null {
  return parseTime(post.scheduledAt ?? post.publishedAt ?? post.createdAt);
}

export const Post = { fromJson, referenceTime };
