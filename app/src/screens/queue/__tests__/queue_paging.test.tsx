/*
 * Follows which pages of posts the queue asks for as the user scrolls. A fake service holds 100
 * hourly posts around a fixed today and answers either page by page or, like one that does not
 * know the paging parameters, with everything at once. The tests open the screen, push the list
 * towards its ends and compare the recorded requests with the expected cursors.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import type { Post } from '../../../models/post';
import { PostsService, type PostFilter } from '../../../services/posts_service';
import { hidden, post, renderStack, resetOverlays, settle } from '../../__tests__/harness';
import { QueueScreen } from '../queue_screen';

jest.mock('../../../services/posts_service');

const list = PostsService.list as jest.Mock;

// Today is 10 March 2025; a post an hour from 50 hours before today's midnight on.
const TODAY = new Date(2025, 2, 10, 12, 0);
const MIDNIGHT = new Date(2025, 2, 10).getTime();
const HOUR = 60 * 60 * 1000;
/**
 * Post 51 falls exactly on today's midnight, post 1 is 50 hours before it and post 100 is 49 hours
 * after it.
 */
const timeText = (id: number) => new Date(MIDNIGHT + (id - 51) * HOUR).toISOString();
const db: Post[] = Array.from({ length: 100 }, (_, i) =>
  post({ id: i + 1, status: 'scheduled', content: `Post ${i + 1}`, scheduled_at: timeText(i + 1) }),
);

/** Reads pages by the timeline as the service does, or ignores every paging parameter. */
function serve(pages: boolean) {
  list.mockImplementation(async (filter: PostFilter = {}) => {
    if (!pages) return [...db].reverse();
    const timeOf = (p: Post) => Date.parse(p.scheduledAt!);
    // A cursor is a time, or a time and an id joined by "~". Without an id it reads as 0, which no
    // post has, since ids start at 1.
    const parse = (text: string) => {
      const [time, id] = text.split('~');
      return { t: Date.parse(time), id: id === undefined ? 0 : Number(id) };
    };
    const past = (p: Post, k: { t: number; id: number }) =>
      timeOf(p) > k.t || (timeOf(p) === k.t && p.id > k.id);
    const limit = filter.limit ?? 500;
    if (filter.after) {
      const k = parse(filter.after);
      // A time alone: where the posts at that time begin.
      return db.filter((p) => (k.id === 0 ? timeOf(p) >= k.t : past(p, k))).slice(0, limit);
    }
    if (filter.before) {
      const k = parse(filter.before);
      // Takes the posts nearest the cursor, from the end of the earlier ones. With a time alone
      // the id is 0, so a post at exactly that time is left out here and falls to the "after"
      // page.
      return db.filter((p) => timeOf(p) < k.t || (timeOf(p) === k.t && p.id < k.id)).slice(-limit);
    }
    return db.slice(0, limit);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  resetOverlays();
  // Holds the date at TODAY while the timers listed stay real, so that rendering and the awaited
  // steps of a test still run.
  jest.useFakeTimers({
    now: TODAY,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'setInterval',
      'clearInterval',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  (PostsService.planUsage as jest.Mock).mockResolvedValue(null);
  (PostsService.counts as jest.Mock).mockRejectedValue(new ApiError('Not found.', 404));
});

afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
});

/**
 * Keeps only requests in time order, so other reads of the list do not count as pages.
 */
const pagesAsked = () =>
  list.mock.calls
    .map(([f]) => f as PostFilter)
    .filter((f) => f?.ordering === 'time')
    .map((f) => (f.after ? `after ${f.after}` : `before ${f.before}`));

const list_ = () => screen.getByTestId('queue-list', hidden);

async function scrollTo(y: number) {
  await act(async () => {
    await fireEvent.scroll(list_(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 20_000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
  await settle();
}

/**
 * Calls the list's handler directly, so reaching the end does not depend on measured row heights.
 */
async function nearEnd() {
  await act(async () => {
    list_().props.onEndReached?.({ distanceFromEnd: 0 });
  });
  await settle();
}

describe('the queue a window at a time', () => {
  it('opens on the window around today and reads on either way as the user scrolls', async () => {
    serve(true);
    await renderStack(QueueScreen);
    await settle();
    // Laid out: the list is placed at today's day, and only then reads earlier posts near its top.
    await act(async () => {
      await fireEvent(screen.getByTestId('queue-header', hidden), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
      });
    });
    await settle();
    const midnight = new Date(MIDNIGHT).toISOString();
    // Sorted, so the test does not depend on which of the two opening requests goes out first.
    expect(pagesAsked().sort()).toEqual([`after ${midnight}`, `before ${midnight}`]);
    expect(list).toHaveBeenCalledWith({ status: null, ordering: 'time', limit: 40, before: midnight });

    await nearEnd();
    // The first later page held 40 posts, 51 to 90, so the next starts after post 90. It brings
    // only 91 to 100, fewer than the 40 asked for, and that marks the end.
    expect(pagesAsked()[2]).toBe(`after ${timeText(90)}~90`);
    // Past the end of the workspace nothing more is asked.
    await nearEnd();
    expect(pagesAsked()).toHaveLength(3);

    await scrollTo(0);
    // The earlier page held posts 11 to 50, so reading on starts before post 11 and brings the
    // last ten.
    expect(pagesAsked()[3]).toBe(`before ${timeText(11)}~11`);
    await scrollTo(0);
    expect(pagesAsked()).toHaveLength(4);
  });

  it('asks a service that ignores the parameters once and shows everything it answered', async () => {
    serve(false);
    await renderStack(QueueScreen);
    await settle();
    await nearEnd();
    await scrollTo(0);
    expect(pagesAsked()).toHaveLength(2);
    // Both opening requests were answered with the same 100 posts, yet each post is counted once.
    expect(screen.getByText('All 100')).toBeTruthy();
  });
});
