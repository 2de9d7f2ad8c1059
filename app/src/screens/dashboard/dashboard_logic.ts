// Texts of the dashboard that depend only on the clock, the user and the post.
import { type DatePrefs, formatDate, userShortDatePattern, userTime } from '../../core/dates';
import { space } from '../../core/theme';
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

// Bold 12 px labels with 0.4 letter spacing run about 6.2 px a letter; a little more keeps the
// estimate on the safe side of the font's real widths.
const QUICK_LETTER = 6.6;
// The page's side padding, the row's three gaps, and each tile's own padding and border.
const QUICK_PAGE_PADDING = 2 * space.xl;
const QUICK_GAPS = 3 * space.sm;
const QUICK_TILE_FRAME = 2 * space['3xs'] + 2 * 1;

/**
 * Whether the four quick actions fit one row: each tile must hold its longest label's longest
 * word at the current text size. Otherwise they go two a row (a narrow phone, large text).
 */
export function quickActionsAbreast(labels: readonly string[], windowWidth: number, scale: number): boolean {
  const longest = Math.max(0, ...labels.flatMap((l) => l.split(/\s+/)).map((w) => w.length));
  const room = (windowWidth - QUICK_PAGE_PADDING - QUICK_GAPS) / 4 - QUICK_TILE_FRAME;
  return longest * QUICK_LETTER * scale <= room;
}
