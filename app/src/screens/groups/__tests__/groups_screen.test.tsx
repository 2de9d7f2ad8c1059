import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppColors, AppTheme } from '../../../core/theme';
import { ApiError } from '../../../core/api_client';
import { Account } from '../../../models/account';
import { WorkspaceGroup } from '../../../models/workspace';
import { AccountsService } from '../../../services/accounts_service';
import { GroupsService } from '../../../services/workspace_services';
import { QueueSlotsService } from '../../../services/queue_slots_service';
import { PostingQueues } from '../../../models/queue_slots';
import { connectionState } from '../../../state/connection_state';
import { afterWrite } from '../../../state/cache_writes';
import { queryClient } from '../../../state/query_client';
import { queryKeys } from '../../../state/query_keys';
import { clearOverlays, deferred, hidden, renderScreen, settle, snack } from '../../__tests__/harness';
import { pressBack } from '../../../__tests__/hardware_back';
import { describeAndroid } from '../../../__tests__/platforms';
import { _allAccounts, _groupColor, groupSummary, GroupsScreen } from '../groups_screen';

jest.mock('../../../services/accounts_service');
jest.mock('../../../services/workspace_services');
jest.mock('../../../services/queue_slots_service');

const listGroups = GroupsService.list as jest.Mock;
const create = GroupsService.create as jest.Mock;
const update = GroupsService.update as jest.Mock;
const remove = GroupsService.remove as jest.Mock;
const listAccounts = AccountsService.list as jest.Mock;

const acct = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  Account.fromJson({
    id,
    platform: 'instagram',
    accountName: name,
    handle: `@${name.toLowerCase()}`,
    ...extra,
  });
const group = (json: Record<string, unknown>) => WorkspaceGroup.fromJson(json);

const workspace = [acct(12, 'Twelve'), acct(3, 'Three'), acct(7, 'Seven', { connected: false })];
const crew = group({
  id: 40,
  name: 'Instagram crew',
  color: '#E4405F',
  timezone: 'Europe/Berlin',
  is_default: true,
  accounts: [
    { id: 3, platform: 'instagram', account_name: 'Three', account_id: 'three', is_connected: true },
    { id: 99, platform: 'tiktok', account_name: '', account_id: 'gone_account', is_connected: false },
  ],
});

beforeEach(async () => {
  jest.clearAllMocks();
  queryClient.clear();
  listGroups.mockResolvedValue([]);
  listAccounts.mockResolvedValue(workspace);
  // Slots have their own tests; here the workspace has none.
  (QueueSlotsService.list as jest.Mock).mockResolvedValue(
    PostingQueues.fromJson({ can_edit: false, items: [] }),
  );
  create.mockResolvedValue(group({ id: 1 }));
  update.mockResolvedValue(undefined);
  remove.mockResolvedValue(undefined);
  await clearOverlays();
});
afterEach(async () => {
  queryClient.clear();
  connectionState.reset();
  await clearOverlays();
});

describe('group rules', () => {
  it.each([
    ['#3b82f6', 0xff3b82f6],
    ['3B82F6', 0xff3b82f6],
    ['#803B82F6', 0x803b82f6],
    ['blue', 0xff3fbd5a],
    ['', 0xff3fbd5a],
  ])('reads the colour %p', (text, value) => {
    expect(_groupColor(text)).toBe(value);
  });

  it('appends the edited group’s accounts that the workspace list no longer holds', () => {
    const all = _allAccounts(workspace, crew);
    expect(all.map((a) => a.id)).toEqual([12, 3, 7, 99]);
    expect(all[3]).toMatchObject({
      id: 99,
      platform: 'tiktok',
      accountName: '',
      handle: 'gone_account',
      followers: 0,
      connected: false,
    });
  });

  it('offers only the group’s own accounts when the workspace list is empty', () => {
    expect(_allAccounts([], crew).map((a) => a.id)).toEqual([3, 99]);
    expect(_allAccounts([], null)).toEqual([]);
  });

  it.each([
    [[], 'Europe/Berlin', '0 accounts · Europe/Berlin'],
    [[{ id: 1 }], 'UTC', '1 account · UTC'],
    [[{ id: 1 }, { id: 2 }], '', '2 accounts'],
  ])('summarises %j in %p', (accounts, timezone, text) => {
    expect(groupSummary(group({ accounts, timezone }))).toBe(text);
  });
});

describe('GroupsScreen list', () => {
  it('draws a group card with its badge, default pill, count and account chips', async () => {
    listGroups.mockResolvedValue([crew, group({ id: 41, name: '', accounts: [] })]);
    await renderScreen(GroupsScreen);
    const card = within(screen.getByTestId('group-40'));
    expect(within(screen.getByTestId('group-40-badge')).getByText('I')).toBeTruthy();
    expect(card.getByText('Default')).toBeTruthy();
    expect(card.getByText('2 accounts · Europe/Berlin')).toBeTruthy();
    expect(card.getByText('Three')).toBeTruthy();
    // No name: the network's own identifier, in the muted colour while disconnected (its badge
    // fades; the text itself stays readable).
    const gone = card.getByText('gone_account');
    expect(StyleSheet.flatten(gone.props.style).color).toBe(AppColors.textMuted(AppTheme.light));
    const unnamed = within(screen.getByTestId('group-41'));
    expect(within(screen.getByTestId('group-41-badge')).getByText('?')).toBeTruthy();
    expect(unnamed.queryByTestId(/^group-chip-/)).toBeNull();
  });

  it('asks for the groups and the workspace accounts at once', async () => {
    const groups = deferred<WorkspaceGroup[]>();
    const accounts = deferred<Account[]>();
    listGroups.mockReturnValue(groups.promise);
    listAccounts.mockReturnValue(accounts.promise);
    await renderScreen(GroupsScreen);
    expect(listGroups).toHaveBeenCalledTimes(1);
    expect(listAccounts).toHaveBeenCalledTimes(1);
    // A failed account list leaves the groups to show: the editor offers their own accounts.
    await act(async () => accounts.reject(new ApiError('No internet connection.')));
    await act(async () => groups.resolve([crew]));
    expect(screen.getByTestId('group-40')).toBeTruthy();
    expect(screen.queryByText('No internet connection.')).toBeNull();
  });

  it('shows the empty state when there are no groups', async () => {
    await renderScreen(GroupsScreen);
    expect(screen.getByText('No groups yet')).toBeTruthy();
  });

  it('shows only the error card when the first load fails, and loads again from Retry', async () => {
    listGroups.mockRejectedValueOnce(new ApiError('No internet connection.'));
    await renderScreen(GroupsScreen);
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    expect(screen.queryByText('No groups yet')).toBeNull();

    listGroups.mockResolvedValueOnce([crew]);
    await fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByTestId('group-40')).toBeTruthy();
    expect(screen.queryByText('No internet connection.')).toBeNull();
  });

  it('keeps the listed groups under the error card when a refresh fails', async () => {
    listGroups.mockResolvedValueOnce([crew]);
    await renderScreen(GroupsScreen);
    listGroups.mockRejectedValueOnce(new Error('socket hang up'));
    await act(async () => screen.getByTestId('groups-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('group-40')).toBeTruthy();
  });

  it('uses an answer only from the latest load', async () => {
    const older = deferred<WorkspaceGroup[]>();
    listGroups.mockResolvedValueOnce([crew]).mockReturnValueOnce(older.promise).mockResolvedValueOnce([]);
    await renderScreen(GroupsScreen);
    const pull = () => screen.getByTestId('groups-list').props.refreshControl.props.onRefresh();
    await act(async () => pull());
    await act(async () => pull());
    await settle();
    expect(screen.getByText('No groups yet')).toBeTruthy();
    // The older answer arrives last and is dropped.
    await act(async () => older.resolve([group({ id: 5, name: 'Stale' })]));
    await settle();
    expect(screen.queryByTestId('group-5')).toBeNull();
    expect(screen.getByText('No groups yet')).toBeTruthy();
  });
});

describe('GroupsScreen editor', () => {
  async function openNew() {
    await renderScreen(GroupsScreen);
    await fireEvent.press(screen.getByTestId('groups-add'));
    await settle();
  }

  it('sends the trimmed name and the ticked ids in ascending order, then reloads', async () => {
    await openNew();
    expect(screen.getByText('New group')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('group-name'), '  Launch team ');
    for (const id of [12, 3, 7]) await fireEvent.press(screen.getByTestId(`group-account-${id}`));
    expect(screen.getByText('Accounts (3 selected)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('group-editor-save'));
    await settle();
    expect(create).toHaveBeenCalledWith({ name: 'Launch team', accountIds: [3, 7, 12] });
    expect(snack()).toEqual({ message: 'Group created.', error: false });
    expect(listGroups).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a name of spaces, even with nothing ticked', '   ', [], 'Give the group a name.'],
    ['a name of spaces with an account ticked', '   ', [3], 'Give the group a name.'],
    ['a name with nothing ticked', 'Crew', [], 'Pick at least one account.'],
  ])('refuses %s and sends nothing', async (_case, name, ids, message) => {
    await openNew();
    await fireEvent.changeText(screen.getByTestId('group-name'), name);
    for (const id of ids) await fireEvent.press(screen.getByTestId(`group-account-${id}`));
    await fireEvent.press(screen.getByTestId('group-editor-save'));
    await settle();
    expect(within(screen.getByTestId('group-editor-error')).getByText(message)).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('shows a missing account of the edited group at the end, ticked, and lets it be removed', async () => {
    listGroups.mockResolvedValue([crew]);
    await renderScreen(GroupsScreen);
    await fireEvent.press(screen.getByTestId('group-40-edit'));
    await settle();
    expect(screen.getByText('Edit group')).toBeTruthy();
    expect(screen.getByTestId('group-name').props.value).toBe('Instagram crew');
    const rows = within(screen.getByTestId('group-editor-accounts')).getAllByRole('checkbox');
    expect(rows.map((r) => r.props.testID)).toEqual([
      'group-account-12',
      'group-account-3',
      'group-account-7',
      'group-account-99',
    ]);
    expect(screen.getByText('gone_account · not connected')).toBeTruthy();
    expect(screen.getByTestId('group-account-99').props.accessibilityState.checked).toBe(true);

    await fireEvent.press(screen.getByTestId('group-account-99'));
    await fireEvent.press(screen.getByTestId('group-editor-save'));
    await settle();
    expect(update).toHaveBeenCalledWith(40, { name: 'Instagram crew', accountIds: [3] });
    expect(snack()).toEqual({ message: 'Group updated.', error: false });
  });

  it('keeps the editor open with the name and the ticks when the save fails', async () => {
    create.mockRejectedValue(new ApiError('A group with this name already exists.', 409));
    await openNew();
    await fireEvent.changeText(screen.getByTestId('group-name'), 'Crew');
    await fireEvent.press(screen.getByTestId('group-account-3'));
    await fireEvent.press(screen.getByTestId('group-editor-save'));
    await settle();
    expect(screen.getByText('A group with this name already exists.')).toBeTruthy();
    expect(screen.getByTestId('group-name').props.value).toBe('Crew');
    expect(screen.getByTestId('group-account-3').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('group-editor-save')).toBeEnabled();
    expect(listGroups).toHaveBeenCalledTimes(1);
  });

  it('locks the editor while the save runs', async () => {
    const answer = deferred<WorkspaceGroup>();
    create.mockReturnValue(answer.promise);
    await openNew();
    await fireEvent.changeText(screen.getByTestId('group-name'), 'Crew');
    await fireEvent.press(screen.getByTestId('group-account-3'));
    await fireEvent.press(screen.getByTestId('group-editor-save'));
    expect(screen.getByTestId('group-editor-cancel')).toBeDisabled();
    expect(screen.getByTestId('group-editor-close')).toBeDisabled();
    expect(screen.getByTestId('group-account-12')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('group-editor-save'));
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(group({ id: 2 })));
    await settle();
    expect(snack()).toEqual({ message: 'Group created.', error: false });
  });

  it('offers the empty state for a new group when the account list fails', async () => {
    listAccounts.mockRejectedValue(new ApiError('Forbidden', 403));
    await openNew();
    expect(screen.getByText('No accounts available')).toBeTruthy();
    expect(screen.queryByText('Forbidden')).toBeNull();
  });

  it('closes without a save or a message from Cancel', async () => {
    await openNew();
    await fireEvent.changeText(screen.getByTestId('group-name'), 'Crew');
    await fireEvent.press(screen.getByTestId('group-editor-cancel'));
    await settle();
    expect(create).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });
});

describe('GroupsScreen and the other screens', () => {
  async function openEditor() {
    await renderScreen(GroupsScreen);
    await fireEvent.press(screen.getByTestId('groups-add'));
    await settle();
  }

  it('takes the accounts another screen has just loaded instead of asking again', async () => {
    queryClient.setQueryData(queryKeys.accounts(), [acct(5, 'Kept')]);
    await openEditor();
    expect(listAccounts).not.toHaveBeenCalled();
    expect(screen.getByTestId('group-account-5')).toBeTruthy();
  });

  it('offers an account connected elsewhere without a reload', async () => {
    await renderScreen(GroupsScreen);
    listAccounts.mockResolvedValue([...workspace, acct(21, 'Fresh')]);
    await act(async () => afterWrite('account.connect'));
    await fireEvent.press(screen.getByTestId('groups-add'));
    await settle();
    expect(screen.getByTestId('group-account-21')).toBeTruthy();
  });
});

describe('GroupsScreen deleting', () => {
  it('deletes after the confirm, names the group and reloads', async () => {
    listGroups.mockResolvedValue([crew]);
    await renderScreen(GroupsScreen);
    await fireEvent.press(screen.getByTestId('group-40-delete'));
    await settle();
    expect(
      screen.getByText(
        'The group "Instagram crew" is removed from this workspace. Its accounts stay connected.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(remove).toHaveBeenCalledWith(40);
    expect(snack()).toEqual({ message: 'Group "Instagram crew" deleted.', error: false });
    expect(listGroups).toHaveBeenCalledTimes(2);
  });

  it('keeps everything when the confirm is dismissed', async () => {
    listGroups.mockResolvedValue([crew]);
    await renderScreen(GroupsScreen);
    await fireEvent.press(screen.getByTestId('group-40-delete'));
    await settle();
    await fireEvent.press(screen.getByTestId('dialog-scrim', hidden));
    await settle();
    expect(remove).not.toHaveBeenCalled();
  });

  it('reports a failed delete without reloading and disables the controls while it runs', async () => {
    listGroups.mockResolvedValue([crew]);
    const answer = deferred<void>();
    remove.mockReturnValue(answer.promise);
    await renderScreen(GroupsScreen);
    await fireEvent.press(screen.getByTestId('group-40-delete'));
    await settle();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(screen.getByTestId('groups-add')).toBeDisabled();
    expect(screen.getByTestId('group-40-edit')).toBeDisabled();

    await act(async () => answer.reject(new ApiError('Group not found.', 404)));
    await settle();
    expect(snack()).toEqual({ message: 'Group not found.', error: true });
    expect(listGroups).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('groups-add')).toBeEnabled();
  });
});

describeAndroid('the group editor and the back key', () => {
  const editorShown = () => screen.queryByTestId('group-name') !== null;

  // The sheet slides away on a timer; the harness settles on setImmediate, which stays real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['nothing typed', '', false],
    ['a name typed', 'Launch team', true],
  ])('with %s, asks before closing: %s', async (_what, name, asks) => {
    await renderScreen(GroupsScreen);
    await fireEvent.press(screen.getByTestId('groups-add'));
    await settle();
    if (name !== '') await fireEvent.changeText(screen.getByTestId('group-name'), name);

    expect(await pressBack()).toBe('modal');
    await act(async () => jest.runAllTimers());
    expect(screen.queryByText('Discard what you typed?') !== null).toBe(asks);
    expect(editorShown()).toBe(asks);
    if (!asks) return;
    await fireEvent.press(screen.getByTestId('dialog-confirm', hidden));
    await act(async () => jest.runAllTimers());
    expect(editorShown()).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });
});
