/*
 * Tests the posting slots as the groups screen shows and edits them, for a group and for the
 * workspace queue. The slots service is stubbed, while the models and the slot logic run for real,
 * so a typed time passes through the same reading and sorting as in the app before it reaches the
 * save stub. The can_edit flag of the loaded queues decides whether the edit buttons appear.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { PostingQueues } from '../../../models/queue_slots';
import { WorkspaceGroup } from '../../../models/workspace';
import { AccountsService } from '../../../services/accounts_service';
import { QueueSlotsService } from '../../../services/queue_slots_service';
import { GroupsService } from '../../../services/workspace_services';
import { queryClient } from '../../../state/query_client';
import { clearOverlays, hidden, renderScreen, settle, snack } from '../../__tests__/harness';
import { GroupsScreen } from '../groups_screen';

jest.mock('../../../services/accounts_service');
jest.mock('../../../services/workspace_services');
// The real module is spread in first, so its other exports keep working, and only
// QueueSlotsService is replaced by stubs.
jest.mock('../../../services/queue_slots_service', () => ({
  ...jest.requireActual('../../../services/queue_slots_service'),
  QueueSlotsService: { list: jest.fn(), save: jest.fn(), free: jest.fn() },
}));

const list = QueueSlotsService.list as jest.Mock;
const save = QueueSlotsService.save as jest.Mock;
/**
 * The queue with a group_id of null belongs to the workspace. Its controls carry the
 * workspace-queue prefix, and it is saved under the key 'workspace' instead of a number.
 */
const queues = (canEdit: boolean) =>
  PostingQueues.fromJson({
    can_edit: canEdit,
    items: [
      { group_id: null, name: 'Workspace', timezone: 'UTC', slots: [] },
      { group_id: 40, name: 'Crew', timezone: 'Europe/London', slots: [{ day: 'mon', time: '09:00' }] },
    ],
  });

beforeEach(async () => {
  jest.clearAllMocks();
  queryClient.clear();
  (GroupsService.list as jest.Mock).mockResolvedValue([
    WorkspaceGroup.fromJson({ id: 40, name: 'Crew', timezone: 'Europe/London', accounts: [] }),
  ]);
  (AccountsService.list as jest.Mock).mockResolvedValue([]);
  save.mockResolvedValue(undefined);
  await clearOverlays();
});
afterEach(async () => {
  queryClient.clear();
  await clearOverlays();
});

/**
 * Waits after the press, so that an opened sheet or a finished save is in place before the next
 * step looks for it.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

describe('posting slots on Groups', () => {
  it("edits a group's slots: a second time on chosen days, saved in the group's zone", async () => {
    list.mockResolvedValue(queues(true));
    await renderScreen(GroupsScreen);
    await settle();
    expect(screen.getByTestId('group-40-slots-summary', hidden)).toHaveTextContent(
      'Mon 9:00 AM (Europe/London)',
    );
    await press('group-40-slots-edit');
    expect(screen.getByText("Times in Europe/London, the group's time zone.", hidden)).toBeTruthy();
    expect(screen.queryByTestId('slots-zone', hidden)).toBeNull();

    // A new line starts with Monday to Friday ticked. Pressing Friday takes it out and Saturday
    // adds it, which leaves Monday to Thursday and Saturday for 12:30.
    await press('slots-add');
    await fireEvent.changeText(screen.getByTestId('slot-time-1', hidden), '12:30');
    await press('slot-day-1-fri');
    await press('slot-day-1-sat');
    await press('slots-editor-save');
    // The last argument is undefined because a group's zone cannot be changed in this editor; only
    // the workspace queue sends one.
    expect(save).toHaveBeenCalledWith(
      40,
      [
        { day: 'mon', time: '09:00' },
        { day: 'mon', time: '12:30' },
        { day: 'tue', time: '12:30' },
        { day: 'wed', time: '12:30' },
        { day: 'thu', time: '12:30' },
        { day: 'sat', time: '12:30' },
      ],
      undefined,
    );
    expect(snack()).toEqual({ error: false, message: 'Posting slots saved.' });
  });

  it('keeps what was typed and says why when a time does not read or the save fails', async () => {
    list.mockResolvedValue(queues(true));
    await renderScreen(GroupsScreen);
    await settle();
    await press('workspace-queue-slots-edit');
    // The workspace queue has no slots, so the added line has index 0. In the group above, the
    // stored 09:00 line had 0 and the added one got 1.
    await press('slots-add');
    await fireEvent.changeText(screen.getByTestId('slot-time-0', hidden), 'noon');
    await press('slots-editor-save');
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByTestId('slots-editor-error', hidden)).toHaveTextContent(
      /"noon" is not a time of day\. Write it like 09:00 or 17:30\./,
    );

    // A time that cannot be read stops the save before any request, but a zone is judged by the
    // service. Its refusal therefore arrives as a failed save, and the typed time has to survive
    // it.
    save.mockRejectedValue(new ApiError('timezone must be a time-zone name such as Europe/London.', 400));
    await fireEvent.changeText(screen.getByTestId('slot-time-0', hidden), '08:15');
    await fireEvent.changeText(screen.getByTestId('slots-zone', hidden), 'Mars/Olympus');
    await press('slots-editor-save');
    expect(save).toHaveBeenCalledWith('workspace', expect.any(Array), 'Mars/Olympus');
    expect(screen.getByTestId('slots-editor-error', hidden)).toHaveTextContent(/time-zone name/);
    expect(screen.getByTestId('slot-time-0', hidden).props.value).toBe('08:15');
  });

  it('shows members the slots without a way to change them, and says when they cannot be loaded', async () => {
    // Without can_edit both edit buttons are gone, but the summaries still show.
    list.mockResolvedValue(queues(false));
    await renderScreen(GroupsScreen);
    await settle();
    expect(screen.getByTestId('workspace-queue-slots-summary', hidden)).toHaveTextContent(
      'No posting slots yet',
    );
    expect(screen.queryByTestId('workspace-queue-slots-edit', hidden)).toBeNull();
    expect(screen.queryByTestId('group-40-slots-edit', hidden)).toBeNull();
  });

  // The slots load apart from the groups, so their failure costs only the slots and the group
  // cards stay.
  it('lists the groups when the slots fail, with the reason and a retry', async () => {
    list.mockRejectedValue(new ApiError('Not found.', 404));
    await renderScreen(GroupsScreen);
    await settle();
    expect(screen.getByTestId('group-40', hidden)).toBeTruthy();
    expect(screen.getByTestId('slots-load-error', hidden)).toHaveTextContent(
      /Posting slots could not be loaded\. Not found\./,
    );
  });
});
