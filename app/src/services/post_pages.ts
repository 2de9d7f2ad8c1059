// Pages of the post list: where a page ends (the place the next one starts from), and what a
// page means when the service answered the whole list because it ignores the paging parameters.
import { ApiError } from '../core/api_client';
import type { Post } from '../models/post';
import { PostCounts } from '../models/post_counts';
import { PostsService, type PostFilter } from './posts_service';

/** The orderings a page can walk. */
export type PageOrdering = 'time' | 'created_at' | '-created_at' | 'scheduled_at' | '-scheduled_at';

/** The time a post is ordered by, exactly as the service sent it; null when it has none. */
export function sortTimeText(post: Post, ordering: PageOrdering): string | null {
  switch (ordering) {
    case 'time':
      return post.scheduledAt ?? post.publishedAt ?? (post.createdAt === '' ? null : post.createdAt);
    case 'scheduled_at':
    case '-scheduled_at':
      return post.scheduledAt;
    default:
      return post.createdAt === '' ? null : post.createdAt;
  }
}

/** A post's place in a list, `<sort time>~<id>`: the next page starts right after (or before) it. */
export function placeOf(post: Post, ordering: PageOrdering): string {
  return `${sortTimeText(post, ordering) ?? 'none'}~${post.id}`;
}

/** One page of a walk through a list, with the places its neighbours start from. */
export interface PostPage {
  readonly posts: Post[];
  /** Where the page before this one ends; null when nothing comes before. */
  readonly before: string | null;
  /** Where the page after this one starts; null when nothing comes after. */
  readonly after: string | null;
  /** The service answered its whole list (it ignores the paging parameters): no other page exists. */
  readonly whole: boolean;
}

/** Where a page is read from: around a time (both ways at once), or after or before a place. */
export type PageParam =
  | { readonly dir: 'around'; readonly at: string }
  | { readonly dir: 'after'; readonly place: string }
  | { readonly dir: 'before'; readonly place: string };

const ignored = (answer: readonly Post[], limit: number) => answer.length > limit;
const first = (posts: readonly Post[], ordering: PageOrdering) =>
  posts.length > 0 ? placeOf(posts[0], ordering) : null;
const last = (posts: readonly Post[], ordering: PageOrdering) =>
  posts.length > 0 ? placeOf(posts[posts.length - 1], ordering) : null;

/** Posts of both answers, each once. */
function union(a: readonly Post[], b: readonly Post[]): Post[] {
  const seen = new Set(a.map((p) => p.id));
  return [...a, ...b.filter((p) => !seen.has(p.id))];
}

/**
 * The page that `param` reads, from the answers it got. A full answer means there may be more
 * on that side; an answer longer than `limit` is the whole list of a service without paging.
 */
export function pageFrom(
  param: PageParam,
  answers: { before?: readonly Post[]; after?: readonly Post[] },
  limit: number,
  ordering: PageOrdering,
): PostPage {
  const before = answers.before ?? [];
  const after = answers.after ?? [];
  if (ignored(before, limit) || ignored(after, limit)) {
    return { posts: union(before, after), before: null, after: null, whole: true };
  }
  switch (param.dir) {
    case 'around':
      return {
        posts: union(before, after),
        before: before.length === limit ? first(before, ordering) : null,
        after: after.length === limit ? last(after, ordering) : null,
        whole: false,
      };
    case 'after':
      return {
        posts: [...after],
        // Something comes before a page read after a place: at least the post at that place.
        before: first(after, ordering),
        after: after.length === limit ? last(after, ordering) : null,
        whole: false,
      };
    case 'before':
      return {
        posts: [...before],
        before: before.length === limit ? first(before, ordering) : null,
        after: last(before, ordering),
        whole: false,
      };
  }
}

/** Reads the page `param` names from the service. */
export async function fetchPage(
  filter: PostFilter & { readonly ordering: PageOrdering },
  param: PageParam,
  limit: number,
): Promise<PostPage> {
  const ask = (side: 'after' | 'before', place: string) =>
    PostsService.list({ ...filter, limit, [side]: place });
  if (param.dir === 'around') {
    const [before, after] = await Promise.all([ask('before', param.at), ask('after', param.at)]);
    return pageFrom(param, { before, after }, limit, filter.ordering);
  }
  const answer = await ask(param.dir, param.place);
  return pageFrom(param, { [param.dir]: answer }, limit, filter.ordering);
}

/**
 * The place the next page (`side` "after") or the one before it starts from, or undefined at
 * the end. A page that brought nothing new ends the walk, so a service that answers the same
 * posts whatever it is asked is never asked again and again.
 */
export function nextParam(pages: readonly PostPage[], side: 'after' | 'before'): PageParam | undefined {
  if (pages.length === 0 || pages.some((p) => p.whole)) return undefined;
  const edge = side === 'after' ? pages[pages.length - 1] : pages[0];
  const place = edge[side];
  if (place === null) return undefined;
  if (pages.length > 1) {
    const others = new Set(
      (side === 'after' ? pages.slice(0, -1) : pages.slice(1)).flatMap((p) => p.posts.map((q) => q.id)),
    );
    if (edge.posts.every((p) => others.has(p.id))) return undefined;
  }
  return { dir: side, place };
}

/** Every post of the pages, each once (a page read again may repeat a neighbour's post). */
export function postsOfPages(pages: readonly PostPage[]): Post[] {
  const whole = pages.find((p) => p.whole);
  if (whole !== undefined) return whole.posts;
  const seen = new Set<number>();
  const posts: Post[] = [];
  for (const page of pages) {
    for (const post of page.posts) {
      if (!seen.has(post.id)) {
        seen.add(post.id);
        posts.push(post);
      }
    }
  }
  return posts;
}

/** The first `limit` posts of a list; a service that ignores `limit` answers them all. */
export async function firstPosts(filter: PostFilter, limit: number): Promise<Post[]> {
  return (await PostsService.list({ ...filter, limit })).slice(0, limit);
}

const missing = (error: unknown) => error instanceof ApiError && error.statusCode === 404;

/** The counts answer; a service without it has its whole list counted instead. */
export async function postCounts(): Promise<PostCounts> {
  try {
    return await PostsService.counts();
  } catch (error) {
    if (!missing(error)) throw error;
    return PostCounts.ofPosts(await PostsService.list());
  }
}

/** True when the failure says the service has no such answer (an older service). */
export const notServed = missing;

/**
 * One page of a list walked forward from its start (`after` null) or from the place a page
 * before ended; a service without paging answers the whole list as the one page.
 */
export async function forwardPage(
  filter: PostFilter & { readonly ordering: PageOrdering },
  after: string | null,
  limit: number,
): Promise<PostPage> {
  const answer = await PostsService.list({ ...filter, limit, after });
  return pageFrom({ dir: 'after', place: after ?? '' }, { after: answer }, limit, filter.ordering);
}

/** Where the page after the last of a forward walk starts, or undefined at the end. */
export function nextPlace(pages: readonly PostPage[]): string | undefined {
  const param = nextParam(pages, 'after');
  return param?.dir === 'after' ? param.place : undefined;
}
