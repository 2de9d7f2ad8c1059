// The month grid and the placing of scheduled posts on local days.
import { atTime, formatDate, parseTime, sameLocalDay } from '../../core/dates';
import type { Post } from '../../models/post';
import type { CalendarDays } from '../../models/post_counts';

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

/** The month's first and last local dates, "yyyy-MM-dd". */
export function _monthRange(month: Date): { from: string; to: string } {
  const y = month.getFullYear();
  const m = month.getMonth();
  return {
    from: formatDate(new Date(y, m, 1), 'yyyy-MM-dd'),
    to: formatDate(new Date(y, m + 1, 0), 'yyyy-MM-dd'),
  };
}

/** "+02:00" for a local time at that offset from UTC. */
export function _offsetText(at: Date): string {
  const minutes = -at.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/**
 * The device's zone for the service's day counts: its name where the platform gives one (the
 * days then follow its clock changes), otherwise the month's offset.
 */
export function _zoneOf(month: Date): { tz: string | null; tzOffset: string } {
  let tz: string | null = null;
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof name === 'string' && /^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)+$/.test(name)) tz = name;
  } catch {
    tz = null;
  }
  return { tz, tzOffset: _offsetText(new Date(month.getFullYear(), month.getMonth(), 15, 12)) };
}

/** How many posts each day of the month holds, by day of month. */
export function _countsByDay(month: Date, days: CalendarDays): Map<number, number> {
  const counts = new Map<number, number>();
  const prefix = formatDate(month, 'yyyy-MM-');
  for (const { date, count } of days.days) {
    if (count > 0 && date.startsWith(prefix)) counts.set(Number(date.slice(8, 10)), count);
  }
  return counts;
}

/** The month's day counts from a whole list of scheduled posts (a service without the counts answer). */
export function _countPosts(month: Date, posts: readonly Post[]): CalendarDays {
  const { from, to } = _monthRange(month);
  const days = [..._byDay(_postsOfMonth(posts, month))]
    .sort(([a], [b]) => a - b)
    .map(([day, list]) => ({
      date: formatDate(new Date(month.getFullYear(), month.getMonth(), day), 'yyyy-MM-dd'),
      count: list.length,
    }));
  return { from, to, total: days.reduce((sum, d) => sum + d.count, 0), days };
}

/** The local day `day` as the instants it begins and ends at. */
export function _dayRange(day: Date): { from: string; to: string } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { from: start.toISOString(), to: end.toISOString() };
}

/** Up to three dots, one per post of the day: the counts say how many, not which network. */
export function _dotsFor(count: number, color: string): string {
  return Array.from({ length: Math.min(3, Math.max(0, count)) }, () => color).join(' ');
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

/** A week view's step: the day a week `delta` away, and the month of that week's first day. */
export function _shiftedWeek(selected: Date, delta: number): { selected: Date; month: Date } {
  const next = new Date(selected.getFullYear(), selected.getMonth(), selected.getDate() + 7 * delta);
  return { selected: next, month: _monthFrom(_weekOf(next)[0], 0) };
}

/** How many posts a cell shows: its day's count in the month shown, none for the other months' days. */
export function _cellCount(date: Date, month: Date, byDay: ReadonlyMap<number, number>): number {
  return date.getMonth() === month.getMonth() && date.getFullYear() === month.getFullYear()
    ? (byDay.get(date.getDate()) ?? 0)
    : 0;
}

/** The grid's cells as rows of seven. */
export function _weeksOf(cells: readonly Date[]): Date[][] {
  const rows: Date[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}
