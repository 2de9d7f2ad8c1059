// What the queue reads: the timeline a window at a time around today, and the drafts sheet a page at a time.
import {
  fetchPage,
  forwardPage,
  nextParam,
  type PageOrdering,
  type PageParam,
  type PostPage,
} from '../../services/post_pages';
import type { PostFilter } from '../../services/posts_service';
import { queryKeys } from '../../state/query_keys';
import type { PagedLoadOptions } from '../use_paged_load';
import type { QueueFilter } from './queue_logic';

/** Posts read each way at a time: a few screens of tiles. */
export const QUEUE_PAGE = 40;
export const DRAFTS_PAGE = 30;

export type TimelineWindow = PostPage;

type TimelineFilter = PostFilter & { readonly ordering: PageOrdering };

/** The service's filter for a chip: its status in the timeline's order (scheduled, else published, else written). */
export function timelineFilter(filter: QueueFilter): TimelineFilter {
  return { status: filter === 'all' ? null : filter, ordering: 'time' };
}

/** Local midnight of today as the instant it is, the place the window opens at. */
export function todayStart(now: Date = new Date()): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
}

/** The paged load of the timeline for a filter, around `at`. */
export function pagedTimeline(filter: TimelineFilter, at: string): PagedLoadOptions<PostPage, PageParam> {
  return {
    key: queryKeys.postPages(filter, at),
    fetchPage: (param) => fetchPage(filter, param, QUEUE_PAGE),
    initialParam: { dir: 'around', at },
    next: (pages) => nextParam(pages, 'after'),
    previous: (pages) => nextParam(pages, 'before'),
  };
}

/** A page of drafts, newest written first, from the start (null) or after the last one shown. */
export function loadDrafts(after: string | null): Promise<PostPage> {
  return forwardPage({ status: 'draft', ordering: '-created_at' }, after, DRAFTS_PAGE);
}
