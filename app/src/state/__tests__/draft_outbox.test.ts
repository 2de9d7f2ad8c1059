import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiError } from '../../core/api_client';
import { DraftOutbox, type OutboxPost, outboxKey, pendingFromJson } from '../draft_outbox';

const POST: OutboxPost = {
  content: 'Written on the train',
  platforms: ['linkedin'],
  accountIds: null,
  mediaUrl: null,
  platformContent: null,
};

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
