// What the calendar asks the service: a month as counts per day, a week's posts for the week view,
// a day's posts when its sheet opens.
import type { Post } from '../../models/post';
import type { CalendarDays } from '../../models/post_counts';
import { formatDate } from '../../core/dates';
import { forwardPage, nextPlace, notServed, postsOfPages, type PostPage } from '../../services/post_pages';
import { queryKeys } from '../../state/query_keys';
import type { PagedLoadOptions } from '../use_paged_load';
import { PostsService } from '../../services/posts_service';
import { countPosts, dayRange, monthRange, postsOn, zoneOf } from './calendar_logic';

export const CALENDAR_STATUS = 'scheduled';
// A sheet's first screens; an agency's busy day reads on with "Load more".
export const DAY_PAGE = 50;
// The most posts a week view asks for: the service's largest page.
export const WEEK_LIMIT = 500;

/** The zone part of the month's cache key. */
export function zoneKey(month: Date): string {
  const zone = zoneOf(month);
  return zone.tz ?? zone.tzOffset;
}

/** The month's counts per day; a service without that answer has its scheduled posts counted. */
export async function loadMonth(month: Date): Promise<CalendarDays> {
  try {
    return await PostsService.calendarDays({
      ...monthRange(month),
      ...zoneOf(month),
      status: CALENDAR_STATUS,
    });
  } catch (error) {
    if (!notServed(error)) throw error;
    return countPosts(month, await PostsService.list({ status: CALENDAR_STATUS }));
  }
}

/** The cache entry of the week of `days` (its seven local days, Monday first). */
export function weekKey(days: readonly Date[]) {
  return queryKeys.weekPosts(formatDate(days[0], 'yyyy-MM-dd'), CALENDAR_STATUS);
}

/** The week's scheduled posts by their time; what a service answers outside the week is left out. */
export async function loadWeek(days: readonly Date[]): Promise<Post[]> {
  const from = dayRange(days[0]).from;
  const to = dayRange(days[days.length - 1]).to;
  const answer = await PostsService.list({
    status: CALENDAR_STATUS,
    ordering: 'scheduled_at',
    from,
    to,
    limit: WEEK_LIMIT,
  });
  return days.flatMap((day) => postsOn(answer, day));
}

/** The paged load of one local day's scheduled posts, by their time. */
export function dayPages(day: Date | null): PagedLoadOptions<PostPage, string | null> {
  const date = day === null ? '' : formatDate(day, 'yyyy-MM-dd');
  // Ordered by the scheduled time, so the range is of that time (the day the calendar shows).
  const filter = {
    status: CALENDAR_STATUS,
    ordering: 'scheduled_at' as const,
    ...(day ? dayRange(day) : {}),
  };
  return {
    key: queryKeys.dayPosts(date, CALENDAR_STATUS),
    fetchPage: (after) => forwardPage(filter, after, DAY_PAGE),
    initialParam: null,
    next: nextPlace,
  };
}

/** The day's posts of the pages read, earliest first (whatever else a service answers is left out). */
export function dayPostsFrom(pages: readonly PostPage[] | null, day: Date | null): Post[] {
  return pages === null || day === null ? [] : postsOn(postsOfPages(pages), day);
}
