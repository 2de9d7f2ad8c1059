import type { QueryKey } from '@tanstack/react-query';

interface PostListFilter {
  readonly status?: string | null;
  readonly ordering?: string | null;
}

/**
 * The cache's keys, one per resource. The first element is the area a write invalidates; two
 * screens that show the same resource use the same key, so they read one entry.
 */
export const queryKeys = {
  posts: (filter: PostListFilter = {}): QueryKey => [
    'posts',
    'list',
    { status: filter.status ?? null, ordering: filter.ordering ?? null },
  ],
  post: (id: number): QueryKey => ['posts', 'one', id],
  planUsage: (): QueryKey => ['planUsage'],
  accounts: (): QueryKey => ['accounts'],
  groups: (): QueryKey => ['groups'],
  mediaFolders: (): QueryKey => ['media', 'folders'],
  mediaItems: (folder: string | null): QueryKey => ['media', 'items', folder],
  notifications: (): QueryKey => ['notifications', 'list'],
  unread: (): QueryKey => ['notifications', 'unread'],
  notificationPrefs: (): QueryKey => ['prefs', 'notifications'],
  approvals: (): QueryKey => ['approvals'],
  analyticsSummary: (): QueryKey => ['analytics', 'summary'],
  analyticsTrend: (): QueryKey => ['analytics', 'trend'],
  billing: (): QueryKey => ['billing'],
  tickets: (email: string | null): QueryKey => ['support', 'tickets', email],
  ticket: (publicId: string): QueryKey => ['support', 'ticket', publicId],
  twoFactor: (): QueryKey => ['twoFactor'],
} as const;
