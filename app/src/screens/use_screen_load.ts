import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { showAppSnack } from '../components';
import { type CacheWrite, afterWrite } from '../state/cache_writes';
import { queryClient, readsOf, type Resource } from '../state/query_client';
import type { EntryKey } from '../state/query_keys';
import { failureText, GENERIC_FAILURE, loadErrorText } from './failure_text';
import { useStillShown } from './use_mounted';

// Kept apart so code outside the screens (the share intake) reads it without the data layer.
export { failureText, GENERIC_FAILURE };

export interface ScreenLoadOptions<T> {
  /** The cache entry the loader fills; screens that show the same resource pass the same key. */
  key: EntryKey<T>;
  /** The areas the loader reads when it combines several; the key's first element otherwise. */
  reads?: readonly Resource[];
  /** Shown when a load fails with anything but an `ApiError`. */
  fallback?: string;
  /** Load when the screen opens (default). Off for screens that load on a later trigger. */
  immediate?: boolean;
}

export interface ScreenLoad<T> {
  /** The last good answer; kept while a reload runs and after a failure. */
  data: T | null;
  /** A load is running. */
  loading: boolean;
  /** Nothing loaded yet and a load is running: the body shows `LoadingState`. */
  firstLoad: boolean;
  /** A load is running while earlier data stays on screen (a thin bar may say so). */
  reloading: boolean;
  /**
   * The last load's failure text, cleared when the next one starts. A load that got no answer
   * while kept data is shown is no error: the offline banner says so instead.
   */
  error: string | null;
  /** A pull to refresh is running: the gesture's spinner shows until the load ends. */
  refreshing: boolean;
  /**
   * Loads again (Retry, and after an action); resolves when the load has ended, with its
   * failure text when it failed as the latest load, otherwise null.
   */
  reload: () => Promise<string | null>;
  /** Pull to refresh; resolves as `reload` does. */
  refresh: () => Promise<string | null>;
  /** Local edits of the loaded data (an optimistic mark, a removed row); a load under way is dropped. */
  setData: (update: (current: T | null) => T | null) => void;
  /**
   * An answer as fresh as a load brought in by another request (an action answering with the
   * whole record): a load still running is dropped, so it cannot undo it.
   */
  settle: (answer: T) => void;
}

/**
 * The screen pattern for data a screen shows, over the app's one cache: the first load shows
 * the loading state, a failure its text with what was loaded before kept, and every screen that
 * shows the same entry sees each new answer. Only the newest load of an entry can land.
 */
export function useScreenLoad<T>(loader: () => Promise<T>, options: ScreenLoadOptions<T>): ScreenLoad<T> {
  const { key, reads, fallback = GENERIC_FAILURE, immediate = true } = options;
  const query = useQuery<T>(
    {
      queryKey: key,
      queryFn: loader,
      enabled: immediate,
      meta: reads ? { reads } : undefined,
    },
    queryClient,
  );
  const keyRef = useRef(key);
  keyRef.current = key;
  const fallbackRef = useRef(fallback);
  fallbackRef.current = fallback;
  const refetch = query.refetch;

  const readsRef = useRef(reads);
  readsRef.current = reads;

  const reload = useCallback(async (): Promise<string | null> => {
    // A combined entry asks its parts again too, not only what the cache holds of them.
    const parts = readsRef.current;
    if (parts && parts.length > 0) {
      await queryClient.invalidateQueries({
        predicate: (q) => readsOf(q).some((area) => parts.includes(area)),
        refetchType: 'none',
      });
    }
    const result = await refetch();
    if (!result.isError) return null;
    return loadErrorText(result.error, result.data !== undefined, fallbackRef.current);
  }, [refetch]);

  const [refreshing, refresh] = useRefresh(reload);

  const setData = useCallback((update: (current: T | null) => T | null) => {
    const entry = keyRef.current;
    // Dropped before the edit: an older answer landing afterwards would undo it.
    void queryClient.cancelQueries({ queryKey: entry, exact: true });
    queryClient.setQueryData<T>(entry, (current) => update(current ?? null) ?? undefined);
  }, []);

  const settle = useCallback((answer: T) => {
    const entry = keyRef.current;
    void queryClient.cancelQueries({ queryKey: entry, exact: true });
    queryClient.setQueryData<T>(entry, answer);
  }, []);

  const data = query.data ?? null;
  const loading = query.isFetching;
  return {
    data,
    loading,
    firstLoad: loading && data === null,
    reloading: loading && data !== null,
    error: loading ? null : loadErrorText(query.error, data !== null, fallback),
    refreshing,
    reload,
    refresh,
    setData,
    settle,
  };
}

/** A pull to refresh over `reload`: `refreshing` while it runs, then what `reload` said. */
export function useRefresh(
  reload: () => Promise<string | null>,
): [refreshing: boolean, refresh: () => Promise<string | null>] {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      return await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);
  return [refreshing, refresh];
}

export interface ActionOptions {
  /** Which item the action belongs to, for a per-item marker; the whole screen's busy flag otherwise. */
  key?: string;
  /** Failure text for anything but an `ApiError`. */
  fallback?: string;
  /** Load again after a success (default true when the hook was given a reload). */
  reload?: boolean;
  /** What the task changed: every screen showing it loads it again after a success. */
  write?: CacheWrite;
  /**
   * Keep the busy state until those loads are in (default). Off where the control's own work
   * is done with the task and the lists below catch up by themselves.
   */
  busyUntilLoaded?: boolean;
}

export interface ScreenActions {
  /** An action without a key is running. */
  busy: boolean;
  /** The key of the keyed action that is running, or null. */
  pending: string | null;
  /** Whether an action runs now, also before the redraw that shows it (for taps in between). */
  running: () => boolean;
  /**
   * Runs `task` unless another action runs. The task answers the success text (or nothing
   * for no snack); success shows it and reloads, failure shows an error snack and does not.
   * Resolves true on success, false on failure or when it could not start.
   */
  run: (task: () => Promise<string | void>, options?: ActionOptions) => Promise<boolean>;
}

/** The action half of the screen pattern: one action at a time, a snack for each outcome. */
export function useScreenActions(
  reload?: () => Promise<unknown>,
  defaults: { fallback?: string } = {},
): ScreenActions {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [pending, setPending] = useState<string | null>(null);
  // Mirrors the flags for taps that arrive before the redraw that disables their controls.
  const running = useRef(false);

  const run = useCallback(
    async (task: () => Promise<string | void>, options: ActionOptions = {}) => {
      if (running.current) return false;
      running.current = true;
      const keyed = options.key !== undefined;
      if (keyed) setPending(options.key ?? null);
      else setBusy(true);
      try {
        const done = await task();
        // What changed is told to the cache even when the screen has closed meanwhile.
        const written = options.write !== undefined ? afterWrite(options.write) : null;
        if (!stillShown()) return true;
        if (typeof done === 'string' && done !== '') showAppSnack(done);
        if (written !== null) {
          if (options.busyUntilLoaded !== false) await written;
        } else if (reload && options.reload !== false) await reload();
        return true;
      } catch (failure) {
        if (stillShown())
          showAppSnack(failureText(failure, options.fallback ?? defaults.fallback), { error: true });
        return false;
      } finally {
        running.current = false;
        if (stillShown()) {
          if (keyed) setPending(null);
          else setBusy(false);
        }
      }
    },
    [reload, stillShown, defaults.fallback],
  );

  const isRunning = useCallback(() => running.current, []);

  return { busy, pending, run, running: isRunning };
}
