/*
 * Checks what a live event does to the cached unread count, the notification list and the snack,
 * and how several holders share one stream. The events go to `handleLiveEvent` with a real
 * `QueryClient` filled by `filled`, so the assertions read the cache as a screen would. The
 * streams use a fake transport that records each start and hands out an abort to watch. The snack
 * is state shared across tests, so it is hidden before each one and once more at the end.
 */
import { QueryClient } from '@tanstack/react-query';
import { currentAppSnack, hideAppSnack } from '../../../components/snack_state';
import { AppNotification } from '../../../models/notification';
import { queryKeys } from '../../../state/query_keys';
import { freshMarks } from '../../notifications/notifications_logic';
import { handleLiveEvent, holdLiveUpdates } from '../live_updates';
import { openNotification } from '../open_notification';

// Replaced so that pressing "View" can be checked by its arguments without navigating anywhere.
jest.mock('../open_notification', () => ({ openNotification: jest.fn(async () => undefined) }));
// Registration and taps have tests of their own.
jest.mock('../push_registration', () => ({ registerPushToken: jest.fn(async () => false) }));

/**
 * A notification in the JSON form that `AppNotification.fromJson` reads. The default key is the
 * one that raises a snack; tests that want none pass "new_comment".
 */
const item = (id: number, eventKey = 'publish_failed', extra: Record<string, unknown> = {}) => ({
  id,
  event_key: eventKey,
  title: `Post #${id} could not be published`,
  body: 'Instagram did not accept the post.',
  link: `/posts/${id}`,
  read: false,
  read_at: null,
  created_at: '2027-01-04T10:00:00.000Z',
  ...extra,
});
/**
 * The data goes in as a JSON string, so the handler's own parsing is part of what is tested.
 */
const event = (name: string, data: unknown, id = '') => ({ id, event: name, data: JSON.stringify(data) });

interface ScreenEntry {
  items: AppNotification[];
  usage: null;
  marks: ReturnType<typeof freshMarks>;
}

/**
 * Collects each client made by `filled`; `splice(0)` after a test empties the list and clears them
 * in one go.
 */
const clients: QueryClient[] = [];

function filled(): QueryClient {
  // Data that doesn't go stale by age: whatever ends up marked for reloading was marked by the
  // event.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  clients.push(client);
  client.setQueryData(queryKeys.unread(), 1);
  // As the screen's load keeps it: an entry of its own that reads the notifications.
  client.getQueryCache().build(client, {
    queryKey: queryKeys.screen('notifications'),
    meta: { reads: ['notifications', 'planUsage'] },
  });
  // Written after the entry is built, so the data lands in the query that already carries `meta`.
  // One unread item, matching the count of 1 set above.
  client.setQueryData<ScreenEntry>(queryKeys.screen('notifications'), {
    items: [AppNotification.fromJson(item(1, 'new_comment'))],
    usage: null,
    marks: freshMarks(1),
  });
  return client;
}

beforeEach(() => {
  hideAppSnack();
  jest.mocked(openNotification).mockClear();
});
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});
afterAll(() => hideAppSnack());

describe('what the stream changes', () => {
  it('a new notification lands in the bell and on top of the list, once', () => {
    const client = filled();
    handleLiveEvent(event('notification', { ...item(2), unread: 2 }, '2'), client);
    // The same event again. `unread` is a total, not a step, so the count stays at 2, and the item
    // isn't added a second time.
    handleLiveEvent(event('notification', { ...item(2), unread: 2 }, '2'), client);
    expect(client.getQueryData(queryKeys.unread())).toBe(2);
    const list = client.getQueryData<ScreenEntry>(queryKeys.screen('notifications'));
    expect(list?.items.map((i) => i.id)).toEqual([2, 1]);
    expect(list?.marks.unread).toBe(2);
  });

  it('after "Mark all read" on the list, the shown ones stay read and only the new one is unread', () => {
    const client = filled();
    client.setQueryData<ScreenEntry>(queryKeys.screen('notifications'), (d) =>
      d ? { ...d, marks: { unread: 0, marked: [], allMarked: true } } : d,
    );
    handleLiveEvent(event('notification', { ...item(3), unread: 1 }), client);
    const marks = client.getQueryData<ScreenEntry>(queryKeys.screen('notifications'))?.marks;
    // "All marked" can't stay, since it would cover the new item 3 as well. It turns into the list
    // of IDs shown until then, here just 1.
    expect(marks).toEqual({ unread: 1, marked: [1], allMarked: false });
  });

  it('a publish failure shows a snack whose "View" opens the post; other events show none', () => {
    const client = filled();
    handleLiveEvent(event('notification', { ...item(4, 'new_comment'), unread: 2 }), client);
    expect(currentAppSnack()).toBeNull();
    handleLiveEvent(event('notification', { ...item(5), unread: 3 }), client);
    const snack = currentAppSnack();
    expect(snack).toMatchObject({ message: 'Post #5 could not be published', error: true });
    expect(snack?.action?.label).toBe('View');
    snack?.action?.onPress();
    expect(openNotification).toHaveBeenCalledWith('/posts/5', 5);
  });

  it('a snack already up is not replaced: the live one follows when it has gone', () => {
    const client = filled();
    handleLiveEvent(event('notification', { ...item(6), unread: 2 }), client);
    handleLiveEvent(event('notification', { ...item(7), unread: 3 }), client);
    expect(currentAppSnack()?.message).toBe('Post #6 could not be published');
    // Hiding the first snack is what lets the waiting one up; nothing else happens between the two
    // checks.
    hideAppSnack();
    expect(currentAppSnack()?.message).toBe('Post #7 could not be published');
  });

  it('"ready" sets the count; "reload" and an unreadable notification have the lists load again', () => {
    // `unread` is the count expected afterwards. "reload" brings a usable 9, while a bad ID or a
    // bad total makes the whole notification unreadable, so even the valid 4 is ignored and the
    // seeded 1 remains.
    const cases = [
      { name: 'reload', data: { unread: 9 }, unread: 9 },
      { name: 'notification', data: { id: 'x', unread: 4 }, unread: 1 },
      { name: 'notification', data: { ...item(8), unread: 'many' }, unread: 1 },
    ];
    for (const { name, data, unread } of cases) {
      // A new client for each case, as the mark left by one would make the next pass by itself.
      const client = filled();
      handleLiveEvent(event(name, data), client);
      expect(client.getQueryData(queryKeys.unread())).toBe(unread);
      expect(client.getQueryState(queryKeys.screen('notifications'))?.isInvalidated).toBe(true);
      // Marking for reload keeps the old list in place; the unreadable item isn't added to it.
      expect(client.getQueryData<ScreenEntry>(queryKeys.screen('notifications'))?.items).toHaveLength(1);
    }
    const client = filled();
    handleLiveEvent(event('ready', { unread: 12 }), client);
    expect(client.getQueryData(queryKeys.unread())).toBe(12);
    expect(client.getQueryState(queryKeys.screen('notifications'))?.isInvalidated).toBe(false);
  });
});

describe('holding the live updates', () => {
  it('one stream however many hold it, ended when the last lets go; another user gets a new one', () => {
    // One abort per stream, in the order they were started, so `aborts[1]` belongs to the second.
    const aborts: jest.Mock[] = [];
    const transport = jest.fn(() => {
      const abort = jest.fn();
      aborts.push(abort);
      return abort;
    });
    const bell = holdLiveUpdates(1, transport);
    const drawer = holdLiveUpdates(1, transport);
    expect(transport).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to read the URL.
    const [url] = transport.mock.calls[0] as unknown as [string];
    expect(url).toMatch(/\/api\/notifications\/stream\?client=[0-9a-f-]{36}$/);
    bell();
    // Letting go twice counts once. Were it counted again, the stream would end here while the
    // drawer still holds it.
    bell();
    expect(aborts[0]).not.toHaveBeenCalled();
    drawer();
    expect(aborts[0]).toHaveBeenCalledTimes(1);

    const first = holdLiveUpdates(1, transport);
    // Another user ends the running stream though `first` hasn't let go yet. That makes three
    // starts in all: one shared, one after the release, one for user 2.
    const other = holdLiveUpdates(2, transport);
    expect(aborts[1]).toHaveBeenCalledTimes(1);
    expect(transport).toHaveBeenCalledTimes(3);
    // Belongs to the stream that was already replaced; the one for user 2 is ended once, after
    // both have let go.
    first();
    other();
    expect(aborts[2]).toHaveBeenCalledTimes(1);
  });
});
