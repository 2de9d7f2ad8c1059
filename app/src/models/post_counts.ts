import { asObject, readInt, readList, readText } from './json';

/** How many posts the workspace holds, in all and by status. */
export interface PostCounts {
  readonly total: number;
  readonly draft: number;
  readonly scheduled: number;
  readonly published: number;
  readonly failed: number;
}

function fromJson(input: unknown): PostCounts {
  const json = asObject(input, 'post counts');
  return Object.freeze({
    total: readInt(json, ['total', 'all'], 0),
    draft: readInt(json, 'draft', 0),
    scheduled: readInt(json, 'scheduled', 0),
    published: readInt(json, 'published', 0),
    failed: readInt(json, 'failed', 0),
  });
}

/** Counted from a list the app holds whole (a service without the counts answer). */
function ofPosts(posts: readonly { readonly status: string }[]): PostCounts {
  const counts = { total: posts.length, draft: 0, scheduled: 0, published: 0, failed: 0 };
  for (const { status } of posts) {
    if (status === 'draft' || status === 'scheduled' || status === 'published' || status === 'failed')
      counts[status] += 1;
  }
  return Object.freeze(counts);
}

export const PostCounts = { fromJson, ofPosts };

/** One local day of the calendar and how many posts fall on it. */
export interface CalendarDay {
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly count: number;
}

/** Per-day counts of a range of local days. */
export interface CalendarDays {
  readonly from: string;
  readonly to: string;
  readonly total: number;
  readonly days: readonly CalendarDay[];
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function dayFromJson(input: unknown): CalendarDay {
  const json = asObject(input, 'calendar day');
  return Object.freeze({ date: readText(json, ['date', 'day'], ''), count: readInt(json, 'count', 0) });
}

function daysFromJson(input: unknown): CalendarDays {
  const json = asObject(input, 'calendar answer');
  // A day without a date cannot be placed on the grid; it is left out.
  const days = readList(json, 'days')
    .map(dayFromJson)
    .filter((d) => DATE.test(d.date));
  const counted = days.reduce((sum, d) => sum + d.count, 0);
  return Object.freeze({
    from: readText(json, 'from', ''),
    to: readText(json, 'to', ''),
    total: readInt(json, 'total', counted),
    days: Object.freeze(days),
  });
}

export const CalendarDays = { fromJson: daysFromJson };
