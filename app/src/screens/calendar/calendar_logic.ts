// The month grid and the placing of scheduled posts on local days.
import { atTime, parseTime, sameLocalDay } from '../../core/dates';
import type { Post } from '../../models/post';

/** The post's scheduled time in local time, or null when it has none that parses. */
export function _timeOf(post: Post): Date | null {
  return parseTime(post.scheduledAt);
}

export function _sameDay(a: Date, b: Date): boolean {
  return sameLocalDay(a, b);
}

/** The first day of the month `delta` months away from `month`. */
export function _monthFrom(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** Today's date at local midnight. */
export function _today(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function byTime(posts: readonly Post[]): Post[] {
  return posts
    .map((post) => ({ post, at: _timeOf(post)?.getTime() ?? 0 }))
    .sort((x, y) => x.at - y.at)
    .map((k) => k.post);
}

/** The posts whose scheduled time falls in the year and month of `month`. */
export function _postsOfMonth(posts: readonly Post[], month: Date): Post[] {
  return posts.filter((post) => {
    const at = _timeOf(post);
    return at !== null && at.getFullYear() === month.getFullYear() && at.getMonth() === month.getMonth();
  });
}

/** The month's posts by day of month, each day earliest first. */
export function _byDay(monthPosts: readonly Post[]): Map<number, Post[]> {
  const days = new Map<number, Post[]>();
  for (const post of monthPosts) {
    const at = _timeOf(post);
    if (at === null) continue;
    const list = days.get(at.getDate()) ?? [];
    list.push(post);
    days.set(at.getDate(), list);
  }
  for (const [day, list] of days) days.set(day, byTime(list));
  return days;
}

/** The posts of any month scheduled on the local day `day`, earliest first. */
export function _postsOn(posts: readonly Post[], day: Date): Post[] {
  return byTime(
    posts.filter((post) => {
      const at = _timeOf(post);
      return at !== null && _sameDay(at, day);
    }),
  );
}

/**
 * The grid's days: whole weeks from Monday, starting with the trailing days of the previous
 * month and ending with the leading days of the next.
 */
export function _cells(month: Date): Date[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const lead = (new Date(year, m, 1).getDay() + 6) % 7;
  const days = new Date(year, m + 1, 0).getDate();
  const count = Math.ceil((lead + days) / 7) * 7;
  return Array.from({ length: count }, (_, i) => new Date(year, m, i - lead + 1));
}

/**
 * The time a new post on `day` starts at: the first whole hour from 09:00 (on today, the next
 * whole hour from now) that holds no post yet, then the earlier hours. Null for a past day and
 * when no hour is left.
 */
export function _nextFreeHour(day: Date, posts: readonly Post[], now: Date = new Date()): Date | null {
  if (day.getTime() < _today(now).getTime()) return null;
  const taken = new Set(
    _postsOn(posts, day)
      .map((post) => _timeOf(post)?.getHours())
      .filter((h): h is number => h !== undefined),
  );
  const first = _sameDay(day, now) ? now.getHours() + 1 : 0;
  const order = [...Array.from({ length: 15 }, (_, i) => 9 + i), ...Array.from({ length: 9 }, (_, i) => i)];
  const hour = order.find((h) => h >= first && !taken.has(h));
  return hour === undefined ? null : atTime(day, hour, 0);
}

/** The seven days, Monday first, of the week holding `day`, each at local midnight. */
export function _weekOf(day: Date): Date[] {
  const back = (day.getDay() + 6) % 7;
  return Array.from(
    { length: 7 },
    (_, i) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - back + i),
  );
}
