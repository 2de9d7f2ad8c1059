import { invalidateAreas, queryClient, type Resource } from './query_client';

/**
 * Every write the app sends, and the areas of the cache it changes. After a write all entries
 * of those areas are loaded again (those on screen at once, the others when next shown), so
 * every screen agrees without a reload.
 */
export const CACHE_WRITES = {
  // A new post can wait for approval, count against the plan and notify.
  'post.create': ['posts', 'planUsage', 'analytics', 'approvals', 'notifications'],
  'post.publish': ['posts', 'planUsage', 'analytics', 'notifications'],
  'post.retry': ['posts', 'planUsage', 'analytics', 'notifications'],
  // An edit can send the post back for review.
  'post.edit': ['posts', 'approvals', 'analytics', 'notifications'],
  // An edit of a failed post, then sent again.
  'post.editRetry': ['posts', 'planUsage', 'analytics', 'approvals', 'notifications'],
  'post.delete': ['posts', 'planUsage', 'analytics', 'approvals'],
  // Queue moves: status and time changes, and the order of a day.
  'post.update': ['posts', 'approvals', 'analytics'],
  'post.reorder': ['posts'],
  'approval.decide': ['approvals', 'posts', 'planUsage', 'analytics', 'notifications'],
  'notification.read': ['notifications'],
  'notification.readAll': ['notifications'],
  'account.connect': ['accounts', 'groups', 'analytics', 'notifications'],
  'account.disconnect': ['accounts', 'groups', 'analytics', 'notifications'],
  // New follower counts: the cards and the followers by network.
  'account.refreshCounts': ['accounts', 'analytics'],
  'group.create': ['groups'],
  'group.update': ['groups'],
  'group.delete': ['groups'],
  // New slots change which slots the queue shows free.
  'queue.slots': ['groups', 'posts'],
  'media.upload': ['media'],
  'media.delete': ['media'],
  'media.folderCreate': ['media'],
  'ticket.create': ['support'],
  'ticket.reply': ['support'],
  // The profile lives in the session; its colour and name show on what the cache holds too.
  'profile.save': ['approvals', 'support'],
  'prefs.save': ['prefs'],
  'password.change': ['twoFactor'],
  'twoFactor.enable': ['twoFactor'],
  'payment.proof': ['billing'],
} as const satisfies Record<string, readonly Resource[]>;

export type CacheWrite = keyof typeof CACHE_WRITES;

/** The areas `write` changes. */
export function areasOf(write: CacheWrite): readonly Resource[] {
  return CACHE_WRITES[write];
}

/** Tells the cache that `write` succeeded; resolves once the shown entries have loaded again. */
export function afterWrite(write: CacheWrite): Promise<void> {
  return invalidateAreas(areasOf(write), queryClient);
}
