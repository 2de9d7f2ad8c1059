import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorCard, LoadingState } from '../components';
import { whenIdle } from '../core/idle';
import { useAppTheme } from '../core/theme';
import type * as SignedInModule from './signed_in';

export const PART_FAILED = 'This part of the app could not be loaded. Check your connection and try again.';

/** What the signed-in part exports: the shell, the first-run screens and the pushed pages. */
export type SignedIn = typeof SignedInModule;

// Metro's own call: fetches the chunk and registers its modules without running any of them.
declare function __prefetchImport(path: string): void;

export interface PartState<P> {
  part: P | null;
  failed: boolean;
}

/**
 * One part of the app fetched on demand: `importPart` loads and runs it, `prefetch` only brings
 * it down. A failed load leaves `failed` set until the next attempt starts.
 */
export function createPartLoader<P>(
  importPart: () => Promise<P>,
  prefetch: () => void,
  initial: P | null = null,
) {
  let state: PartState<P> = { part: initial, failed: false };
  let pending: Promise<P> | null = null;
  let prefetched = false;
  const listeners = new Set<() => void>();
  const set = (next: PartState<P>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const load = (): Promise<P> => {
    if (state.part !== null) return Promise.resolve(state.part);
    if (pending !== null) return pending;
    if (state.failed) set({ part: null, failed: false });
    pending = importPart().then(
      (part) => {
        pending = null;
        set({ part, failed: false });
        return part;
      },
      (error: unknown) => {
        pending = null;
        set({ part: null, failed: true });
        throw error;
      },
    );
    return pending;
  };
  return {
    load,
    current: () => state,
    prefetch: () => {
      if (prefetched || state.part !== null || pending !== null) return;
      prefetched = true;
      prefetch();
    },
    /** The part's state; `wanted` starts loading it (a failed load waits for a retry). */
    useLoaded(wanted: boolean): PartState<P> {
      const current = useSyncExternalStore(
        subscribe,
        () => state,
        () => state,
      );
      useEffect(() => {
        if (wanted && current.part === null && !current.failed && pending === null) {
          load().catch(() => undefined);
        }
      }, [wanted, current]);
      return current;
    },
  };
}

// The web builds the part as a chunk of its own; Android has it in the bundle from the start
// (the bundler keeps only the branch of the platform it builds).
const signedInPart = createPartLoader<SignedIn>(
  () => import('./signed_in'),
  () => __prefetchImport('./signed_in'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.EXPO_OS === 'web' ? null : require('./signed_in'),
);

/**
 * Starts downloading the signed-in part without running it, once the first screen is painted and
 * the page is idle: the chunk is at hand by the time a guest has signed in, and its download and
 * registration never land between the first screen and the first tap. A session loads the part
 * straight away instead (`useSignedIn`).
 */
export function prefetchSignedIn(): void {
  whenIdle(signedInPart.prefetch, PREFETCH_WITHIN_MS);
}

/** The longest a busy page holds the prefetch back. */
const PREFETCH_WITHIN_MS = 2000;
/** Loads and runs the signed-in part once; a failed fetch can be tried again. */
export const loadSignedIn = signedInPart.load;
/** The signed-in part when it is in; `wanted` starts loading it. */
export const useSignedIn = signedInPart.useLoaded;

/** Shown where the part should be but its fetch failed; Retry fetches it again. */
export function SignedInUnavailable({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ErrorCard message={PART_FAILED} onRetry={onRetry} testID="signed-in-failed" />
    </View>
  );
}

type PageName = {
  [K in keyof SignedIn]: SignedIn[K] extends ComponentType<never> ? K : never;
}[keyof SignedIn];

/**
 * A pushed page of the part, for a navigator's getComponent. Pages open from the shell, so the
 * part is in by then; should one be asked for earlier, it shows once the part has arrived.
 */
export function signedInPage(name: PageName): () => ComponentType<object> {
  function Waiting(props: object) {
    const { part, failed } = useSignedIn(true);
    if (failed) return <SignedInUnavailable onRetry={() => void loadSignedIn().catch(() => undefined)} />;
    if (part === null) return <LoadingState label="Loading" />;
    const Page = part[name] as ComponentType<object>;
    return <Page {...props} />;
  }
  return () => (signedInPart.current().part?.[name] as ComponentType<object> | undefined) ?? Waiting;
}

const styles = StyleSheet.create({ fill: { flex: 1, justifyContent: 'center', padding: 24 } });
