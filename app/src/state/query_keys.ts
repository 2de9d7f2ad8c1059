import type { InfiniteData, QueryKey } from '@tanstack/react-query';
import type { Account } from '../models/account';
import type { AnalyticsSummary } from '../models/analytics';
import type { ApprovalsFeed } from '../models/approval';
import type { MediaFolder, MediaItem } from '../models/media';
import type { MediaPage } from '../services/media_service';
import type { NotificationList } from '../models/notification';
import type { Post } from '../models/post';
import type { CalendarDays, PostCounts } from '../models/post_counts';
import type { PageParam, PostPage } from '../services/post_pages';
import type { SupportTicket } from '../models/support';
import type { FreeSlot, PostingQueues } from '../models/queue_slots';
import type { WorkspaceGroup } from '../models/workspace';

/**
 * A cache key that also names what its entry holds: a screen whose loader answers something
 * else for the same key fails to typecheck, so two screens never store two shapes in one entry.
 */
export type EntryKey<T> = QueryKey & { readonly __holds?: (value: T) => T };

/** A key for an entry only one screen reads; its loader decides the shape. */
export type ScreenKey = QueryKey;

interface PostListFilter {
  readonly status?: string | null;
  readonly ordering?: string | null;
}

const key = <T>(...parts: unknown[]): EntryKey<T> => parts as EntryKey<T>;
// An entry whose shape its one loader decides.
const free = (...parts: unknown[]): ScreenKey => parts;

/**
 * The cache's keys, one per resource. The first element is the area a write invalidates; two
 * screens that show the same resource use the same key, so they read one entry.
 */
export const queryKeys = {
  /** Posts as the service lists them for a filter and order. */
  posts: (filter: PostListFilter = {}) =>
    key<Post[]>('posts', 'list', { status: filter.status ?? null, ordering: filter.ordering ?? null }),
  post: (id: number) => key<Post>('posts', 'one', id),
  /** The first `limit` posts of the service's list (Home's recent posts). */
  recentPosts: (limit: number) => key<Post[]>('posts', 'recent', limit),
  /** The workspace's totals by status. */
  postCounts: () => key<PostCounts>('posts', 'counts'),
  /** Posts per day of a month ("yyyy-MM") in the device's zone. */
  calendarMonth: (month: string, status: string | null, zone: string) =>
    key<CalendarDays>('posts', 'calendar', month, status, zone),
  /** The posts of the week starting on a local day ("yyyy-MM-dd"). */
  weekPosts: (start: string, status: string | null) => key<Post[]>('posts', 'week', start, status),
  /** The posts of one local day ("yyyy-MM-dd"). */
  dayPosts: (date: string, status: string | null) =>
    key<InfiniteData<PostPage, string | null>>('posts', 'day', date, status),
  /** A list read page by page from around a time (`at`), both ways. */
  postPages: (filter: PostListFilter, at: string) =>
    key<InfiniteData<PostPage, PageParam>>(
      'posts',
      'pages',
      { status: filter.status ?? null, ordering: filter.ordering ?? null },
      at,
    ),
  /** One page of a list, from its start (null) or after a place. */
  postPage: (filter: PostListFilter, after: string | null) =>
    key<PostPage>(
      'posts',
      'page',
      { status: filter.status ?? null, ordering: filter.ordering ?? null },
      after,
    ),
  planUsage: () => free('planUsage'),
  /** Every account of the workspace, connected or not; screens filter what they show. */
  accounts: () => key<Account[]>('accounts'),
  groups: () => key<WorkspaceGroup[]>('groups'),
  /** The workspace's and each group's weekly posting slots. */
  postingQueues: () => key<PostingQueues>('groups', 'queues'),
  /** Free posting slots from a time on: a post written anywhere can take one. */
  freeSlots: (from: string) => key<FreeSlot[]>('posts', 'freeSlots', from),
  mediaFolders: () => key<MediaFolder[]>('media', 'folders'),
  mediaItems: (folder: number | null) => key<MediaItem[]>('media', 'items', folder),
  /** A folder's items (all media for null), page by page. */
  mediaPages: (folder: number | null) =>
    key<InfiniteData<MediaPage, string | null>>('media', 'pages', folder),
  notifications: () => key<NotificationList>('notifications', 'list'),
  /** The unread count alone (the bell and the drawer). */
  unread: () => key<number>('notifications', 'unread'),
  notificationPrefs: () => free('prefs', 'notifications'),
  approvals: () => key<ApprovalsFeed>('approvals'),
  /** Never null: a workspace without figures yet holds `AnalyticsSummary.empty`. */
  analyticsSummary: () => key<AnalyticsSummary>('analytics', 'summary'),
  analyticsTrend: () => free('analytics', 'trend'),
  billing: () => free('billing'),
  tickets: (email: string | null) => key<SupportTicket[]>('support', 'tickets', email),
  ticket: (publicId: string) => free('support', 'ticket', publicId),
  twoFactor: () => free('twoFactor'),
  /** An entry of one screen's own that combines several areas (list them in `reads`). */
  screen: (name: string, ...parts: unknown[]): ScreenKey => ['screen', name, ...parts],
} as const;
