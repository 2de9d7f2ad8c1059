import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { openLink } from '../../../core/links';
import { NotificationList } from '../../../models/notification';
import { NotificationsService } from '../../../services/misc_services';
import { PostsService } from '../../../services/posts_service';
import { connectionState } from '../../../state/connection_state';
import { queryClient } from '../../../state/query_client';
import { useUnreadCount } from '../../use_unread_count';
import {
  deferred,
  hidden,
  isDisabled,
  named,
  post,
  renderStack,
  resetOverlays,
  settle,
} from '../../__tests__/harness';
import { NotificationsScreen } from '../notifications_screen';

jest.mock('../../../services/misc_services', () => ({
  NotificationsService: { list: jest.fn(), markRead: jest.fn(), markAllRead: jest.fn() },
}));
jest.mock('../../../services/posts_service', () => ({
  PostsService: { planUsage: jest.fn(), get: jest.fn() },
}));
jest.mock('../../../core/links', () => ({ openLink: jest.fn() }));

const list = NotificationsService.list as jest.Mock;
const markRead = NotificationsService.markRead as jest.Mock;
const markAllRead = NotificationsService.markAllRead as jest.Mock;
const planUsage = PostsService.planUsage as jest.Mock;
const getPost = PostsService.get as jest.Mock;
const open = openLink as jest.Mock;

const answer = (items: object[], unread: number) => NotificationList.fromJson({ items, unread });
const recent = new Date(Date.now() - 5 * 60_000).toISOString();

const items = [
  {
    id: 1,
    event_key: 'publish_failed',
    title: 'Post #4 could not be published',
    link: '/posts/4',
    created_at: recent,
  },
  { id: 2, event_key: 'new_post', title: 'Post #3 published', created_at: recent },
  { id: 3, title: 'Old news', read_at: recent, created_at: recent, link: 'https://help.example/x' },
];

/** The service's list once the items of `read` are read too. */
function readList(read: readonly number[]) {
  const now = items.map((i) => (read.includes(i.id) ? { read_at: recent, ...i } : i));
  return answer(now, now.filter((i) => !('read_at' in i)).length);
}

beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  resetOverlays();
  list.mockResolvedValue(readList([]));
  planUsage.mockResolvedValue({
    plan: { name: 'Pro' },
    posts: { used: 43, limit: 50, over_limit: false },
    accounts: { used: 4, limit: 0 },
  });
  markRead.mockResolvedValue(undefined);
  markAllRead.mockResolvedValue(undefined);
  getPost.mockResolvedValue(post({ id: 4 }));
});
afterEach(() => {
  queryClient.clear();
  connectionState.reset();
  resetOverlays();
});

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

describe('NotificationsScreen', () => {
  it('shows the unread count, the plan usage and the items', async () => {
    await renderStack(NotificationsScreen);
    expect(list).toHaveBeenCalledWith(30);
    for (const text of ['2 unread', 'Pro plan', '43 / 50', '4 · unlimited', 'Old news', '5m ago']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('notification-1-dot')).toBeTruthy();
    expect(screen.queryByTestId('notification-3-dot')).toBeNull();
  });

  it('marks one read when opened and sends the mark once', async () => {
    markRead.mockImplementation(async (id: number) => list.mockResolvedValue(readList([id])));
    await renderStack(NotificationsScreen);
    await press('notification-2');
    expect(markRead).toHaveBeenCalledWith(2);
    expect(screen.getByText('1 unread')).toBeTruthy();
    await press('notification-2');
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps its local marks when the PATCH fails, until the next load', async () => {
    markAllRead.mockRejectedValue(new Error('offline'));
    await renderStack(NotificationsScreen);
    await press('notifications-mark-all');
    expect(markAllRead).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notifications-unread')).toBeNull();
    expect(screen.queryByTestId('notification-1-dot')).toBeNull();
    expect(isDisabled('notifications-mark-all')).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens a post link in the app and other links with the link opener', async () => {
    const { routeNames } = await renderStack(NotificationsScreen, { PostDetail: named('Detail') });
    await press('notification-3');
    expect(open).toHaveBeenCalledWith('https://help.example/x');
    await press('notification-1');
    expect(getPost).toHaveBeenCalledWith(4);
    expect(routeNames()).toEqual(['Root', 'PostDetail']);
    expect(screen.getByText('Detail page for post 4')).toBeTruthy();
  });

  it.each([
    ['usage that fails to load is left out', () => planUsage.mockRejectedValue(new Error('x')), 'Old news'],
    ['usage that is no object is left out', () => planUsage.mockResolvedValue('busy'), 'Old news'],
    [
      'usage with a wrong kind fails the load',
      () => planUsage.mockResolvedValue({ posts: { used: '3' } }),
      'Something went wrong. Please try again.',
    ],
  ])('%s', async (_label, arrange, text) => {
    arrange();
    await renderStack(NotificationsScreen);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('notifications-usage')).toBeNull();
  });

  it('disables "Mark all read" when the service counts nothing unread', async () => {
    list.mockResolvedValue(answer([{ id: 9, title: 'Looks unread' }], 0));
    await renderStack(NotificationsScreen);
    expect(isDisabled('notifications-mark-all')).toBe(true);
    expect(screen.queryByTestId('notifications-unread')).toBeNull();
  });

  it('brings the bell to 0 after "Mark all read" without a reload', async () => {
    markAllRead.mockImplementation(async () => list.mockResolvedValue(readList([1, 2])));
    await renderStack(WithBell);
    expect(screen.getByText('bell: 2')).toBeTruthy();
    await press('notifications-mark-all');
    expect(screen.getByText('bell: 0')).toBeTruthy();
    expect(screen.queryByTestId('notifications-unread')).toBeNull();
  });

  it('loads the service state once the last of overlapping marks is answered', async () => {
    const one = deferred<void>();
    const all = deferred<void>();
    markRead.mockReturnValue(one.promise);
    markAllRead.mockReturnValue(all.promise);
    await renderStack(NotificationsScreen);
    await press('notification-2');
    await press('notifications-mark-all');

    // The service has taken the first mark only: a load now would show item 1 unread again.
    list.mockResolvedValue(readList([2]));
    await act(async () => one.resolve());
    await settle();
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notification-1-dot')).toBeNull();

    list.mockResolvedValue(readList([1, 2]));
    await act(async () => all.resolve());
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('notification-1-dot')).toBeNull();
  });

  it('does not open the post once the user has left the screen', async () => {
    const held = deferred<ReturnType<typeof post>>();
    getPost.mockReturnValue(held.promise);
    const { ref, routeNames } = await renderStack(NotificationsScreen, {
      Accounts: named('Elsewhere'),
      PostDetail: named('Detail'),
    });
    await press('notification-1');
    await act(async () => ref.navigate('Accounts'));
    await act(async () => held.resolve(post({ id: 4 })));
    await settle();
    expect(routeNames()).toEqual(['Root', 'Accounts']);
  });
});

/** The screen with the bell's count beside it, as Home shows it. */
function WithBell() {
  const unread = useUnreadCount();
  return (
    <>
      <NotificationsScreen />
      <Text>{`bell: ${unread}`}</Text>
    </>
  );
}
