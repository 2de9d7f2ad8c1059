// Moving a scheduled post to another day, from its page or the queue: the day changes, the
// time of day stays.
import { pickDate, showAppSnack } from '../../components';
import { atTime, type DatePrefs, formatDate, parseTime, userTime } from '../../core/dates';
import type { Post } from '../../models/post';

export const PAST_DAY = 'That time has passed on the picked day. Pick a later day.';

/** `at`'s time of day on `day`. */
function _onDay(at: Date, day: Date): Date {
  return atTime(day, at.getHours(), at.getMinutes());
}

/** What the move says when it is done: "Moved to Tue, 5 Jan 2027 · 9:00 AM." */
export function movedMessage(at: Date, prefs?: DatePrefs | null): string {
  return `Moved to ${formatDate(at, 'EEE, d MMM yyyy')} · ${userTime(at, prefs)}.`;
}

/**
 * Asks for the day a scheduled post moves to; null when the picker was dismissed or the day
 * would put it in the past (which it says).
 */
export async function pickAnotherDay(post: Post, now: Date = new Date()): Promise<Date | null> {
  const from = parseTime(post.scheduledAt) ?? now;
  const day = await pickDate({
    initial: from,
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getFullYear() + 3, 11, 31),
  });
  if (day === null) return null;
  const at = _onDay(from, day);
  if (at.getTime() <= now.getTime()) {
    showAppSnack(PAST_DAY, { error: true });
    return null;
  }
  return at;
}
