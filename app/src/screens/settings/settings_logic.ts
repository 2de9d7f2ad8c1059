// What the settings screen decides on its own: the start-up values, the check of a password
// change and the texts that depend on the data.
import type { NotificationPref } from '../../models/notification_pref';
import type { User } from '../../models/user';

export const DATE_TOKENS = ['MMM D, YYYY', 'D MMM, YYYY', 'MM/DD/YYYY', 'DD/MM/YYYY', 'YYYY-MM-DD'] as const;

export const PROFILE_COLORS = [
  '#3FBD5A',
  '#5C5CFF',
  '#F59E0B',
  '#E5484D',
  '#8B5CF6',
  '#3B82F6',
  '#10B981',
  '#EC4899',
] as const;

export const SECTION_LABELS = [
  'Profile',
  'Appearance',
  'Notifications',
  'Security',
  'Preferences',
  'Danger zone',
] as const;
export type SectionLabel = (typeof SECTION_LABELS)[number];

const EVENT_LABELS: Readonly<Record<string, string>> = {
  publish_failed: 'Publication failed',
  product_updates: 'Product updates',
  token_expired: 'Token expired',
  manual_refresh: 'Manual refresh needed soon',
  platform_connected: 'Platform connected',
  platform_connect_declined: 'Connection declined',
  platform_requested: 'Platform request received',
  platform_request_update: 'Platform request updated',
  new_comment: 'New comment',
  mention_comment: 'Comment',
  mention_task: 'Post task',
  pending_approval: 'Pending approval',
  post_rejected: 'Post rejected',
  post_approved: 'Post approved',
  post_approved_guest: 'Post approved by guest',
  new_post: 'New post',
  // The service's own event for plan usage crossing 80 % and 100 %.
  plan_usage: 'Plan usage',
};

/** The label of a notification event; a key the app does not know shows as it is. */
export function eventLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(EVENT_LABELS, key) ? EVENT_LABELS[key] : key;
}

export interface SettingsStart {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly avatarColor: string;
  readonly notifyEmail: boolean;
  readonly dateFormat: string;
  readonly timeFormat: '12h' | '24h';
  readonly weekStart: 'monday' | 'sunday';
}

/** The screen's values when it opens, from the signed-in user (or none). */
export function startValues(user: User | null): SettingsStart {
  const dateFormat = user?.dateFormat ?? '';
  return {
    name: user?.name ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
    avatarColor: user?.avatarColor || '#3FBD5A',
    notifyEmail: user?.notifyEmail ?? true,
    dateFormat: (DATE_TOKENS as readonly string[]).includes(dateFormat) ? dateFormat : 'MMM D, YYYY',
    timeFormat: user?.timeFormat === '24h' ? '24h' : '12h',
    weekStart: user?.weekStart === 'sunday' ? 'sunday' : 'monday',
  };
}

/** The first failing check of a password change, in order, or null when it may be sent. */
export function passwordProblem(current: string, next: string, confirm: string): string | null {
  if (current === '') return 'Enter your current password.';
  if (next.length < 8) return 'New password needs at least 8 characters.';
  if (next !== confirm) return 'Both new passwords must match.';
  return null;
}

/** The two-factor text when it is on. */
export function twoFactorOnText(remaining: number): string {
  return `A 6-digit code from your authenticator app is required at every sign-in. ${remaining} unused backup ${
    remaining === 1 ? 'code' : 'codes'
  } remaining.`;
}

/** The rows as shown: the loaded preferences with the switches flipped since, by event. */
export function withEdits(
  rows: readonly NotificationPref[],
  edits: ReadonlyMap<string, boolean>,
): readonly NotificationPref[] {
  if (edits.size === 0) return rows;
  return rows.map((row) => {
    const web = edits.get(row.key);
    return web === undefined || web === row.web ? row : { ...row, web };
  });
}
