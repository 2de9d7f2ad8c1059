import { fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { pickDate, pickTime } from '../../../components/pickers';
import { PAST_DAY } from '../../posts/post_moves';
import { PostsService, type PostFilter } from '../../../services/posts_service';
import {
  deferred,
  hidden,
  post,
  renderStack,
  resetOverlays,
  settle,
  snackIsError,
  snackText,
} from '../../__tests__/harness';
import { PostCounts } from '../../../models/post_counts';
import { QueueScreen } from '../queue_screen';

jest.mock('../../../services/posts_service');
jest.mock('../../../components/pickers', () => ({ pickDate: jest.fn(), pickTime: jest.fn() }));

const list = PostsService.list as jest.Mock;
const update = PostsService.update as jest.Mock;
const publish = PostsService.publish as jest.Mock;
const remove = PostsService.remove as jest.Mock;
const planUsage = PostsService.planUsage as jest.Mock;
const counts = PostsService.counts as jest.Mock;
const pickDateMock = pickDate as jest.Mock;
const pickTimeMock = pickTime as jest.Mock;

// Sent back untouched: the service's own spelling, with its own offset.
const A_TIME = '2025-03-04T09:00:00+00:00';
const B_TIME = '2025-03-04T10:00:00.000000+00:00';
const a = post({ id: 1, status: 'scheduled', content: 'Post A', scheduled_at: A_TIME, platforms: ['x'] });
const b = post({ id: 2, status: 'scheduled', content: 'Post B', scheduled_at: B_TIME });

beforeEach(() => {
  jest.clearAllMocks();
  resetOverlays();
  list.mockResolvedValue([a, b]);
  planUsage.mockResolvedValue(null);
  // An older service by default: no counts answer, every list answered whole.
  counts.mockRejectedValue(new ApiError('Not found.', 404));
  update.mockResolvedValue(undefined);
  publish.mockResolvedValue(post({ id: 1 }));
  remove.mockResolvedValue(undefined);
});

afterEach(resetOverlays);

async function mount() {
  await renderStack(QueueScreen);
  await settle();
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

async function choose(postId: number, entry: string) {
  await press(`queue-menu-${postId}`);
  await press(`menu-${entry}`);
}

// Each load of the timeline's window asks for the posts before today once.
const windowLoads = () =>
  list.mock.calls.filter(([filter]) => (filter as PostFilter | undefined)?.before !== undefined).length;

const menuLabels = () =>
  screen.getAllByRole('menuitem').map((node) => node.props.accessibilityLabel as string);

describe('QueueScreen list', () => {
  it('groups by day with a count badge and lists the tiles', async () => {
    list.mockResolvedValue([
      post({ id: 3, status: 'published', content: '', published_at: '2025-03-05T08:00:00' }),
      post({ id: 1, status: 'scheduled', content: 'Morning', scheduled_at: '2025-03-04T09:00:00' }),
      post({ id: 2, status: 'scheduled', content: 'Later', scheduled_at: '2025-03-04T10:00:00' }),
    ]);
    await mount();
    expect(screen.getByText('Tue, 4 March')).toBeTruthy();
    expect(screen.getByText('Wed, 5 March')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('(no text)')).toBeTruthy();
    expect(screen.getAllByText('TIME SLOT')).toHaveLength(2);
    expect(screen.getByText('9:00 AM')).toBeTruthy();
  });

  it('labels the chips from the counts answer and asks each filter for its own window once', async () => {
    counts.mockResolvedValue(
      PostCounts.fromJson({ total: 120, draft: 30, scheduled: 40, published: 45, failed: 5 }),
    );
    list.mockResolvedValue([a, post({ id: 5, status: 'failed', created_at: '2025-03-04T09:00:00Z' })]);
    await mount();
    expect(screen.getByText('All 120')).toBeTruthy();
    expect(screen.getByText('Failed 5')).toBeTruthy();
    expect(screen.getByText('Draft 30')).toBeTruthy();
    await press('queue-filter-failed');
    expect(list).toHaveBeenCalledWith(expect.objectContaining({ status: 'failed', ordering: 'time' }));
    // The failed post has neither time: not listed.
    expect(screen.getByText('No failed posts here')).toBeTruthy();
    expect(screen.getByText('All 120')).toBeTruthy();
    await press('queue-filter-all');
    expect(screen.getByText('Post A')).toBeTruthy();
    expect(windowLoads()).toBe(2);
  });

  it('counts the list itself when the service answers it whole and has no counts answer', async () => {
    list.mockResolvedValue([a, post({ id: 5, status: 'failed', created_at: '2025-03-04T09:00:00Z' })]);
    await mount();
    expect(screen.getByText('All 2')).toBeTruthy();
    expect(screen.getByText('Failed 1')).toBeTruthy();
  });

  it('shows the empty queue and its compose hint', async () => {
    list.mockResolvedValue([]);
    await mount();
    expect(screen.getByText('Nothing in the queue')).toBeTruthy();
    expect(screen.getByText('Your upcoming posts will appear here, grouped by date.')).toBeTruthy();
    await press('queue-compose');
    expect(snackText()).toBe('Open the Compose tab to write a new post.');
  });

  it('keeps the listed posts under the error card when a reload fails', async () => {
    await mount();
    list.mockRejectedValueOnce(new ApiError('The service is busy.', 503));
    update.mockResolvedValue(undefined);
    await choose(1, 'unqueue');
    expect(screen.getByText('The service is busy.')).toBeTruthy();
    expect(screen.getByText('Post A')).toBeTruthy();
    await press('error-retry');
    expect(screen.queryByText('The service is busy.')).toBeNull();
  });

  it('keeps the tiles on screen while the reload after an action runs', async () => {
    await mount();
    const reload = deferred<unknown[]>();
    list.mockReturnValue(reload.promise);
    await choose(1, 'unqueue');
    expect(screen.queryByText('Loading queue…')).toBeNull();
    expect(screen.getByText('Post A')).toBeTruthy();
    expect(screen.getByTestId('queue-reloading', hidden)).toBeTruthy();
    reload.resolve([b]);
    await settle();
    expect(screen.queryByText('Post A')).toBeNull();
    expect(screen.getByText('Post B')).toBeTruthy();
    expect(screen.queryByTestId('queue-reloading', hidden)).toBeNull();
  });

  it('shows the loading state only before the first answer', async () => {
    const first = deferred<unknown[]>();
    list.mockReturnValueOnce(first.promise);
    await mount();
    expect(screen.getByText('Loading queue…')).toBeTruthy();
    first.resolve([a]);
    await settle();
    expect(screen.queryByText('Loading queue…')).toBeNull();
    expect(screen.getByText('Post A')).toBeTruthy();
  });

  it.each([
    [
      'used, limit and plan',
      { posts: { used: 12, limit: 30 }, plan: { name: 'Pro' } },
      '12 of 30 used',
      true,
      'PRO',
    ],
    [
      'unlimited',
      { posts: { used: 12, limit: -1 }, plan: { name: 'Pro' } },
      '12 of unlimited used',
      false,
      'PRO',
    ],
  ])('shows the usage card: %s', async (_case, answer, text, bar, pill) => {
    planUsage.mockResolvedValue(answer);
    await mount();
    expect(screen.getByText('POSTS THIS MONTH')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.queryByTestId('queue-usage-bar') !== null).toBe(bar);
    if (bar) expect(screen.getByTestId('queue-usage-bar').props['aria-valuenow']).toBe(40);
  });

  it.each([
    ['without a limit', () => Promise.resolve({ posts: { used: 12 } })],
    ['after a failed request', () => Promise.reject(new ApiError('Nope'))],
  ])('hides the usage card %s', async (_case, answer) => {
    planUsage.mockImplementation(answer);
    await mount();
    expect(screen.queryByText('POSTS THIS MONTH')).toBeNull();
    expect(screen.getByText('Post A')).toBeTruthy();
    expect(snackText()).toBeNull();
  });
});

describe('QueueScreen reordering', () => {
  it('offers the moves that stay inside the day and between scheduled posts', async () => {
    await mount();
    await press('queue-menu-1');
    expect(menuLabels()).toEqual([
      'Move down',
      'Edit',
      'Edit schedule',
      'Move to another day',
      'Remove from queue',
      'Delete post',
    ]);
    await press('tile-menu-scrim');
    await press('queue-menu-2');
    expect(menuLabels()).toEqual([
      'Move up',
      'Edit',
      'Edit schedule',
      'Move to another day',
      'Remove from queue',
      'Delete post',
    ]);
  });

  it('moving B up sends B with A time, then A with B time, both as received, then reloads', async () => {
    const order: string[] = [];
    const first = deferred<void>();
    update.mockImplementationOnce((id: number) => {
      order.push(`start ${id}`);
      return first.promise.then(() => order.push(`end ${id}`));
    });
    update.mockImplementationOnce(async (id: number) => {
      order.push(`start ${id}`);
    });
    await mount();
    await choose(2, 'up');
    // The second request waits for the first.
    expect(order).toEqual(['start 2']);
    first.resolve();
    await settle();
    expect(order).toEqual(['start 2', 'end 2', 'start 1']);
    expect(update.mock.calls).toEqual([
      [2, { status: 'scheduled', scheduledAt: A_TIME }],
      [1, { status: 'scheduled', scheduledAt: B_TIME }],
    ]);
    expect(snackText()).toBe('Queue order updated.');
    expect(windowLoads()).toBe(2);
  });

  it('reports a failed second request without reloading, leaving the first change', async () => {
    update.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new ApiError('Post not found.'));
    await mount();
    await choose(1, 'down');
    expect(update).toHaveBeenCalledTimes(2);
    expect(snackText()).toBe('Post not found.');
    expect(snackIsError()).toBe(true);
    expect(windowLoads()).toBe(1);
  });

  it('never offers a move across a day boundary', async () => {
    list.mockResolvedValue([
      a,
      post({ id: 9, status: 'scheduled', scheduled_at: '2025-03-05T09:00:00+00:00' }),
    ]);
    await mount();
    await press('queue-menu-1');
    expect(menuLabels()).not.toContain('Move down');
  });
});

describe('QueueScreen actions', () => {
  it.each([
    [
      'a draft becomes scheduled',
      post({ id: 4, status: 'draft', created_at: '2025-03-04T09:00:00' }),
      'scheduled',
    ],
    ['a scheduled post stays scheduled', a, 'scheduled'],
  ])('edits the schedule: %s', async (_case, target, status) => {
    list.mockResolvedValue([target]);
    pickDateMock.mockResolvedValue(new Date(2031, 0, 2));
    pickTimeMock.mockResolvedValue({ hour: 14, minute: 45 });
    await mount();
    await choose(target.id, 'edit');
    expect(update).toHaveBeenCalledWith(target.id, { status, scheduledAt: new Date(2031, 0, 2, 14, 45) });
    expect(snackText()).toBe('Schedule updated.');
    expect(windowLoads()).toBe(2);
  });

  it('sends nothing when the time picker is dismissed', async () => {
    pickDateMock.mockResolvedValue(new Date(2031, 0, 2));
    pickTimeMock.mockResolvedValue(null);
    await mount();
    await choose(1, 'edit');
    expect(update).not.toHaveBeenCalled();
    expect(snackText()).toBeNull();
  });

  it('moves a post to another day at its time of day, and refuses a day whose time has passed', async () => {
    pickDateMock.mockResolvedValue(new Date(2031, 0, 2));
    await mount();
    const reads = list.mock.calls.length;
    await choose(1, 'moveDay');
    // The queue's pages are read again once the move is saved.
    expect(list.mock.calls.length).toBeGreaterThan(reads);
    const was = new Date(A_TIME);
    expect(update).toHaveBeenCalledWith(1, {
      status: 'scheduled',
      scheduledAt: new Date(2031, 0, 2, was.getHours(), was.getMinutes()),
    });
    expect(snackText()).toBe('Post moved.');
    update.mockClear();
    pickDateMock.mockResolvedValue(new Date(2020, 0, 2));
    await choose(1, 'moveDay');
    expect(update).not.toHaveBeenCalled();
    expect(snackText()).toBe(PAST_DAY);
  });

  it('removes a post from the queue with only its status', async () => {
    await mount();
    await choose(1, 'unqueue');
    expect(update).toHaveBeenCalledWith(1, { status: 'draft' });
    expect(snackText()).toBe('Removed from the queue.');
  });

  it('retries a failed post', async () => {
    list.mockResolvedValue([post({ id: 8, status: 'failed', scheduled_at: A_TIME })]);
    await mount();
    await choose(8, 'retry');
    expect(publish).toHaveBeenCalledWith(8);
    expect(snackText()).toBe('Retrying this post.');
  });

  it('deletes only after the confirmation', async () => {
    await mount();
    await choose(1, 'delete');
    expect(screen.getByText('Delete this post?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    await press('dialog-cancel');
    expect(remove).not.toHaveBeenCalled();
    await choose(1, 'delete');
    await press('dialog-confirm');
    expect(remove).toHaveBeenCalledWith(1);
    expect(snackText()).toBe('Post deleted.');
  });

  it('queues a draft picked in the sheet, starting the pickers an hour from now', async () => {
    const draft = post({ id: 6, status: 'draft', content: 'Draft one', platforms: ['x', 'facebook'] });
    list.mockImplementation(async (filter?: { status?: string }) =>
      filter?.status === 'draft' ? [draft] : [a],
    );
    pickDateMock.mockResolvedValue(new Date(2031, 5, 7));
    pickTimeMock.mockResolvedValue({ hour: 10, minute: 0 });
    await mount();
    const before = Date.now();
    await press('queue-add-drafts');
    expect(list).toHaveBeenLastCalledWith({
      status: 'draft',
      ordering: '-created_at',
      limit: 30,
      after: null,
    });
    expect(screen.getByTestId('drafts-sheet')).toBeTruthy();
    expect(screen.getByText('Draft one')).toBeTruthy();
    await press('draft-6');
    const start = pickDateMock.mock.calls[0][0].initial as Date;
    expect(start.getTime()).toBeGreaterThanOrEqual(before + 3_600_000 - 1000);
    expect(start.getTime()).toBeLessThanOrEqual(Date.now() + 3_600_000);
    expect(pickTimeMock).toHaveBeenCalledWith({ hour: start.getHours(), minute: start.getMinutes() });
    expect(update).toHaveBeenCalledWith(6, { status: 'scheduled', scheduledAt: new Date(2031, 5, 7, 10, 0) });
    expect(snackText()).toBe('Added to the queue.');
  });

  it('says when there are no drafts, and a closed sheet changes nothing', async () => {
    list.mockImplementation(async (filter?: { status?: string }) => (filter?.status === 'draft' ? [] : [a]));
    await mount();
    await press('queue-add-drafts');
    expect(screen.getByText('You have no drafts yet.')).toBeTruthy();
    await press('sheet-scrim');
    expect(pickDateMock).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('reports a failed drafts request', async () => {
    list.mockImplementation(async (filter?: { status?: string }) => {
      if (filter?.status === 'draft') throw new Error('boom');
      return [a];
    });
    await mount();
    await press('queue-add-drafts');
    expect(snackText()).toBe('Something went wrong. Please try again.');
    expect(screen.queryByText('You have no drafts yet.')).toBeNull();
  });
});
