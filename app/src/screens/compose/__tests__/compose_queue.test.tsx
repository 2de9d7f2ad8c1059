/*
 * Checks the "Add to queue" button of the compose screen, from the list of posting queues to the
 * request and the confirmation shown. A queue without slots is passed over: with one usable queue
 * the post goes straight there, with several the user picks, and with none nothing is sent. The
 * request names a queue and leaves the time empty, and the time in the confirmation comes from the
 * mocked answer of `create`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { PublishResult } from '../../../models/publish_result';
import { PostingQueues } from '../../../models/queue_slots';
import { AccountsService } from '../../../services/accounts_service';
import { PostsService } from '../../../services/posts_service';
import { QueueSlotsService } from '../../../services/queue_slots_service';
import { queryClient } from '../../../state/query_client';
import { hidden, renderStack, resetOverlays, settle, snackIsError, snackText } from '../../__tests__/harness';
import { oneAccountEach } from './accounts_fixture';
import { ComposeScreen } from '../compose_screen';

jest.mock('../../../services/accounts_service');
jest.mock('../../../services/posts_service');
// `requireActual` keeps the module's other exports real and replaces just the service object, so
// code that relies on those exports still works.
jest.mock('../../../services/queue_slots_service', () => ({
  ...jest.requireActual('../../../services/queue_slots_service'),
  QueueSlotsService: { list: jest.fn(), save: jest.fn(), free: jest.fn() },
}));

const create = PostsService.create as jest.Mock;
const list = QueueSlotsService.list as jest.Mock;
/**
 * Builds the model through its own `fromJson`, with `times` spread into Tuesday slots. An empty
 * `times` gives a queue that exists but has no slots.
 */
const queues = (...items: { group_id: number | null; name: string; timezone: string; times: string[] }[]) =>
  PostingQueues.fromJson({
    can_edit: true,
    items: items.map((q) => ({ ...q, slots: q.times.map((time) => ({ day: 'tue', time })) })),
  });

beforeEach(() => {
  queryClient.clear();
  jest.clearAllMocks();
  resetOverlays();
  (AccountsService.list as jest.Mock).mockResolvedValue(oneAccountEach());
  // The fixed answer lies on Tuesday 5 January 2027 at 12:30 UTC. London is on UTC in January, so
  // the same clock time appears in its zone.
  create.mockImplementation(async (post: { status: string }) =>
    PublishResult.fromJson({ id: 5, status: post.status, scheduled_at: '2027-01-05T12:30:00.000Z' }),
  );
});

afterEach(() => {
  queryClient.clear();
  resetOverlays();
});

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

/**
 * Leaves a form that passes the text and network checks, so the tests below depend on the queues
 * alone.
 */
async function writePost() {
  await renderStack(ComposeScreen);
  await settle();
  await fireEvent.changeText(screen.getByTestId('compose-text'), 'Queued one');
  await press('compose-platform-facebook');
}

describe('Add to queue', () => {
  // Workspace comes first but has no slots, so group 4 is taken without a question. `scheduledAt`
  // stays null because the service chooses the slot.
  it('asks the service for the next free slot of the only queue with slots and names it', async () => {
    list.mockResolvedValue(
      queues(
        { group_id: null, name: 'Workspace', timezone: 'UTC', times: [] },
        { group_id: 4, name: 'London', timezone: 'Europe/London', times: ['12:30'] },
      ),
    );
    await writePost();
    await press('compose-add-to-queue');
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ content: 'Queued one', status: 'scheduled', scheduledAt: null, queue: 4 }),
      expect.any(String),
    );
    expect(snackText()).toBe('Queued for Tue Jan 5, 12:30 PM (Europe/London).');
  });

  // Nothing may be sent until a queue is picked. The queue with a null `group_id` is sent as
  // 'workspace'. Its slot is at 09:00 but the snack says 12:30, which shows that the answer's time
  // is used; in Tokyo's zone it would read 9:30 PM.
  it('lets the user pick among several queues', async () => {
    list.mockResolvedValue(
      queues(
        { group_id: null, name: 'Workspace', timezone: 'Europe/London', times: ['09:00'] },
        { group_id: 4, name: 'Tokyo', timezone: 'Asia/Tokyo', times: ['12:30'] },
      ),
    );
    await writePost();
    await press('compose-add-to-queue');
    expect(create).not.toHaveBeenCalled();
    await press('queue-pick-workspace');
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ queue: 'workspace' }), expect.any(String));
    expect(snackText()).toBe('Queued for Tue Jan 5, 12:30 PM (Europe/London).');
  });

  it('says where slots are set when no queue has any, and keeps the form when the service refuses', async () => {
    list.mockResolvedValue(queues({ group_id: null, name: 'Workspace', timezone: 'UTC', times: [] }));
    await writePost();
    await press('compose-add-to-queue');
    expect(create).not.toHaveBeenCalled();
    expect(snackText()).toBe('No queue has posting slots yet. Add them in Groups.');
    expect(snackIsError()).toBe(true);

    // The first press has put the slotless list in the cache; dropping it lets the second press
    // see the new answer within the same mounted screen.
    queryClient.clear();
    list.mockResolvedValue(queues({ group_id: null, name: 'Workspace', timezone: 'UTC', times: ['09:00'] }));
    create.mockRejectedValue(new ApiError('Every slot of Workspace is taken for the next 8 weeks.', 409));
    await press('compose-add-to-queue');
    expect(screen.getByText('Every slot of Workspace is taken for the next 8 weeks.')).toBeTruthy();
    expect(screen.getByTestId('compose-text').props.value).toBe('Queued one');
  });
});
