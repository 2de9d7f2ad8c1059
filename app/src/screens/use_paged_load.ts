import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { queryClient } from '../state/query_client';
import type { EntryKey } from '../state/query_keys';
import { GENERIC_FAILURE, loadErrorText } from './failure_text';
import { useRefresh } from './use_screen_load';

export interface PagedLoadOptions<P, Param> {
  /** The entry holding the pages read so far. */
  key: EntryKey<InfiniteData<P, Param>>;
  /** Reads one page. */
  fetchPage: (param: Param) => Promise<P>;
  /** Where the first page is read from. */
  initialParam: Param;
  /** Where the page after the last one starts, or undefined at the end. */
  next: (pages: readonly P[]) => Param | undefined;
  /** Where the page before the first one starts, or undefined at the start. */
  previous?: (pages: readonly P[]) => Param | undefined;
  fallback?: string;
  /** Load when the screen opens (default); off until what it reads is chosen. */
  enabled?: boolean;
}

export interface PagedLoad<P> {
  /** The pages read so far, in list order; null before the first answer. */
  pages: readonly P[] | null;
  loading: boolean;
  firstLoad: boolean;
  /** Everything read is loading again while it stays on screen. */
  reloading: boolean;
  error: string | null;
  refreshing: boolean;
  reload: () => Promise<string | null>;
  refresh: () => Promise<string | null>;
  hasMore: boolean;
  hasEarlier: boolean;
  loadingMore: boolean;
  loadingEarlier: boolean;
  /** Reads the next page unless one is being read or there is none. */
  more: () => Promise<void>;
  /** Reads the page before the first. */
  earlier: () => Promise<void>;
}

/**
 * The screen pattern of `useScreenLoad` for a list read a page at a time: a write has every
 * page read again (the pages read so far, from the first); scrolling reads one more either way.
 */
export function usePagedLoad<P, Param>(options: PagedLoadOptions<P, Param>): PagedLoad<P> {
  const {
    key,
    fetchPage,
    initialParam,
    next,
    previous,
    fallback = GENERIC_FAILURE,
    enabled = true,
  } = options;
  const query = useInfiniteQuery(
    {
      queryKey: key,
      queryFn: ({ pageParam }) => fetchPage(pageParam as Param),
      initialPageParam: initialParam,
      getNextPageParam: (_last, all) => next(all),
      getPreviousPageParam: (_first, all) => previous?.(all),
      enabled,
    },
    queryClient,
  );
  const fallbackRef = useRef(fallback);
  fallbackRef.current = fallback;
  const { refetch, fetchNextPage, fetchPreviousPage } = query;

  const reload = useCallback(async (): Promise<string | null> => {
    const result = await refetch();
    if (!result.isError) return null;
    return loadErrorText(result.error, result.data !== undefined, fallbackRef.current);
  }, [refetch]);

  const [refreshing, refresh] = useRefresh(reload);

  const busy = query.isFetching;
  const hasMore = query.hasNextPage;
  const hasEarlier = query.hasPreviousPage;
  const more = useCallback(async () => {
    if (!hasMore || busy) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [hasMore, busy, fetchNextPage]);
  const earlier = useCallback(async () => {
    if (!hasEarlier || busy) return;
    await fetchPreviousPage({ cancelRefetch: false });
  }, [hasEarlier, busy, fetchPreviousPage]);

  const pages = query.data?.pages ?? null;
  const paging = query.isFetchingNextPage || query.isFetchingPreviousPage;
  const error = busy ? null : loadErrorText(query.error, pages !== null, fallback);
  return {
    pages,
    loading: busy,
    firstLoad: busy && pages === null,
    reloading: busy && !paging && pages !== null,
    error,
    refreshing,
    reload,
    refresh,
    hasMore,
    hasEarlier,
    loadingMore: query.isFetchingNextPage,
    loadingEarlier: query.isFetchingPreviousPage,
    more,
    earlier,
  };
}
