import type { Query, QueryClient } from '@tanstack/react-query';
import {
  type PersistedClient,
  type Persister,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { CacheStorage } from '../core/storage';
import { connectionState } from './connection_state';
import { KEEP_MS, queryClient, readsOf, type Resource } from './query_client';

/** Raised whenever what the cache keeps changes shape: an older copy on a device is dropped. */
export const CACHE_SHAPE_VERSION = 'v1';
/** The largest copy kept on a device (characters of JSON); the oldest entries go first. */
export const MAX_KEPT_CHARS = 1_500_000;
// Writes to the device are gathered for this long: a burst of answers is one write.
const SAVE_DELAY_MS = 1000;
// A set-up secret or a payment page is no data to keep on a device.
const NOT_KEPT: readonly Resource[] = ['twoFactor', 'billing'];

/**
 * Whether `value` comes back from JSON as it is: plain objects, arrays, text, finite numbers,
 * booleans and null. A Set, a Date or a class would come back as something else, and a screen
 * reading the restored entry would break.
 */
export function isPlainJson(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || depth > 64) return false;
  if (Array.isArray(value)) return value.every((item) => isPlainJson(item, depth + 1));
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  // A member left undefined is left out by JSON and reads back as undefined all the same.
  return Object.values(value).every((item) => item === undefined || isPlainJson(item, depth + 1));
}

/**
 * Drops the oldest entries until the copy fits `maxChars`; answers the text to store, or null
 * when not even one entry fits.
 */
export function fittedForStorage(client: PersistedClient, maxChars: number = MAX_KEPT_CHARS): string | null {
  let text = JSON.stringify(client);
  if (text.length <= maxChars) return text;
  const queries = [...client.clientState.queries].sort(
    (a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt,
  );
  while (queries.length > 1) {
    queries.pop();
    const smaller: PersistedClient = { ...client, clientState: { ...client.clientState, queries } };
    text = JSON.stringify(smaller);
    if (text.length <= maxChars) return text;
  }
  return null;
}

/** A store for one user's copy; a write for a user no longer bound is dropped. */
function persisterFor(userId: number, stillBound: () => boolean): Persister {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest: PersistedClient | null = null;
  return {
    persistClient(client) {
      latest = client;
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        const next = latest;
        latest = null;
        if (next === null || !stillBound()) return;
        const text = fittedForStorage(next);
        const done = text === null ? CacheStorage.remove(userId) : CacheStorage.write(userId, text);
        done.catch(() => undefined);
      }, SAVE_DELAY_MS);
    },
    async restoreClient() {
      const text = await CacheStorage.read(userId);
      if (text === null || text === '') return undefined;
      return JSON.parse(text) as PersistedClient;
    },
    removeClient: () => CacheStorage.remove(userId),
  };
}

/**
 * Keeps the cache on the device for the signed-in user only. Binding another user (or nobody)
 * empties the cache first, so nothing of one user is ever shown to another.
 */
export class QueryCachePersistence {
  private userId: number | null = null;
  private generation = 0;
  private stop: (() => void) | null = null;

  constructor(private readonly client: QueryClient = queryClient) {}

  /** The user whose data the cache holds. */
  get boundUser(): number | null {
    return this.userId;
  }

  /** Holds `userId`'s data from now on; resolves once the kept copy (if any) is back. */
  async bind(userId: number | null): Promise<void> {
    if (userId === this.userId) return;
    this.stop?.();
    this.stop = null;
    this.generation += 1;
    const mine = this.generation;
    // What the cache holds belongs to the user bound before; with nobody bound it holds no one's.
    if (this.userId !== null || userId === null) {
      this._forget();
      connectionState.reset();
    }
    this.userId = userId;
    if (userId === null) return;
    const persister = persisterFor(userId, () => this.generation === mine);
    const options = {
      queryClient: this.client,
      persister,
      buster: CACHE_SHAPE_VERSION,
      maxAge: KEEP_MS,
      dehydrateOptions: {
        shouldDehydrateQuery: (q: Query) =>
          q.state.status === 'success' &&
          !readsOf(q).some((area) => NOT_KEPT.includes(area)) &&
          isPlainJson(q.state.data),
      },
    };
    try {
      await persistQueryClientRestore(options);
    } catch {
      // An unreadable copy is dropped by the restore itself; the screens load afresh.
    }
    if (this.generation !== mine) return;
    this.stop = persistQueryClientSubscribe(options);
    // What came back from the device is shown, never trusted as fresh: every entry loads again,
    // those on screen at once (a kept shell included), the others when next shown.
    void this.client.invalidateQueries();
  }

  /**
   * Empties the cache. Entries a screen still shows are emptied in place (their screens stay
   * attached to them); the rest are removed.
   */
  private _forget(): void {
    const cache = this.client.getQueryCache();
    for (const query of cache.findAll()) {
      if (query.getObserversCount() > 0) query.reset();
      else cache.remove(query);
    }
    this.client.getMutationCache().clear();
  }

  /** The session ended or the user signed out: the kept copy goes too. */
  async drop(userId: number): Promise<void> {
    if (this.userId === userId) await this.bind(null);
    await CacheStorage.remove(userId).catch(() => undefined);
  }
}

export const queryCachePersistence = new QueryCachePersistence();
