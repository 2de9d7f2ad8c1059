import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { formatDate, parseTime } from '../../../core/dates';
import { AppTheme } from '../../../core/theme';
import type { Post } from '../../../models/post';
import { CalendarDays } from '../../../models/post_counts';
import { PostsService, type CalendarRange, type PostFilter } from '../../../services/posts_service';
import { hidden, post, renderStack, resetOverlays, settle } from '../../__tests__/harness';
import { Text } from 'react-native';
import { composeRequests } from '../../compose/compose_request';
import { CalendarScreen } from '../calendar_screen';

jest.mock('../../../services/posts_service');

const list = PostsService.list as jest.Mock;
const calendarDays = PostsService.calendarDays as jest.Mock;

// The workspace's scheduled posts, answered by one of two services: one that knows the month
// counts and the ranges, and an older one that has no counts answer and ignores the ranges.
let posts: Post[] = [];
type Service = 'paged' | 'older';
const localDay = (p: Post) => formatDate(parseTime(p.scheduledAt)!, 'yyyy-MM-dd');

function serve(service: Service) {
  list.mockImplementation(async (filter: PostFilter = {}) => {
    let answer = posts.filter((p) => !filter.status || p.status === filter.status);
    if (service === 'paged' && filter.from && filter.to) {
      const [from, to] = [Date.parse(filter.from), Date.parse(filter.to)];
      answer = answer.filter((p) => {
        const at = parseTime(p.scheduledAt)!.getTime();
        return at >= from && at < to;
      });
    }
    return answer;
  });
  calendarDays.mockImplementation(async (range: CalendarRange) => {
    if (service === 'older') throw new ApiError('Not found.', 404);
    const counts = new Map<string, number>();
    for (const p of posts) {
      const day = localDay(p);
      if (day >= range.from && day <= range.to) counts.set(day, (counts.get(day) ?? 0) + 1);
    }
    const days = [...counts].map(([date, count]) => ({ date, count }));
    return CalendarDays.fromJson({
      from: range.from,
      to: range.to,
      total: days.reduce((n, d) => n + d.count, 0),
      days,
    });
  });
}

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
  posts = [];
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

const brand = AppTheme.light.colors.primary;
const dotColors = (day: string) =>
  screen.getByTestId(`calendar-dots-${day}`).children.map((dot) => {
    const props = (dot as unknown as { props: { style: unknown } }).props;
    const style = [props.style].flat(3) as { backgroundColor?: string }[];
    return style.find((s) => s?.backgroundColor !== undefined)?.backgroundColor;
  });

describe('CalendarScreen', () => {
  beforeEach(() => serve('paged'));

  it.each([
    ['a day of the month', '2025-03-04', '4'],
    ['today', '2025-03-12', '12'],
    ['a day of the next month', '2025-04-02', '2'],
  ])('draws the number of %s once, so it is read once', async (_case, day, number) => {
    await mount();
    const cell = within(screen.getByTestId(`calendar-day-${day}`));
    expect(cell.getAllByText(number, hidden)).toHaveLength(1);
  });

  it('asks for the month as day counts in the device zone, and a day of posts only when its sheet opens', async () => {
    posts = [scheduledAt(1, '2025-03-04T09:00:00'), scheduledAt(2, '2025-03-05T09:00:00')];
    await mount();
    expect(calendarDays).toHaveBeenCalledTimes(1);
    const range = calendarDays.mock.calls[0][0] as CalendarRange;
    expect(range).toMatchObject({ from: '2025-03-01', to: '2025-03-31', status: 'scheduled' });
    expect(range.tz ?? range.tzOffset).toBeTruthy();
    expect(list).not.toHaveBeenCalled();

    await press('calendar-day-2025-03-04');
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith({
      status: 'scheduled',
      ordering: 'scheduled_at',
      from: new Date(2025, 2, 4).toISOString(),
      to: new Date(2025, 2, 5).toISOString(),
      limit: 50,
      after: null,
    });
    expect(screen.getByText('Post 1')).toBeTruthy();
    expect(screen.queryByText('Post 2')).toBeNull();
  });

  it('reads a busy day a page at a time with "Load more"', async () => {
    posts = Array.from({ length: 60 }, (_, i) =>
      scheduledAt(
        i + 1,
        `2025-03-04T${String(8 + Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}:00`,
      ),
    );
    const paged = list.getMockImplementation()!;
    // Pages by the scheduled time after a place, as the service reads them.
    list.mockImplementation(async (filter: PostFilter) => {
      const day = (await paged(filter)) as Post[];
      const sorted = [...day].sort((x, y) => Date.parse(x.scheduledAt!) - Date.parse(y.scheduledAt!));
      const from = filter.after
        ? sorted.findIndex((p) => `${p.scheduledAt}~${p.id}` === filter.after) + 1
        : 0;
      return sorted.slice(from, from + (filter.limit ?? 500));
    });
    await mount();
    await press('calendar-day-2025-03-04');
    expect(screen.getAllByTestId(/^day-post-/)).toHaveLength(50);
    await press('day-sheet-more');
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ after: `${posts[49].scheduledAt}~50` }));
    expect(screen.getAllByTestId(/^day-post-/)).toHaveLength(60);
    expect(screen.queryByTestId('day-sheet-more')).toBeNull();
  });

  it('shows a failed day load in the sheet with a retry', async () => {
    posts = [scheduledAt(1, '2025-03-04T09:00:00')];
    await mount();
    list.mockRejectedValueOnce(new ApiError('Session expired.'));
    await press('calendar-day-2025-03-04');
    expect(screen.getByText('Session expired.')).toBeTruthy();
    await press('error-retry');
    expect(screen.getByText('Post 1')).toBeTruthy();
  });

  it('loads a month once while it is fresh: going back to it asks nothing', async () => {
    setToday(new Date(2025, 0, 15, 9, 0));
    await mount();
    await press('calendar-previous');
    await press('calendar-next');
    await press('calendar-next');
    expect(calendarDays.mock.calls.map(([r]) => (r as CalendarRange).from)).toEqual([
      '2025-01-01',
      '2024-12-01',
      '2025-02-01',
    ]);
  });
});

// The same behaviour whichever service answers: the older one is asked for the whole list of
// scheduled posts and the app counts and picks the days itself.
describe.each<Service>(['paged', 'older'])('CalendarScreen against the %s service', (service) => {
  beforeEach(() => serve(service));

  it('names the month with its count and draws no dot outside it', async () => {
    posts = [
      scheduledAt(1, '2025-03-04T09:00:00'),
      scheduledAt(2, '2025-03-20T09:00:00'),
      scheduledAt(3, '2025-04-02T09:00:00'),
    ];
    await mount();
    if (service === 'older') expect(list).toHaveBeenCalledWith({ status: 'scheduled' });
    expect(screen.getByText('March')).toBeTruthy();
    expect(screen.getByText('2025 · 2 scheduled')).toBeTruthy();
    expect(screen.getByText('Tap any day to see its posts.')).toBeTruthy();
    // The grid starts on Monday 24 February.
    expect(screen.getByTestId('calendar-day-2025-02-24')).toBeTruthy();
    expect(screen.getByTestId('calendar-day-2025-04-06')).toBeTruthy();
    // April's post shows no dot in March's trailing cells.
    expect(dotColors('2025-04-02')).toEqual([]);
    expect(dotColors('2025-03-20')).toEqual([brand]);
  });

  it('draws three dots for five posts and the sheet lists all five in time order', async () => {
    posts = [
      scheduledAt(5, '2025-03-04T15:00:00', ['facebook']),
      scheduledAt(1, '2025-03-04T08:00:00', []),
      scheduledAt(2, '2025-03-04T09:00:00', ['linkedin', 'instagram']),
      scheduledAt(3, '2025-03-04T10:00:00', ['unknown-network']),
      scheduledAt(4, '2025-03-04T11:30:00', ['x']),
      scheduledAt(6, '2025-03-05T11:30:00', ['x']),
    ];
    await mount();
    expect(dotColors('2025-03-04')).toEqual([brand, brand, brand]);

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
    // Only that week is asked for, by scheduled time.
    expect(list).toHaveBeenCalledWith({
      status: 'scheduled',
      ordering: 'scheduled_at',
      from: new Date(2025, 2, 10).toISOString(),
      to: new Date(2025, 2, 17).toISOString(),
      limit: 500,
    });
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
    posts = [scheduledAt(7, '2025-04-02T09:00:00')];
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

  it('goes back from January to December of the previous year, selecting its first day', async () => {
    setToday(new Date(2025, 0, 15, 9, 0));
    posts = [scheduledAt(1, '2024-12-24T09:00:00')];
    await mount();
    expect(screen.getByText('January')).toBeTruthy();
    expect(screen.getByText('2025 · 0 scheduled')).toBeTruthy();
    await press('calendar-previous');
    expect(screen.getByText('December')).toBeTruthy();
    expect(screen.getByText('2024 · 1 scheduled')).toBeTruthy();
    expect(screen.getByTestId('calendar-day-2024-12-01').props.accessibilityState.selected).toBe(true);
    await press('calendar-next');
    await press('calendar-next');
    expect(screen.getByText('February')).toBeTruthy();
  });

  it('returns to the current month with today selected', async () => {
    await mount();
    await press('calendar-next');
    await press('calendar-next');
    expect(screen.getByText('May')).toBeTruthy();
    await press('calendar-today');
    expect(screen.getByText('March')).toBeTruthy();
    expect(screen.getByTestId('calendar-day-2025-03-12').props.accessibilityState.selected).toBe(true);
  });

  it('keeps the last counts under the error card when a load fails, and retries', async () => {
    posts = [scheduledAt(1, '2025-03-04T09:00:00')];
    await mount();
    const failing = service === 'paged' ? calendarDays : list;
    failing.mockRejectedValueOnce(new Error('boom'));
    await act(async () => {
      screen.getByTestId('calendar-scroll').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByText('2025 · 1 scheduled')).toBeTruthy();
    await press('error-retry');
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  it('refreshes on pull and finishes when the load does', async () => {
    await mount();
    const asked = service === 'paged' ? calendarDays : list;
    const scroll = screen.getByTestId('calendar-scroll');
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('calendar-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});
