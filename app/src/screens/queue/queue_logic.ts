// The queue's ordering, grouping, counts, menus and usage card, apart from the screen.
import { type DatePrefs, formatDate, userTime } from '../../core/dates';
import { isJsonObject } from '../../models/json';
import { Post } from '../../models/post';
import type { PostCounts } from '../../models/post_counts';

export type QueueFilter = 'all' | 'scheduled' | 'draft' | 'published' | 'failed';

export const FILTERS: readonly QueueFilter[] = ['all', 'scheduled', 'draft', 'published', 'failed'];

/** The post's reference time, or null. */
function _timeOf(post: Post): Date | null {
  return Post.referenceTime(post);
}

/** The reference time, or the start of the epoch in local time when there is none. */
export function _sortTime(post: Post): Date {
  return _timeOf(post) ?? new Date(1970, 0, 1, 0, 0, 0, 0);
}

/**
 * What the timeline lists: posts with a scheduled or published time, and drafts without either
 * (a post of another status with neither time is not listed), filtered, earliest first.
 */
export function _ordered(posts: readonly Post[], filter: QueueFilter): Post[] {
  const listed = posts.filter(
    (p) =>
      (p.scheduledAt !== null || p.publishedAt !== null || p.isDraft) &&
      (filter === 'all' || p.status === filter),
  );
  // Times computed once: a sort of thousands of posts would otherwise parse each many times.
  const keyed = listed.map((post) => ({ post, at: _sortTime(post).getTime() }));
  keyed.sort((a, b) => a.at - b.at);
  return keyed.map((k) => k.post);
}

function _dayKey(post: Post): string {
  return formatDate(_sortTime(post), 'yyyy-MM-dd');
}

export interface DayGroup {
  key: string;
  /** "Tue, 4 March", from the group's first post. */
  title: string;
  posts: Post[];
}

/** The ordered posts collected by local day, in order of each day's first post. */
export function dayGroups(ordered: readonly Post[]): DayGroup[] {
  const byKey = new Map<string, DayGroup>();
  for (const post of ordered) {
    const key = _dayKey(post);
    let group = byKey.get(key);
    if (group === undefined) {
      group = { key, title: formatDate(_sortTime(post), 'EEE, d MMMM'), posts: [] };
      byKey.set(key, group);
    }
    group.posts.push(post);
  }
  return [...byKey.values()];
}

/** One row of the timeline: a day's header, a post's tile with the posts of its day, or a free slot. */
export type QueueRow =
  | { kind: 'day'; key: string; title: string; count: number }
  | { kind: 'post'; key: string; post: Post; group: Post[] }
  | { kind: 'slot'; key: string; slot: SlotRow };

/**
 * The day groups as one flat list: each day's header, then its posts in order. Free slots go
 * in among the posts of their local day by time; a day with only free slots gets a header too.
 */
export function queueRows(groups: readonly DayGroup[], slots: readonly SlotRow[] = []): QueueRow[] {
  const days = new Map(groups.map((g) => [g.key, { group: g, slots: [] as SlotRow[] }]));
  for (const slot of slots) {
    const key = formatDate(slot.time, 'yyyy-MM-dd');
    let day = days.get(key);
    if (day === undefined) {
      day = { group: { key, title: formatDate(slot.time, 'EEE, d MMMM'), posts: [] }, slots: [] };
      days.set(key, day);
    }
    day.slots.push(slot);
  }
  const rows: QueueRow[] = [];
  for (const key of [...days.keys()].sort()) {
    const { group, slots: free } = days.get(key)!;
    rows.push({ kind: 'day', key: `day:${key}`, title: group.title, count: group.posts.length });
    let s = 0;
    for (const post of group.posts) {
      const at = _sortTime(post).getTime();
      for (; s < free.length && free[s].time.getTime() < at; s++) rows.push(slotRow(free[s]));
      rows.push({ kind: 'post', key: `post:${post.id}`, post, group: group.posts });
    }
    for (; s < free.length; s++) rows.push(slotRow(free[s]));
  }
  return rows;
}

/** A free slot as the queue lists it: its instant, and the queue it belongs to. */
export interface SlotRow {
  time: Date;
  at: string;
  groupId: number | null;
  name: string;
  timezone: string;
}

const slotRow = (slot: SlotRow): QueueRow => ({
  kind: 'slot',
  key: `slot:${slot.groupId ?? 'workspace'}:${slot.at}`,
  slot,
});

/** The ordered posts on the same local day as `post`. */
function _sameDay(ordered: readonly Post[], post: Post): Post[] {
  const key = _dayKey(post);
  return ordered.filter((p) => _dayKey(p) === key);
}

/** Counts for the filter chips, over everything loaded; the filter itself changes nothing here. */
export function _counts(posts: readonly Post[]): Record<QueueFilter, number> {
  const counts: Record<QueueFilter, number> = {
    all: posts.length,
    scheduled: 0,
    draft: 0,
    published: 0,
    failed: 0,
  };
  for (const p of posts) {
    if (
      p.status === 'scheduled' ||
      p.status === 'draft' ||
      p.status === 'published' ||
      p.status === 'failed'
    ) {
      counts[p.status] += 1;
    }
  }
  return counts;
}

/** The chips' counts from the counts answer. */
export function countsOf(counts: PostCounts): Record<QueueFilter, number> {
  return {
    all: counts.total,
    scheduled: counts.scheduled,
    draft: counts.draft,
    published: counts.published,
    failed: counts.failed,
  };
}

/** "All 12", "Failed 2"; the name alone while the counts are not known. */
export function chipLabel(filter: QueueFilter, count: number | null): string {
  const name = filter === 'all' ? 'All' : filter.charAt(0).toUpperCase() + filter.slice(1);
  return count === null ? name : `${name} ${count}`;
}

/** Where the timeline opens: the first row of today's day or a later one, else the last day. */
export function todayRow(rows: readonly QueueRow[], today: Date): number {
  const todayKey = formatDate(today, 'yyyy-MM-dd');
  let lastDay = -1;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row.kind !== 'day') continue;
    if (row.key.slice(4) >= todayKey) return i;
    lastDay = i;
  }
  return Math.max(0, lastDay);
}

export type MenuAction = 'up' | 'down' | 'compose' | 'edit' | 'moveDay' | 'unqueue' | 'retry' | 'delete';

export const MENU_LABELS: Readonly<Record<MenuAction, string>> = {
  up: 'Move up',
  down: 'Move down',
  compose: 'Edit',
  edit: 'Edit schedule',
  moveDay: 'Move to another day',
  unqueue: 'Remove from queue',
  retry: 'Retry',
  delete: 'Delete post',
};

/** The tile menu's entries for a post within its day group, in menu order. */
export function menuEntriesFor(post: Post, group: readonly Post[]): MenuAction[] {
  const index = group.findIndex((p) => p.id === post.id);
  const before = index > 0 ? group[index - 1] : undefined;
  const after = index >= 0 && index < group.length - 1 ? group[index + 1] : undefined;
  const entries: MenuAction[] = [];
  if (post.isScheduled && before?.isScheduled === true) entries.push('up');
  if (post.isScheduled && after?.isScheduled === true) entries.push('down');
  if (post.isDraft || post.isScheduled || post.isFailed) entries.push('compose');
  if (post.isDraft || post.isScheduled) entries.push('edit');
  if (post.isScheduled) entries.push('moveDay');
  if (post.isScheduled) entries.push('unqueue');
  if (post.isFailed) entries.push('retry');
  entries.push('delete');
  return entries;
}

/** The neighbour a move swaps times with, or null when the move goes nowhere. */
export function moveTarget(ordered: readonly Post[], post: Post, delta: -1 | 1): Post | null {
  const day = _sameDay(ordered, post);
  const index = day.findIndex((p) => p.id === post.id);
  if (index < 0) return null;
  return day[index + delta] ?? null;
}

/** The time block of a tile: "Draft", or the clock time. */
export function timeLabel(post: Post, prefs?: DatePrefs | null): string {
  if (post.scheduledAt === null && post.isDraft) return 'Draft';
  return userTime(_sortTime(post), prefs);
}

/** The line under the time block: "TIME SLOT" for a scheduled post, otherwise its status. */
export function slotLabel(post: Post): string {
  // The status pill beside it names every other status already.
  return post.isScheduled ? 'TIME SLOT' : '';
}

/** The texts a tile draws. */
export interface TileTexts {
  time: string;
  slot: string;
  status: string;
  content: string;
}

// Posts are immutable records: a tile drawn again while scrolling reuses its post's texts.
const tileTextsCache = new WeakMap<Post, { timeFormat: string | null; texts: TileTexts }>();

/** A tile's texts, formatted once per post and time form. */
export function tileTexts(post: Post, prefs?: DatePrefs | null): TileTexts {
  const timeFormat = prefs?.timeFormat ?? null;
  const kept = tileTextsCache.get(post);
  let texts = kept !== undefined && kept.timeFormat === timeFormat ? kept.texts : undefined;
  if (texts === undefined) {
    texts = {
      time: timeLabel(post, prefs),
      slot: slotLabel(post),
      status: post.status.toUpperCase(),
      content: post.content === '' ? '(no text)' : post.content,
    };
    tileTextsCache.set(post, { timeFormat, texts });
  }
  return texts;
}

export interface Usage {
  used: number;
  /** -1 means unlimited. */
  limit: number;
  plan: string;
}

/** The usage card's figures from the raw plan usage answer, or null when it has none to show. */
export function usageOf(answer: unknown): Usage | null {
  if (!isJsonObject(answer) || !isJsonObject(answer.posts)) return null;
  const { used, limit } = answer.posts;
  if (used === undefined || used === null || limit === undefined || limit === null) return null;
  // Any other kind than a number is an answer of a shape the card does not know.
  if (typeof used !== 'number' || typeof limit !== 'number') return null;
  if (!Number.isFinite(used) || !Number.isFinite(limit)) return null;
  const planObject = answer.plan;
  let plan = '';
  if (isJsonObject(planObject)) {
    const name = planObject.name;
    if (typeof name === 'string' || typeof name === 'number' || typeof name === 'boolean')
      plan = String(name);
  }
  return { used: Math.trunc(used), limit: Math.trunc(limit), plan };
}

/** "12 of 30 used", "12 of unlimited used". */
export function usageText(usage: Usage): string {
  return `${usage.used} of ${usage.limit === -1 ? 'unlimited' : usage.limit} used`;
}

/** The bar's fill, or null when the card shows no bar. */
export function usageShare(usage: Usage): number | null {
  if (usage.limit < 1) return null;
  return Math.min(1, Math.max(0, usage.used / usage.limit));
}
