import { useCallback, useEffect, useRef, useState } from 'react';
import { showAppSnack } from '../components';
import { ApiError } from '../core/api_client';
import { useStillShown } from './use_mounted';

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** What a failure shows: the service's own message, otherwise the screen's fallback. */
export function failureText(error: unknown, fallback: string = GENERIC_FAILURE): string {
  return error instanceof ApiError ? error.message : fallback;
}

export interface ScreenLoadOptions {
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
  /** The last load's failure text, cleared when the next one starts. */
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
  /** Local edits of the loaded data (an optimistic mark, a removed row). */
  setData: (update: (current: T | null) => T | null) => void;
  /**
   * An answer as fresh as a load brought in by another request (an action answering with the
   * whole record): stored as the latest load's, so a load still running cannot undo it.
   */
  settle: (answer: T) => void;
  /** Whether the screen is still shown: every async step of the screen's own checks it. */
  stillShown: () => boolean;
}

/**
 * The screen pattern for data a screen fetches: a load sets the loading flag and clears the
 * error; an answer is stored only if it belongs to the latest load and the screen is still
 * shown; a failure stores its text and keeps what was loaded before.
 */
export function useScreenLoad<T>(loader: () => Promise<T>, options: ScreenLoadOptions = {}): ScreenLoad<T> {
  const { fallback = GENERIC_FAILURE, immediate = true } = options;
  const stillShown = useStillShown();
  const [data, setDataState] = useState<T | null>(null);
  const [loading, setLoading] = useState(immediate);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Only the latest load may store its answer: an older one finishing last would undo it.
  const seq = useRef(0);
  // The loader of the latest render, so `reload` stays one function for the screen's life.
  const latest = useRef({ loader, fallback });
  latest.current = { loader, fallback };

  const reload = useCallback(async (): Promise<string | null> => {
    const mine = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await latest.current.loader();
      if (!stillShown() || mine !== seq.current) return null;
      setDataState(() => answer);
      setLoading(false);
      return null;
    } catch (failure) {
      if (!stillShown() || mine !== seq.current) return null;
      const text = failureText(failure, latest.current.fallback);
      setError(text);
      setLoading(false);
      return text;
    }
  }, [stillShown]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      return await reload();
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  }, [reload, stillShown]);

  const setData = useCallback((update: (current: T | null) => T | null) => setDataState(update), []);

  const settle = useCallback((answer: T) => {
    seq.current += 1;
    setDataState(() => answer);
    setError(null);
    setLoading(false);
  }, []);

  useEffect(() => {
    if (immediate) void reload();
    // The first load belongs to the screen's opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    data,
    loading,
    firstLoad: loading && data === null,
    reloading: loading && data !== null,
    error,
    refreshing,
    reload,
    refresh,
    setData,
    settle,
    stillShown,
  };
}

export interface ActionOptions {
  /** Which item the action belongs to, for a per-item marker; the whole screen's busy flag otherwise. */
  key?: string;
  /** Failure text for anything but an `ApiError`. */
  fallback?: string;
  /** Load again after a success (default true when the hook was given a reload). */
  reload?: boolean;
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
        if (!stillShown()) return true;
        if (typeof done === 'string' && done !== '') showAppSnack(done);
        if (reload && options.reload !== false) await reload();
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
