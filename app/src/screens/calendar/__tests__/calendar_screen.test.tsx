import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { AppColors } from '../../../core/theme';
import { PostsService } from '../../../services/posts_service';
import { hidden, post, renderStack, resetOverlays, settle } from '../../posts/__tests__/harness';
import { Text } from 'react-native';
import type { Post } from '../../../models/post';
import { composeRequests } from '../../compose/compose_request';
import { CalendarScreen } from '../calendar_screen';

jest.mock('../../../services/posts_service');

const list = PostsService.list as jest.Mock;

// Only the clock is faked: promises, timers and animations run as usual.
function setToday(date: Date) {
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
      'hrtime',
    ],
  });
}

function scheduledAt(id: number, text: string, platforms: string[] = ['instagram']) {
  return post({ id, status: 'scheduled', content: `Post ${id}`, scheduled_at: text, platforms });
}

beforeEach(() => {
  jest.clearAllMocks();
  resetOverlays();
  setToday(new Date(2025, 2, 12, 10, 0));
  list.mockResolvedValue([]);
});

afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
});

// The page a post opens: it says which post it was given.
function PostPage({ route }: { route: { params: { post: Post } } }) {
  return <Text>{`Opened post #${route.params.post.id}`}</Text>;
}

async function mount() {
  const view = await renderStack(CalendarScreen, { PostDetail: PostPage });
  await settle();
  return view;
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

const dotColors = (day: string) =>
  screen.getByTestId(`calendar-dots-${day}`).children.map((dot) => {
    const props = (dot as unknown as { props: { style: unknown } }).props;
    const style = [props.style].flat(3) as { backgroundColor?: string }[];
    return style.find((s) => s?.backgroundColor !== undefined)?.backgroundColor;
  });

describe('CalendarScreen', () => {
  it.each([
    ['a day of the month', '2025-03-04', '4'],
    ['today', '2025-03-12', '12'],
    ['a day of the next month', '2025-04-02', '2'],
  ])('draws the number of %s once, so it is read once', async (_case, day, number) => {
    await mount();
    const cell = within(screen.getByTestId(`calendar-day-${day}`));
    expect(cell.getAllByText(number, hidden)).toHaveLength(1);
  });

  it('loads the scheduled posts and names the month with its count', async () => {
    list.mockResolvedValue([
      scheduledAt(1, '2025-03-04T09:00:00'),
      scheduledAt(2, '2025-03-20T09:00:00'),
      scheduledAt(3, '2025-04-02T09:00:00'),
    ]);
    await mount();
    expect(list).toHaveBeenCalledWith({ status: 'scheduled' });
    expect(screen.getByText('March')).toBeTruthy();
    expect(screen.getByText('2025 · 2 scheduled')).toBeTruthy();
    expect(screen.getByText('Tap any day to see its posts.')).toBeTruthy();
    // The grid starts on Monday 24 February.
    expect(screen.getByTestId('calendar-day-2025-02-24')).toBeTruthy();
    expect(screen.getByTestId('calendar-day-2025-04-06')).toBeTruthy();
    // April's post shows no dot in March's trailing cells.
    expect(dotColors('2025-04-02')).toEqual([]);
  });

  it('draws three dots for five posts, by first platform, and the sheet lists all five in time order', async () => {
    list.mockResolvedValue([
      scheduledAt(5, '2025-03-04T15:00:00', ['facebook']),
      scheduledAt(1, '2025-03-04T08:00:00', []),
      scheduledAt(2, '2025-03-04T09:00:00', ['linkedin', 'instagram']),
      scheduledAt(3, '2025-03-04T10:00:00', ['unknown-network']),
      scheduledAt(4, '2025-03-04T11:30:00', ['x']),
    ]);
    await mount();
    const brand = AppColors.platform('', false);
    expect(dotColors('2025-03-04')).toEqual([brand, AppColors.platform('linkedin', false), brand]);

    await press('calendar-day-2025-03-04');
    expect(screen.getByText('Tuesday, 4 March 2025')).toBeTruthy();
    expect(screen.getAllByTestId(/^day-post-/).map((n) => n.props.testID)).toEqual([
      'day-post-1',
      'day-post-2',
      'day-post-3',
      'day-post-4',
      'day-post-5',
    ]);
    expect(screen.getByText('11:30 AM')).toBeTruthy();
    expect(screen.getByTestId('calendar-day-2025-03-04').props.accessibilityState.selected).toBe(true);
    await press('day-post-3');
    expect(screen.queryByText('Tuesday, 4 March 2025')).toBeNull();
    expect(screen.getByText('Opened post #3')).toBeTruthy();
  });

  it('shows the week of the selected day with times, a week at a time, and opens a post from it', async () => {
    list.mockResolvedValue([scheduledAt(1, '2025-03-14T09:00:00'), scheduledAt(2, '2025-03-18T10:15:00')]);
    await mount();
    await press('calendar-view-week');
    expect(screen.getByTestId('calendar-week-day-2025-03-10')).toBeTruthy();
    expect(screen.getByTestId('calendar-week-day-2025-03-16')).toBeTruthy();
    expect(screen.getByTestId('week-post-1')).toBeTruthy();
    expect(screen.queryByTestId('week-post-2')).toBeNull();
    // Past days of the week offer no new post.
    expect(screen.queryByTestId('calendar-week-new-2025-03-11')).toBeNull();
    await press('calendar-next');
    expect(screen.getByTestId('week-post-2')).toBeTruthy();
    expect(screen.getByText('10:15 AM')).toBeTruthy();
    await press('week-post-2');
    expect(screen.getByText('Opened post #2')).toBeTruthy();
  });

  it('starts a new post on a day at its next free hour, and offers none on a past day', async () => {
    list.mockResolvedValue([scheduledAt(1, '2025-03-14T09:00:00'), scheduledAt(2, '2025-03-14T10:15:00')]);
    await mount();
    await press('calendar-day-2025-03-14');
    await press('day-new-post');
    expect(composeRequests.take()).toEqual({ kind: 'new', at: new Date(2025, 2, 14, 11, 0) });

    await press('calendar-day-2025-03-11');
    expect(screen.queryByTestId('day-new-post')).toBeNull();
  });

  it('lists a tapped day of the next month although its cell shows no dots', async () => {
    list.mockResolvedValue([scheduledAt(7, '2025-04-02T09:00:00')]);
    await mount();
    await press('calendar-day-2025-04-02');
    expect(screen.getByText('Wednesday, 2 April 2025')).toBeTruthy();
    expect(screen.getByText('Post 7')).toBeTruthy();
  });

  it('says when a day has nothing and when the month has nothing', async () => {
    await mount();
    expect(screen.getByText('Nothing scheduled this month')).toBeTruthy();
    expect(screen.getByText('Scheduled posts will show up here as dots on their day.')).toBeTruthy();
    await press('calendar-day-2025-03-10');
    expect(screen.getByText('Nothing scheduled on this day.')).toBeTruthy();
  });

  it('goes back from January to December of the previous year, selecting its first day, and reloads', async () => {
    setToday(new Date(2025, 0, 15, 9, 0));
    await mount();
    expect(screen.getByText('January')).toBeTruthy();
    await press('calendar-previous');
    expect(screen.getByText('December')).toBeTruthy();
    expect(screen.getByText('2024 · 0 scheduled')).toBeTruthy();
    expect(screen.getByTestId('calendar-day-2024-12-01').props.accessibilityState.selected).toBe(true);
    expect(list).toHaveBeenCalledTimes(2);
    await press('calendar-next');
    await press('calendar-next');
    expect(screen.getByText('February')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(4);
  });

  it('returns to the current month with today selected', async () => {
    await mount();
    await press('calendar-next');
    await press('calendar-next');
    expect(screen.getByText('May')).toBeTruthy();
    await press('calendar-today');
    expect(screen.getByText('March')).toBeTruthy();
    expect(screen.getByTestId('calendar-day-2025-03-12').props.accessibilityState.selected).toBe(true);
    expect(list).toHaveBeenCalledTimes(4);
  });

  it('keeps the last posts under the error card when a load fails, and retries', async () => {
    list.mockResolvedValue([scheduledAt(1, '2025-03-04T09:00:00')]);
    await mount();
    list.mockRejectedValueOnce(new ApiError('Session expired.'));
    await press('calendar-next');
    await press('calendar-previous');
    // Only the latest of the two loads counts: it succeeded with the same posts again.
    list.mockRejectedValueOnce(new Error('boom'));
    await press('calendar-today');
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByText('2025 · 1 scheduled')).toBeTruthy();
    await press('error-retry');
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  it('refreshes on pull and finishes when the load does', async () => {
    await mount();
    const scroll = screen.getByTestId('calendar-scroll');
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('calendar-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});
