import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Platform } from 'react-native';
import { ApiError } from '../../core/api_client';
import { DraftOutbox, type OutboxPost, outboxKey, pendingFromJson, RETRY_MS } from '../draft_outbox';

const POST: OutboxPost = {
  content: 'Written on the train',
  platforms: ['linkedin'],
  accountIds: null,
  mediaUrl: null,
  platformContent: null,
};

const OFFLINE = new ApiError('No connection', 0);

async function stored(userId = 7) {
  return pendingFromJson(JSON.parse((await AsyncStorage.getItem(outboxKey(userId))) ?? '[]'));
}

function outbox(send: jest.Mock) {
  let n = 0;
  const box = new DraftOutbox(send, () => `key-${++n}`);
  return box;
}

let boxes: DraftOutbox[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  boxes = [];
});

afterEach(async () => {
  // Stops the retry timers and listeners.
  for (const box of boxes) await box.bind(null);
});

async function bound(send: jest.Mock, userId = 7) {
  const box = outbox(send);
  boxes.push(box);
  await box.bind(userId);
  await box.sync();
  return box;
}

test('a kept draft is stored for its user and sent again with its own key', async () => {
  const send = jest.fn().mockRejectedValueOnce(new ApiError('No connection', 0));
  const box = await bound(send);
  await box.add(POST);
  expect(pendingFromJson(JSON.parse((await AsyncStorage.getItem(outboxKey(7))) ?? '[]'))).toEqual([
    expect.objectContaining({ key: 'key-1', post: POST, refused: null }),
  ]);

  await box.sync(); // still offline
  expect(box.items).toHaveLength(1);

  send.mockResolvedValue({ id: 1 });
  const delivered = jest.fn();
  box.onDelivered(delivered);
  await box.sync();
  expect(send.mock.calls.map((c) => c[1])).toEqual(['key-1', 'key-1']);
  expect(send).toHaveBeenLastCalledWith(POST, 'key-1');
  expect(box.items).toEqual([]);
  expect(await AsyncStorage.getItem(outboxKey(7))).toBeNull();
  expect(delivered).toHaveBeenCalledTimes(1);

  await box.sync();
  expect(send).toHaveBeenCalledTimes(2);
});

test('two syncs at once send each draft once', async () => {
  let release: (v: unknown) => void = () => undefined;
  const send = jest.fn(() => new Promise((resolve) => (release = resolve)));
  const box = await bound(jest.fn().mockRejectedValue(new ApiError('x', 0)));
  // Swap in the slow sender through a fresh outbox holding the same stored draft.
  await box.add(POST);
  const second = outbox(send);
  boxes.push(second);
  const binding = second.bind(7);
  await binding;
  const again = second.sync();
  await Promise.resolve();
  release({ id: 1 });
  await again;
  expect(send).toHaveBeenCalledTimes(1);
  expect(second.items).toEqual([]);
});

test.each<[string, unknown, boolean]>([
  ['no answer', new ApiError('No connection', 0), true],
  ['a failure that is not an answer', new Error('socket hang up'), true],
  ['the service busy', new ApiError('Service unavailable', 503), true],
  ['the service failing', new ApiError('Something went wrong on our side.', 500), true],
  ['no answer in time', new ApiError('Request timed out', 408), true],
  ['the session run out', new ApiError('Please sign in again', 401), true],
  ['too many requests', new ApiError('Slow down', 429), true],
  ['a refusal', new ApiError('Pick at least one platform.', 400), false],
])('%s: the draft waits (%s) or is marked refused', async (_name, error, waits) => {
  const send = jest.fn().mockRejectedValue(error);
  const box = await bound(send);
  await box.add(POST);
  await box.sync();
  expect(box.items).toHaveLength(1);
  expect(box.items[0].refused).toBe(waits ? null : 'Pick at least one platform.');
});

test('a refused draft does not hold up the ones after it, and is not sent again', async () => {
  const send = jest.fn().mockRejectedValueOnce(new ApiError('Too long.', 400)).mockResolvedValue({ id: 2 });
  const box = await bound(jest.fn().mockRejectedValue(new ApiError('x', 0)));
  await box.add({ ...POST, content: 'first' });
  await box.add({ ...POST, content: 'second' });
  const fresh = outbox(send);
  boxes.push(fresh);
  await fresh.bind(7);
  await fresh.sync();
  expect(fresh.items.map((i) => [i.post.content, i.refused])).toEqual([['first', 'Too long.']]);
  await fresh.sync();
  expect(send).toHaveBeenCalledTimes(2);
  await fresh.discard(fresh.items[0].key);
  expect(await AsyncStorage.getItem(outboxKey(7))).toBeNull();
});

test('a refused draft leaves the others waiting, and discarding it keeps them', async () => {
  const box = await bound(jest.fn().mockRejectedValue(OFFLINE));
  await box.add({ ...POST, content: 'first' });
  await box.add({ ...POST, content: 'second' });
  await box.add({ ...POST, content: 'third' });
  const fresh = outbox(
    jest.fn().mockRejectedValueOnce(new ApiError('Too long.', 400)).mockRejectedValue(OFFLINE),
  );
  boxes.push(fresh);
  await fresh.bind(7);
  await fresh.sync();
  const waiting = (items: readonly { post: OutboxPost; refused: string | null }[]) =>
    items.map((i) => [i.post.content, i.refused]);
  expect(waiting(fresh.items)).toEqual([
    ['first', 'Too long.'],
    ['second', null],
    ['third', null],
  ]);
  await fresh.discard(fresh.items[0].key);
  expect(waiting(fresh.items)).toEqual([
    ['second', null],
    ['third', null],
  ]);
  expect(waiting(await stored())).toEqual(waiting(fresh.items));
});

test('a waiting draft read after a restart keeps what the user picked and why it was refused', async () => {
  const picked: OutboxPost = {
    content: 'Launch day',
    platforms: ['instagram', 'linkedin'],
    accountIds: [3, 5],
    mediaUrl: '/media/launch.png',
    platformContent: { instagram: 'Launch day on the grid' },
  };
  const box = await bound(
    jest.fn().mockRejectedValueOnce(new ApiError('Too long.', 400)).mockRejectedValue(OFFLINE),
  );
  await box.add(picked);
  await box.add(POST);
  await box.sync();
  const restarted = outbox(jest.fn().mockRejectedValue(OFFLINE));
  boxes.push(restarted);
  await restarted.bind(7);
  expect(restarted.items).toEqual([
    { key: 'key-1', post: picked, savedAt: box.items[0].savedAt, refused: 'Too long.' },
    { key: 'key-2', post: POST, savedAt: box.items[1].savedAt, refused: null },
  ]);
});

test('a user switch while the outbox loads shows and sends only the new user’s drafts', async () => {
  const draftOf = (content: string, key: string) =>
    JSON.stringify([{ key, post: { ...POST, content }, savedAt: 'then', refused: null }]);
  await AsyncStorage.setItem(outboxKey(8), draftOf('of eight', 'eight-1'));
  // The first read (user 7's) answers only when the test says so.
  let releaseSeven: () => void = () => undefined;
  (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(
    () => new Promise((resolve) => (releaseSeven = () => resolve(draftOf('of seven', 'seven-1')))),
  );
  const send = jest.fn().mockRejectedValue(OFFLINE);
  const box = outbox(send);
  boxes.push(box);
  const seven = box.bind(7);
  await box.bind(8);
  releaseSeven();
  await seven;
  await box.sync();
  expect(box.items.map((i) => i.key)).toEqual(['eight-1']);
  expect(new Set(send.mock.calls.map((c) => c[1]))).toEqual(new Set(['eight-1']));
});

interface Settle {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

test.each<[string, (settle: Settle) => void]>([
  ['answered', (settle) => settle.resolve({ id: 1 })],
  ['refused', (settle) => settle.reject(new ApiError('Too long.', 400))],
])(
  'a user switch while a send is on its way: once it is %s, no more of the earlier user’s drafts go',
  async (_name, finish) => {
    await AsyncStorage.setItem(
      outboxKey(7),
      JSON.stringify(
        ['seven-1', 'seven-2'].map((key) => ({ key, post: POST, savedAt: 'then', refused: null })),
      ),
    );
    let settle: Settle = { resolve: () => undefined, reject: () => undefined };
    const send = jest
      .fn()
      .mockImplementationOnce(() => new Promise((resolve, reject) => (settle = { resolve, reject })))
      .mockResolvedValue({ id: 2 });
    const box = outbox(send);
    boxes.push(box);
    await box.bind(7);
    const syncing = box.sync();
    await box.bind(8);
    finish(settle);
    await syncing;
    expect(send.mock.calls.map((c) => c[1])).toEqual(['seven-1']);
    expect(box.items).toEqual([]);
  },
);

describe('sending again by itself', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a waiting draft is sent every retry interval until it arrives, then the timer stops', async () => {
    const send = jest.fn().mockRejectedValueOnce(OFFLINE).mockResolvedValue({ id: 1 });
    const box = await bound(send);
    await box.add(POST);
    expect(send).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(send).toHaveBeenCalledTimes(1);
    expect(box.items).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(send.mock.calls.map((c) => c[1])).toEqual(['key-1', 'key-1']);
    expect(box.items).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(3 * RETRY_MS);
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('coming back to the app or online sends at once; nothing listens once all arrived', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const events = new EventTarget();
    const page = window as unknown as Record<string, unknown>;
    page.addEventListener = events.addEventListener.bind(events);
    page.removeEventListener = jest.fn(events.removeEventListener.bind(events));
    const appState = AppState.addEventListener as jest.Mock;
    const send = jest.fn().mockRejectedValue(OFFLINE);
    const box = outbox(send);
    try {
      await box.bind(7);
      await box.add(POST);
      const [, onChange] = appState.mock.calls.at(-1) as [string, (state: string) => void];
      const subscription = appState.mock.results.at(-1)?.value as { remove: jest.Mock };

      // Each trigger sends at once; the sync it started is then awaited before the next.
      onChange('background');
      expect(send).toHaveBeenCalledTimes(0);
      onChange('active');
      expect(send).toHaveBeenCalledTimes(1);
      await box.sync();
      events.dispatchEvent(new Event('online'));
      expect(send).toHaveBeenCalledTimes(2);
      await box.sync();

      send.mockResolvedValue({ id: 1 });
      events.dispatchEvent(new Event('online'));
      expect(send).toHaveBeenCalledTimes(3);
      await box.sync();
      expect(box.items).toEqual([]);
      expect(subscription.remove).toHaveBeenCalled();
      expect(page.removeEventListener).toHaveBeenCalledWith('online', expect.any(Function));
    } finally {
      await box.bind(null);
      os.restore();
      delete page.addEventListener;
      delete page.removeEventListener;
    }
  });
});

test('each user sees only their own waiting drafts', async () => {
  const send = jest.fn().mockRejectedValue(new ApiError('x', 0));
  const box = await bound(send, 7);
  await box.add(POST);
  await box.bind(8);
  expect(box.items).toEqual([]);
  await box.bind(7);
  expect(box.items).toHaveLength(1);
});

test('stored entries that cannot be sent are left out', () => {
  expect(
    pendingFromJson([
      { key: 'a', post: POST, savedAt: 'now' },
      { key: '', post: POST },
      { key: 'b', post: { content: 5, platforms: [] } },
      'junk',
    ]).map((i) => i.key),
  ).toEqual(['a']);
});
