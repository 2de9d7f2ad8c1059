import type { PillTone } from '../../components';
import { _when, type DatePrefs } from '../../core/dates';
import type { Post } from '../../models/post';
import type { PostCounts } from '../../models/post_counts';
import type { SupportTicket } from '../../models/support';
import { pluralS } from '../../core/dates';
import type { PostPage } from '../../services/post_pages';

export interface InboxData {
  readonly failed: readonly Post[];
  readonly scheduled: readonly Post[];
  readonly tickets: readonly SupportTicket[];
  /** Where the next page of each post list starts; null when all of it is shown. */
  readonly failedNext: string | null;
  readonly scheduledNext: string | null;
  /** The workspace's totals for the chips; null when the service did not say. */
  readonly counts: PostCounts | null;
}

export type PostTab = 'failed' | 'scheduled';

export type InboxTab = PostTab | 'support';

/** A chip's count: the workspace's total where the service gave one, else what the list shows. */
export function _chipCount(data: InboxData, tab: InboxTab): number {
  if (tab === 'support') return data.tickets.length;
  return data.counts?.[tab] ?? data[tab].length;
}

/** Where a post tab's next page starts; null when its list is shown whole. */
export function _nextOf(data: InboxData, tab: PostTab): string | null {
  return tab === 'failed' ? data.failedNext : data.scheduledNext;
}

/** The data with the next page of a tab's list added after what it shows. */
export function _withPage(data: InboxData, tab: PostTab, page: PostPage): InboxData {
  const shown = data[tab];
  const ids = new Set(shown.map((p) => p.id));
  const fresh = page.posts.filter((p) => !ids.has(p.id));
  // A page with nothing new ends the list, also from a service that answers the same list again.
  const next = fresh.length > 0 ? page.after : null;
  return tab === 'failed'
    ? { ...data, failed: [...shown, ...fresh], failedNext: next }
    : { ...data, scheduled: [...shown, ...fresh], scheduledNext: next };
}

/** Why the channels refused a post, each reason once, in the order they came. */
export function _failureReasons(post: Post): string[] {
  return [...new Set(post.platformDetails.map((d) => d.error).filter((e) => e !== null))];
}

// The inbox's own status names; the help desk uses a table of its own ("Waiting on you", ...).
const TICKET_STATUSES: Readonly<Record<string, { label: string; tone: PillTone }>> = {
  open: { label: 'Open', tone: 'red' },
  in_progress: { label: 'In progress', tone: 'blue' },
  waiting: { label: 'Waiting', tone: 'amber' },
  resolved: { label: 'Resolved', tone: 'green' },
  closed: { label: 'Closed', tone: 'gray' },
};

export function _ticketLabel(status: string): string {
  return TICKET_STATUSES[status]?.label ?? 'Open';
}

export function _ticketTone(status: string): PillTone {
  return TICKET_STATUSES[status]?.tone ?? 'gray';
}

/** "billing_issue" reads "Billing issue". */
export function _pretty(text: string): string {
  if (text === '') return '';
  const spaced = text.replaceAll('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** "QV-4KJ2ZQ · Billing · 2 messages". */
export function _ticketLine(ticket: SupportTicket): string {
  const n = ticket.messageCount;
  return `${ticket.publicId} · ${_pretty(ticket.category)} · ${n} message${pluralS(n)}`;
}

/** A failed post shows when it went out, was due or was made; a scheduled one when it is due. */
export function _postTime(post: Post, failed: boolean, prefs?: DatePrefs | null): string {
  if (!failed) return _when(post.scheduledAt, prefs);
  return _when(post.publishedAt ?? post.scheduledAt ?? post.createdAt, prefs);
}

/** Replies are possible until the ticket is resolved or closed. */
export function _canReply(status: string): boolean {
  return status !== 'resolved' && status !== 'closed';
}

/** An own message of the thread sheet: the user's, by author type. */
export function _isOwn(authorType: string): boolean {
  return authorType === 'user';
}

/**
 * Runs the loads at once and waits for all of them; when any fails, the whole fails with the
 * failure that happened first (not the first in the list).
 */
export function _allOrFirstFailure<T extends readonly unknown[]>(loads: {
  [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let failed = false;
    let first: unknown;
    let pending = loads.length;
    const results: unknown[] = new Array(loads.length);
    loads.forEach((load, i) => {
      load
        .then(
          (value) => {
            results[i] = value;
          },
          (error: unknown) => {
            if (!failed) {
              failed = true;
              first = error;
            }
          },
        )
        .finally(() => {
          pending -= 1;
          if (pending > 0) return;
          if (failed) reject(first);
          else resolve(results as unknown as T);
        });
    });
  });
}
