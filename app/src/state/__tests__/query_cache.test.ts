/*
 * Checks which cached queries each kind of write makes stale, and how the query cache is copied to
 * the device and read back for one user at a time. For the writes, a client is filled with one
 * entry per key, the areas listed for a write are invalidated, and the flagged entries are
 * compared with the table. For the device copy, persisted() puts a stored client in place, bind()
 * loads it, and the tests look at both the client and storage. The size cap and the plain-JSON
 * test, which decide what may be stored, are checked on their own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hashKey, QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { AppStorage } from '../../core/storage';
import { CACHE_WRITES, type CacheWrite } from '../cache_writes';
import { invalidateAreas } from '../query_client';
import { queryKeys } from '../query_keys';
import { fittedForStorage, isPlainJson, CACHE_SHAPE_VERSION, QueryCachePersistence } from '../query_persist';

/** One entry for every resource the screens show, plus a screen's own combined entry. */
const ENTRIES = {
  postsAll: queryKeys.posts(),
  postsScheduled: queryKeys.posts({ status: 'scheduled' }),
  post: queryKeys.post(7),
  planUsage: queryKeys.planUsage(),
  accounts: queryKeys.accounts(),
  groups: queryKeys.groups(),
  media: queryKeys.mediaItems(null),
  notifications: queryKeys.notifications(),
  unread: queryKeys.unread(),
  prefs: queryKeys.notificationPrefs(),
  approvals: queryKeys.approvals(),
  summary: queryKeys.analyticsSummary(),
  billing: queryKeys.billing(),
  tickets: queryKeys.tickets(null),
  ticket: queryKeys.ticket('QV-ABC123'),
  twoFactor: queryKeys.twoFactor(),
  inbox: queryKeys.screen('inbox'),
} as const;
type Entry = keyof typeof ENTRIES;

function filledClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  for (const [name, key] of Object.entries(ENTRIES)) {
    // A combined entry names the areas it reads, as its screen's load does.
    if (name === 'inbox')
      client.getQueryCache().build(client, { queryKey: key, meta: { reads: ['posts', 'support'] } });
    client.setQueryData(key, name);
  }
  return client;
}

async function staleAfter(write: CacheWrite): Promise<Entry[]> {
  const client = filledClient();
  await invalidateAreas(CACHE_WRITES[write], client);
  return (Object.keys(ENTRIES) as Entry[]).filter(
    (name) => client.getQueryState(ENTRIES[name])?.isInvalidated === true,
  );
}

/**
 * The combined inbox entry is in this list because its meta names posts among the areas it reads.
 * It turns up under ticket.reply for the same reason, through support.
 */
const POSTS: Entry[] = ['postsAll', 'postsScheduled', 'post', 'inbox'];

describe('the write table', () => {
  test.each<[CacheWrite, Entry[]]>([
    ['post.create', [...POSTS, 'planUsage', 'notifications', 'unread', 'approvals', 'summary']],
    ['post.retry', [...POSTS, 'planUsage', 'notifications', 'unread', 'summary']],
    ['post.edit', [...POSTS, 'notifications', 'unread', 'approvals', 'summary']],
    ['post.editRetry', [...POSTS, 'planUsage', 'notifications', 'unread', 'approvals', 'summary']],
    ['post.delete', [...POSTS, 'planUsage', 'approvals', 'summary']],
    ['post.update', [...POSTS, 'approvals', 'summary']],
    ['post.reorder', POSTS],
    ['approval.decide', [...POSTS, 'planUsage', 'notifications', 'unread', 'approvals', 'summary']],
    ['notification.readAll', ['notifications', 'unread']],
    ['account.disconnect', ['accounts', 'groups', 'notifications', 'unread', 'summary']],
    ['group.create', ['groups']],
    ['media.upload', ['media']],
    ['ticket.reply', ['tickets', 'ticket', 'inbox']],
    ['prefs.save', ['prefs']],
    ['twoFactor.enable', ['twoFactor']],
    ['payment.proof', ['billing']],
  ])('%s makes these entries load again', async (write, expected) => {
    // The match is exact, so an entry that loads again without need fails the test just as a
    // missed one does. The expected list is copied before sorting because sort works in place and
    // POSTS is shared between rows.
    expect((await staleAfter(write)).sort()).toEqual([...expected].sort());
  });
});

/**
 * Writes a stored copy by hand, in the form bind() reads. The hash has to come from hashKey, since
 * the client finds an entry by the hash of its key and a restored entry with another hash would
 * not be found. The buster marks the shape of the data; passing a different one makes the copy
 * outdated.
 */
function persisted(
  userId: number,
  queries: { key: unknown[]; data: unknown; at: number }[],
  buster = CACHE_SHAPE_VERSION,
) {
  const client: PersistedClient = {
    buster,
    timestamp: Date.now(),
    clientState: {
      mutations: [],
      queries: queries.map(({ key, data, at }) => ({
        queryKey: key,
        queryHash: hashKey(key),
        dehydratedAt: at,
        state: {
          data,
          dataUpdateCount: 1,
          dataUpdatedAt: at,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success',
          fetchStatus: 'idle',
        },
      })),
    },
  };
  return AsyncStorage.setItem(`query_cache.${userId}`, JSON.stringify(client));
}

describe('the cache kept on the device', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AppStorage.init();
  });

  test("a user gets their own copy back, and nothing of another user's", async () => {
    // The key is spelled out with its null filters because queryKeys.posts() has to produce the
    // same hash for the read below to find this entry.
    await persisted(7, [
      { key: ['posts', 'list', { status: null, ordering: null }], data: ['seven'], at: 1 },
    ]);
    await persisted(8, [{ key: ['accounts'], data: ['eight'], at: 1 }]);
    const client = new QueryClient();
    const cache = new QueryCachePersistence(client);
    await cache.bind(7);
    expect(client.getQueryData(queryKeys.posts())).toEqual(['seven']);
    await cache.bind(8);
    expect(client.getQueryData(queryKeys.posts())).toBeUndefined();
    expect(client.getQueryData(queryKeys.accounts())).toEqual(['eight']);
  });

  test('signing out empties the cache and removes the copy', async () => {
    await persisted(7, [{ key: ['accounts'], data: ['seven'], at: 1 }]);
    const client = new QueryClient();
    const cache = new QueryCachePersistence(client);
    await cache.bind(7);
    await cache.drop(7);
    expect(client.getQueryData(queryKeys.accounts())).toBeUndefined();
    expect(await AsyncStorage.getItem('query_cache.7')).toBeNull();
    // Signing in again finds nothing of the earlier session.
    await cache.bind(7);
    expect(client.getQueryData(queryKeys.accounts())).toBeUndefined();
  });

  test('a copy of an older shape is dropped, not shown', async () => {
    await persisted(7, [{ key: ['accounts'], data: { old: 'shape' }, at: 1 }], 'v0');
    const client = new QueryClient();
    await new QueryCachePersistence(client).bind(7);
    expect(client.getQueryData(queryKeys.accounts())).toBeUndefined();
    expect(await AsyncStorage.getItem('query_cache.7')).toBeNull();
  });

  test('a damaged copy is dropped and the screens load afresh', async () => {
    // Parsing this text throws, and bind() has to deal with that itself: a rejection here would
    // fail the test before the storage check.
    await AsyncStorage.setItem('query_cache.7', '{"not json');
    const client = new QueryClient();
    await new QueryCachePersistence(client).bind(7);
    expect(await AsyncStorage.getItem('query_cache.7')).toBeNull();
  });

  test('answers are written to the bound user only, and never a set-up secret', async () => {
    jest.useFakeTimers();
    try {
      const client = new QueryClient();
      const cache = new QueryCachePersistence(client);
      await cache.bind(7);
      client.setQueryData(queryKeys.accounts(), ['mine']);
      client.setQueryData(queryKeys.twoFactor(), { secret: 'JBSWY3DP' });
      // A user switch before the write is due: user 7's answers never reach user 8's copy.
      await cache.bind(8);
      // The same wait further down does produce a copy for user 8, so two seconds outlasts the
      // write delay. The nulls here therefore mean that the pending write was given up at the
      // switch, not that it was still due.
      await jest.advanceTimersByTimeAsync(2000);
      expect(await AsyncStorage.getItem('query_cache.8')).toBeNull();
      expect(await AsyncStorage.getItem('query_cache.7')).toBeNull();

      client.setQueryData(queryKeys.accounts(), ['eight']);
      client.setQueryData(queryKeys.twoFactor(), { secret: 'JBSWY3DP' });
      await jest.advanceTimersByTimeAsync(2000);
      const kept = (await AsyncStorage.getItem('query_cache.8')) ?? '';
      expect(kept).toContain('eight');
      expect(kept).not.toContain('JBSWY3DP');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the size cap', () => {
  const client = (sizes: number[]): PersistedClient => ({
    buster: CACHE_SHAPE_VERSION,
    timestamp: 0,
    clientState: {
      mutations: [],
      queries: sizes.map((size, i) => ({
        queryKey: [`q${i}`],
        queryHash: `q${i}`,
        dehydratedAt: i,
        // Newer entries come later.
        state: { data: 'x'.repeat(size), dataUpdatedAt: i } as never,
      })),
    },
  });

  // Sizes count the characters of data alone, and the JSON around them comes on top. Three entries
  // of 400 already make 1200 before that, so a cap of 1200 drops q0, the oldest, and keeps two.
  // Under 700 two entries need over 800, so only the newest, q2, is left.
  test.each([
    ['fits as it is', [100, 100], 1000, ['q0', 'q1']],
    ['drops the oldest first', [400, 400, 400], 1200, ['q1', 'q2']],
    ['keeps only what fits', [400, 400, 400], 700, ['q2']],
  ])('%s', (_name, sizes, max, kept) => {
    const text = fittedForStorage(client(sizes), max);
    expect(text).not.toBeNull();
    expect((JSON.parse(text!) as PersistedClient).clientState.queries.map((q) => q.queryHash).sort()).toEqual(
      kept,
    );
  });

  test('nothing is kept when not one entry fits', () => {
    // One entry of 5000 characters cannot fit in 1000, and the result is null rather than the text
    // of a client with no queries.
    expect(fittedForStorage(client([5000]), 1000)).toBeNull();
  });
});

describe('what may be kept', () => {
  // A value passes when it reads the same after a JSON round trip. A Set or an Error would come
  // back as an empty object, a Date as text and NaN as null. An undefined member is simply left
  // out by JSON, and reading it afterwards still gives undefined, so it is allowed.
  test.each<[string, unknown, boolean]>([
    ['records and lists', { id: 1, items: [{ text: 'a', n: 2.5, ok: true, none: null }] }, true],
    ['a set of marks', { marks: { marked: new Set([1]) } }, false],
    ['a date', { at: new Date(0) }, false],
    ['a member left undefined', { name: undefined }, true],
    ['a number that JSON cannot hold', { n: Number.NaN }, false],
    ['a class instance', { error: new Error('x') }, false],
  ])('%s', (_name, value, kept) => {
    expect(isPlainJson(value)).toBe(kept);
  });

  test('an entry that would come back changed is not written', async () => {
    jest.useFakeTimers();
    try {
      await AsyncStorage.clear();
      await AppStorage.init();
      const client = new QueryClient();
      await new QueryCachePersistence(client).bind(9);
      client.setQueryData(queryKeys.accounts(), [{ id: 1 }]);
      // The Set rules out this whole entry, key included, while the accounts entry beside it is
      // still written. One unfit entry must not cost the user the rest of the copy.
      client.setQueryData(queryKeys.screen('notifications'), { marks: { marked: new Set([4]) } });
      await jest.advanceTimersByTimeAsync(2000);
      const kept = (await AsyncStorage.getItem('query_cache.9')) ?? '';
      expect(kept).toContain('"accounts"');
      expect(kept).not.toContain('notifications');
    } finally {
      jest.useRealTimers();
    }
  });
});

test('a restored entry is shown but loads again when next shown', async () => {
  await AsyncStorage.clear();
  await AppStorage.init();
  // The entry is stored as just updated and not invalidated, so with a staleTime of 30 seconds its
  // age alone would count as fresh. Only the restore itself can have set isInvalidated, which is
  // what makes the screen load it again.
  await persisted(7, [{ key: ['accounts'], data: ['kept'], at: Date.now() }]);
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });
  await new QueryCachePersistence(client).bind(7);
  expect(client.getQueryData(queryKeys.accounts())).toEqual(['kept']);
  expect(client.getQueryState(queryKeys.accounts())?.isInvalidated).toBe(true);
});
