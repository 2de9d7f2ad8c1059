import { focusManager, onlineManager, QueryClient, type Query } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';
import { isConnectionFailure } from '../core/api_client';
import { connectionState } from './connection_state';
import type { EntryKey } from './query_keys';

/** The areas of data the app keeps; a write names the areas it changes (see cache_writes.ts). */
export type Resource =
  | 'posts'
  | 'planUsage'
  | 'accounts'
  | 'groups'
  | 'media'
  | 'notifications'
  | 'prefs'
  | 'approvals'
  | 'analytics'
  | 'billing'
  | 'support'
  | 'twoFactor';

export interface QueryMeta extends Record<string, unknown> {
  /** The areas an entry is built from; defaults to its key's first element. */
  reads?: readonly Resource[];
}

// Answers younger than this are shown without asking again when a screen opens.
export const FRESH_MS = 30_000;
// An entry nobody shows stays this long, so it can be kept on the device for the next start.
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

export { isConnectionFailure };

/** The areas a cache entry reads. */
export function readsOf(query: Pick<Query, 'queryKey' | 'meta'>): readonly Resource[] {
  const reads = (query.meta as QueryMeta | undefined)?.reads;
  if (reads && reads.length > 0) return reads;
  const first = query.queryKey[0];
  return typeof first === 'string' ? [first as Resource] : [];
}

function createClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: FRESH_MS,
        gcTime: KEEP_MS,
        // A failed load shows the screen's own error card and its Retry; no silent repeats.
        retry: false,
        // Requests go out whatever the browser believes about the network: the client's own
        // timeout and error texts are what the screens show.
        networkMode: 'always',
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/** The app's one cache of everything the screens show. */
export const queryClient = createClient();

// Coming back to the foreground counts as focus on Android; the web uses page visibility.
if (Platform.OS !== 'web') {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

/** Marks every entry that reads one of `areas` stale and loads again those a screen shows. */
export function invalidateAreas(
  areas: readonly Resource[],
  client: QueryClient = queryClient,
): Promise<void> {
  if (areas.length === 0) return Promise.resolve();
  const touched = (q: Query) => readsOf(q).some((r) => areas.includes(r));
  // A part nobody shows that is still loading holds an answer from before the write: dropped, so
  // the next screen to ask for it asks the service again instead of joining it.
  void client.cancelQueries({
    predicate: (q) => touched(q) && q.getObserversCount() === 0 && q.state.fetchStatus === 'fetching',
  });
  return client.invalidateQueries({ predicate: touched });
}

/**
 * A part of a screen's load that another screen shows too: served from the cache while fresh,
 * otherwise fetched once however many screens ask at the same moment.
 */
export function shared<T>(
  queryKey: EntryKey<T>,
  queryFn: () => Promise<T>,
  client: QueryClient = queryClient,
): Promise<T> {
  return client.fetchQuery({ queryKey, queryFn, staleTime: FRESH_MS });
}

// While the service does not answer, the shown entries ask again now and then, so the screens
// turn fresh by themselves once it is back (the web also hears the browser's "online").
export const OFFLINE_PROBE_MS = 10_000;
let probe: ReturnType<typeof setInterval> | null = null;

function watchConnection(client: QueryClient): void {
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { action, query } = event;
    if (action.type === 'success' && !action.manual) connectionState.answered();
    else if (action.type === 'error' && isConnectionFailure(action.error) && query.state.data !== undefined) {
      connectionState.noAnswer(query.state.dataUpdatedAt);
    }
  });
  connectionState.subscribe(() => {
    if (connectionState.offline && probe === null) {
      probe = setInterval(() => void client.refetchQueries({ type: 'active' }), OFFLINE_PROBE_MS);
      // Under Node (tests, tools) the probe alone must not keep the process running.
      (probe as { unref?: () => void }).unref?.();
    } else if (!connectionState.offline && probe !== null) {
      clearInterval(probe);
      probe = null;
    }
  });
}

watchConnection(queryClient);

export { onlineManager };
