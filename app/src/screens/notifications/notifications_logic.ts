import type { IconName } from '../../components';
import { type DatePrefs, parseTime, userDate } from '../../core/dates';
import type { StatusTone } from '../../core/theme';
import type { AppNotification } from '../../models/notification';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The relative time of a notification: "just now", "5m ago", "3h ago", "2d ago", then the date. */
export function _ago(text: string, now: Date = new Date(), prefs?: DatePrefs | null): string {
  const at = parseTime(text);
  if (at === null) return '';
  const elapsed = now.getTime() - at.getTime();
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.trunc(elapsed / DAY)}d ago`;
  return userDate(text, prefs);
}

const STYLES: Record<string, { icon: IconName; tone: StatusTone }> = {
  publish_failed: { icon: 'error-outline', tone: 'danger' },
  token_expired: { icon: 'key-off', tone: 'danger' },
  platform_connect_declined: { icon: 'link-off', tone: 'danger' },
  post_rejected: { icon: 'block', tone: 'danger' },
  manual_refresh: { icon: 'sync', tone: 'warning' },
  pending_approval: { icon: 'ballot', tone: 'warning' },
  post_approved: { icon: 'verified', tone: 'success' },
  post_approved_guest: { icon: 'verified', tone: 'success' },
  new_comment: { icon: 'chat-bubble-outline', tone: 'info' },
  mention_comment: { icon: 'alternate-email', tone: 'info' },
  product_updates: { icon: 'campaign', tone: 'info' },
  new_post: { icon: 'post-add', tone: 'info' },
  mention_task: { icon: 'task-alt', tone: 'accent' },
};

/** The icon and colour of a notification's badge. */
export function _eventStyle(eventKey: string): { icon: IconName; tone: StatusTone } {
  // Own keys only: an event named like an inherited member ("toString") gets the plain badge.
  return Object.prototype.hasOwnProperty.call(STYLES, eventKey)
    ? STYLES[eventKey]
    : { icon: 'notifications-none', tone: 'info' };
}

/** How one usage row is drawn. */
export function usageModel(used: number, limit: number, over: boolean) {
  const unlimited = limit <= 0;
  const fill = unlimited ? 0 : Math.min(1, Math.max(0, used / limit));
  const tone: StatusTone = over ? 'danger' : fill > 0.85 ? 'warning' : 'info';
  return { unlimited, fill, tone, text: unlimited ? `${used} · unlimited` : `${used} / ${limit}` };
}

/**
 * Marks made on the screen since the last load. Plain JSON: they live in the cache entry, which
 * is kept on the device and read back after a reload.
 */
export interface LocalMarks {
  readonly unread: number;
  readonly marked: readonly number[];
  readonly allMarked: boolean;
}

export const freshMarks = (unread: number): LocalMarks => ({ unread, marked: [], allMarked: false });

export function _isUnread(item: AppNotification, marks: LocalMarks): boolean {
  if (marks.allMarked || item.isRead) return false;
  return !marks.marked.includes(item.id);
}

/** Marks one item read: the new marks, or null when it was read already (nothing to send). */
export function _markOne(item: AppNotification, marks: LocalMarks): LocalMarks | null {
  if (!_isUnread(item, marks)) return null;
  return {
    ...marks,
    marked: [...marks.marked, item.id],
    unread: Math.max(0, marks.unread - 1),
  };
}

/** Marks everything read: the new marks, or null when there is nothing unread to mark. */
export function _markAll(items: readonly AppNotification[], marks: LocalMarks): LocalMarks | null {
  if (marks.unread < 1 && !items.some((i) => _isUnread(i, marks))) return null;
  return { ...marks, allMarked: true, unread: 0 };
}

/** Pages of the app that a link into the service stands for. */
export type LinkTarget =
  | { kind: 'post'; id: number }
  | { kind: 'page'; page: 'Approvals' | 'Accounts' | 'Support' }
  | { kind: 'url'; url: string };

const IN_APP: Record<string, 'Approvals' | 'Accounts' | 'Support'> = {
  '/approvals': 'Approvals',
  '/accounts': 'Accounts',
  '/support': 'Support',
};

/**
 * Where a notification's link leads: a path on the service (or a full URL on it) that names a
 * post or a page of the app opens it in the app; anything else is opened as a URL, a path joined
 * to the service's base URL as it stands. An empty link leads nowhere.
 */
export function linkTarget(link: string, baseUrl: string): LinkTarget | null {
  const trimmed = link.trim();
  if (trimmed === '') return null;
  const url = trimmed.startsWith('http') ? trimmed : `${baseUrl}${trimmed}`;
  const path = trimmed.startsWith('/')
    ? trimmed
    : trimmed.startsWith(`${baseUrl}/`)
      ? trimmed.slice(baseUrl.length)
      : null;
  if (path !== null) {
    const clean = path.split(/[?#]/)[0].replace(/\/+$/, '');
    const post = /^\/posts\/([1-9]\d{0,15})$/.exec(clean);
    if (post) return { kind: 'post', id: Number(post[1]) };
    const page = IN_APP[clean];
    if (page !== undefined) return { kind: 'page', page };
  }
  return { kind: 'url', url };
}

/**
 * A list with a notification that has just arrived on top (a repeat changes nothing). After
 * "Mark all read" the ones shown stay read and the new one counts as unread.
 */
export function withArrived<
  T extends { readonly items: readonly AppNotification[]; readonly marks: LocalMarks },
>(data: T, item: AppNotification): T {
  if (data.items.some((i) => i.id === item.id)) return data;
  const extra = item.isRead ? 0 : 1;
  const marks: LocalMarks = data.marks.allMarked
    ? { unread: extra, marked: data.items.map((i) => i.id), allMarked: false }
    : { ...data.marks, unread: data.marks.unread + extra };
  return { ...data, items: [item, ...data.items], marks };
}
