// Texts of the dashboard that depend only on the clock, the user and the post.
import { type DatePrefs, formatDate, userShortDatePattern, userTime } from '../../core/dates';
import { Post } from '../../models/post';
import type { ScreenLoad } from '../use_screen_load';

/** By the local hour: morning before 12, afternoon up to 16, evening from 17. */
export function _greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour <= 16) return 'Good afternoon';
  return 'Good evening';
}

/** The part of the name before the first space, or "there" when that is empty or no one is signed in. */
export function _firstName(name: string | null | undefined): string {
  if (name === null || name === undefined) return 'there';
  const first = name.split(' ')[0];
  return first === '' ? 'there' : first;
}

export function _statusLabel(status: string): string {
  if (status === 'published') return 'PUBLISHED';
  if (status === 'scheduled') return 'SCHEDULED';
  if (status === 'failed') return 'FAILED';
  return 'DRAFT';
}

/** "Mar 4, 9:00 AM" (or "03-04, 09:00" in the user's forms) from the post's reference time, or "". */
export function _time(post: Post, prefs?: DatePrefs | null): string {
  const at = Post.referenceTime(post);
  return at === null
    ? ''
    : `${formatDate(at, userShortDatePattern(prefs?.dateFormat))}, ${userTime(at, prefs)}`;
}

/** The state of one request a block of the screen follows. */
export type Pending<T> = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; value: T };

const WAITING = { state: 'waiting' } as const;
const FAILED = { state: 'failed' } as const;

/** A block's state: its last answer stays on screen while it reloads; a failure shows the card. */
export function pendingOf<T>(load: Pick<ScreenLoad<T>, 'data' | 'error'>): Pending<T> {
  if (load.error !== null) return FAILED;
  return load.data === null ? WAITING : { state: 'done', value: load.data };
}

/** The announcement shows while it is on, says something, and has not been dismissed here. */
export function _showsAnnouncement(
  config: { announcementActive: boolean; announcementMessage: string },
  dismissed: boolean,
): boolean {
  return !dismissed && config.announcementActive && config.announcementMessage !== '';
}
