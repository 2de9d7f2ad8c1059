// What the calendar asks the service: a month as counts per day, a day's posts when its sheet opens.
import type { Post } from '../../models/post';
import type { CalendarDays } from '../../models/post_counts';
import { notServed } from '../../services/post_pages';
import { PostsService } from '../../services/posts_service';
import { _countPosts, _dayRange, _monthRange, _postsOn, _zoneOf } from './calendar_logic';

export const CALENDAR_STATUS = 'scheduled';
// A day holds far fewer posts than this; it bounds what a day of an agency's workspace costs.
const DAY_LIMIT = 200;

/** The zone part of the month's cache key. */
export function zoneKey(month: Date): string {
  const zone = _zoneOf(month);
  return zone.tz ?? zone.tzOffset;
}

/** The month's counts per day; a service without that answer has its scheduled posts counted. */
export async function loadMonth(month: Date): Promise<CalendarDays> {
  try {
    return await PostsService.calendarDays({
      ..._monthRange(month),
      ..._zoneOf(month),
      status: CALENDAR_STATUS,
    });
  } catch (error) {
    if (!notServed(error)) throw error;
    return _countPosts(month, await PostsService.list({ status: CALENDAR_STATUS }));
  }
}

/** The scheduled posts of one local day, earliest first (whatever else a service answers is left out). */
export async function loadDay(day: Date): Promise<Post[]> {
  const posts = await PostsService.list({
    status: CALENDAR_STATUS,
    // Ordered by the scheduled time, so the range is of that time (the day the calendar shows).
    ordering: 'scheduled_at',
    ..._dayRange(day),
    limit: DAY_LIMIT,
  });
  return _postsOn(posts, day);
}
