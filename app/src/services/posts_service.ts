import { ApiClient } from '../core/api_client';
import { toUtcText } from '../core/dates';
import { isJsonObject, MappingError } from '../models/json';
import { Post } from '../models/post';
import { CalendarDays, PostCounts } from '../models/post_counts';
import { PublishResult } from '../models/publish_result';

/**
 * Maps a list answer. With `member`, an object answer holds the list under that member; without,
 * the answer must be the list itself. Null (or an empty answer) is an empty list; any other shape
 * fails, so a screen never shows a malformed answer as "nothing here".
 */
export function listFromBody<T>(
  body: unknown,
  member: string | null,
  map: (json: unknown) => T,
  what: string,
): T[] {
  const list = member !== null && isJsonObject(body) ? body[member] : body;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new MappingError(`The ${what} answer is not a list`);
  return list.map(map);
}

/** The decimal id for a path; anything else would address a different resource. */
export function idPath(id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error(`Not a record id: ${String(id)}`);
  return String(id);
}

export interface PostFilter {
  readonly status?: string | null;
  readonly ordering?: string | null;
  /** At most this many posts (1 to 500); a service that ignores it answers the whole list. */
  readonly limit?: number | null;
  /** A place in the list, `<sort time>~<id>` or a time alone: the posts after it. */
  readonly after?: string | null;
  /** A place in the list: the `limit` posts right before it. */
  readonly before?: string | null;
  /** ISO date-times with their zone: only posts whose sort time is in [from, to). */
  readonly from?: string | null;
  readonly to?: string | null;
}

export interface CalendarRange {
  /** Local dates "yyyy-MM-dd", both included. */
  readonly from: string;
  readonly to: string;
  readonly status?: string | null;
  /** A zone name such as Europe/Berlin; preferred over the offset, since its days follow its clock changes. */
  readonly tz?: string | null;
  /** "+02:00". */
  readonly tzOffset?: string | null;
}

export interface NewPost {
  readonly content: string;
  readonly platforms: readonly string[];
  readonly accountIds?: readonly number[] | null;
  readonly mediaUrl?: string | null;
  readonly status: 'draft' | 'scheduled' | 'published';
  /** A local time; it is sent in UTC. */
  readonly scheduledAt?: Date | null;
  /** Platform key to its own caption. */
  readonly platformContent?: Readonly<Record<string, string>> | null;
  /** Sent right after the post where the network takes one; null or absent for none. */
  readonly firstComment?: string | null;
  /** A queue ("workspace" or a group's id) whose next free slot the service gives the post. */
  readonly queue?: 'workspace' | number | null;
}

export interface PostChange {
  readonly status: string;
  /** A picked local time (sent in UTC), or a time text sent back exactly as the service gave it. */
  readonly scheduledAt?: Date | string;
}

/** Everything an edit sends; a failed post left without a status stays failed until it is sent again. */
export interface PostEdit {
  readonly content: string;
  readonly platforms: readonly string[];
  readonly accountIds: readonly number[];
  readonly mediaUrl: string | null;
  readonly platformContent: Readonly<Record<string, string>> | null;
  readonly status?: 'draft' | 'scheduled';
  readonly scheduledAt?: Date | null;
  /** Null clears it; absent leaves it as it is. */
  readonly firstComment?: string | null;
}

export const PostsService = {
  async list(filter: PostFilter = {}): Promise<Post[]> {
    const query: Record<string, string> = {};
    if (filter.status) query.status = filter.status;
    if (filter.ordering) query.ordering = filter.ordering;
    if (filter.limit !== undefined && filter.limit !== null) query.limit = String(filter.limit);
    for (const name of ['after', 'before', 'from', 'to'] as const) {
      const value = filter[name];
      if (value) query[name] = value;
    }
    const body = await ApiClient.get('/api/posts/', Object.keys(query).length > 0 ? query : undefined);
    return listFromBody(body, null, Post.fromJson, 'post list');
  },

  async get(id: number): Promise<Post> {
    return Post.fromJson(await ApiClient.get(`/api/posts/${idPath(id)}/`));
  },

  /**
   * Creates a post. With `idempotencyKey`, a repeat of the same request (a Retry after a lost
   * answer) gets the post the first one made instead of a second one.
   */
  async create(post: NewPost, idempotencyKey?: string): Promise<PublishResult> {
    // Keys go in this order on the wire; only "account_ids" may be left out.
    const body: Record<string, unknown> = {};
    body.content = post.content;
    body.platforms = [...post.platforms];
    if (post.accountIds && post.accountIds.length > 0) body.account_ids = [...post.accountIds];
    body.media_url = post.mediaUrl ?? null;
    body.status = post.status;
    body.scheduled_at = post.scheduledAt ? toUtcText(post.scheduledAt) : null;
    body.platform_content = post.platformContent ? { ...post.platformContent } : null;
    // Only with a comment: the body of a post without one stays as it always was.
    if (post.firstComment) body.first_comment = post.firstComment;
    if (post.queue !== undefined && post.queue !== null) body.queue = post.queue;
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return PublishResult.fromJson(await ApiClient.post('/api/posts/', body, headers));
  },

  /** Publishes now; also the retry of a failed post. */
  async publish(id: number): Promise<PublishResult> {
    return PublishResult.fromJson(await ApiClient.post(`/api/posts/${idPath(id)}/publish/`));
  },

  async remove(id: number): Promise<void> {
    await ApiClient.delete(`/api/posts/${idPath(id)}/`);
  },

  /** The queue's status and time changes; the answer is not read. */
  async update(id: number, change: PostChange): Promise<void> {
    const body: Record<string, unknown> = { status: change.status };
    if (change.scheduledAt !== undefined) {
      body.scheduled_at =
        typeof change.scheduledAt === 'string' ? change.scheduledAt : toUtcText(change.scheduledAt);
    }
    await ApiClient.patch(`/api/posts/${idPath(id)}/`, body);
  },

  /** How many posts the workspace holds, by status. */
  async counts(): Promise<PostCounts> {
    return PostCounts.fromJson(await ApiClient.get('/api/posts/counts'));
  },

  /** Posts per local day of a range of days. */
  async calendarDays(range: CalendarRange): Promise<CalendarDays> {
    const query: Record<string, string> = { from: range.from, to: range.to };
    if (range.tz) query.tz = range.tz;
    else if (range.tzOffset) query.tz_offset = range.tzOffset;
    if (range.status) query.status = range.status;
    return CalendarDays.fromJson(await ApiClient.get('/api/posts/calendar', query));
  },

  /** Replaces what a post says and where it goes; the answer is the post as it now is. */
  async edit(id: number, edit: PostEdit): Promise<Post> {
    const body: Record<string, unknown> = {
      content: edit.content,
      platforms: [...edit.platforms],
      account_ids: [...edit.accountIds],
      media_url: edit.mediaUrl,
      platform_content: edit.platformContent ? { ...edit.platformContent } : null,
    };
    if (edit.status !== undefined) body.status = edit.status;
    if (edit.scheduledAt) body.scheduled_at = toUtcText(edit.scheduledAt);
    if (edit.firstComment !== undefined) body.first_comment = edit.firstComment;
    return Post.fromJson(await ApiClient.patch(`/api/posts/${idPath(id)}/`, body));
  },

  /** The plan usage answer as it came; its readers map it themselves. */
  planUsage(): Promise<unknown> {
    return ApiClient.get('/api/posts/plan-usage/');
  },
};
