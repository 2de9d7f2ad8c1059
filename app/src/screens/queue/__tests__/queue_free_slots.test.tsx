/*
 * Checks how the queue shows free posting slots: as rows that open Compose at the slot's time,
 * hidden under the Draft filter, and silently absent when their request fails. The services are
 * mocked, the post list is empty and the slot lies a few hours ahead of the real clock. What a tap
 * hands to Compose is read from the shared `composeRequests`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { PostsService } from '../../../services/posts_service';
import { QueueSlotsService } from '../../../services/queue_slots_service';
import { composeRequests } from '../../compose/compose_request';
import { hidden, renderStack, resetOverlays, settle } from '../../__tests__/harness';
import { QueueScreen } from '../queue_screen';

jest.mock('../../../services/posts_service');
jest.mock('../../../services/queue_slots_service');

const free = QueueSlotsService.free as jest.Mock;
const soon = new Date(Date.now() + 3 * 60 * 60 * 1000);
// Cut to the whole minute, and used both for the slot's text and for the expected Compose time, so
// the two compare equal.
soon.setSeconds(0, 0);
const slot = { at: soon.toISOString(), groupId: null, name: 'Workspace', timezone: 'UTC' };

beforeEach(() => {
  jest.clearAllMocks();
  resetOverlays();
  (PostsService.list as jest.Mock).mockResolvedValue([]);
  (PostsService.planUsage as jest.Mock).mockResolvedValue(null);
  (PostsService.counts as jest.Mock).mockRejectedValue(new ApiError('Not found.', 404));
});

afterEach(() => {
  resetOverlays();
  // Takes out the request a tapped slot left behind, so it cannot reach the next test.
  composeRequests.take();
});

describe('free slots in the queue', () => {
  it('lists a free slot under its day, and tapping it opens Compose scheduled at it', async () => {
    free.mockResolvedValue([slot]);
    await renderStack(QueueScreen);
    await settle();
    const row = screen.getByTestId(`queue-slot-${slot.at}`, hidden);
    // The part giving the time in UTC is optional in the pattern, so the label matches with or
    // without it.
    expect(row.props.accessibilityLabel).toMatch(
      /^\S+ \S+ Free slot · Workspace(, .+ in UTC)?\. Opens Compose at this time\.$/,
    );
    expect(screen.queryByText('Nothing in the queue', hidden)).toBeNull();
    // The first call is this test's own, because the recorded calls are cleared before each test.
    // Its two arguments must span exactly eight days.
    const [from, to] = free.mock.calls[0] as [Date, Date];
    expect(to.getTime() - from.getTime()).toBe(8 * 24 * 60 * 60 * 1000);

    await fireEvent.press(row);
    expect(composeRequests.pending).toEqual({ kind: 'new', at: soon });
  });

  it('shows no slot rows under the Draft filter', async () => {
    free.mockResolvedValue([slot]);
    await renderStack(QueueScreen);
    await settle();
    await fireEvent.press(screen.getByTestId('queue-filter-draft', hidden));
    await settle();
    expect(screen.queryByTestId(`queue-slot-${slot.at}`, hidden)).toBeNull();
  });

  it('hides the slots without a word when their answer fails', async () => {
    free.mockRejectedValue(new ApiError('Not found.', 404));
    await renderStack(QueueScreen);
    await settle();
    expect(screen.queryByTestId(/^queue-slot-/, hidden)).toBeNull();
    expect(screen.getByText('Nothing in the queue', hidden)).toBeTruthy();
  });
});
