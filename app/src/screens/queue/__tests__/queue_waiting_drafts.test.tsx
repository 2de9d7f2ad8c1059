import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { PostsService } from '../../../services/posts_service';
import { draftOutbox } from '../../../state/draft_outbox';
import { hidden, post, renderStack, resetOverlays, settle } from '../../__tests__/harness';
import { QueueScreen } from '../queue_screen';

jest.mock('../../../services/posts_service');
jest.mock('../../../components/pickers', () => ({ pickDate: jest.fn(), pickTime: jest.fn() }));

const list = PostsService.list as jest.Mock;
const create = PostsService.create as jest.Mock;

beforeEach(async () => {
  jest.clearAllMocks();
  resetOverlays();
  await AsyncStorage.clear();
  list.mockResolvedValue([]);
  (PostsService.planUsage as jest.Mock).mockResolvedValue(null);
  (PostsService.counts as jest.Mock).mockRejectedValue(new ApiError('Not found.', 404));
  create.mockRejectedValue(new ApiError('No connection.', 0));
  await draftOutbox.bind(7);
});

afterEach(async () => {
  resetOverlays();
  await draftOutbox.bind(null);
});

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

it('lists a draft kept on the device as waiting to sync until it arrives, then reloads', async () => {
  const kept = await draftOutbox.add({
    content: 'Written offline',
    platforms: ['linkedin'],
    accountIds: null,
    mediaUrl: null,
    platformContent: null,
  });
  await renderStack(QueueScreen);
  await settle();
  await press('queue-add-drafts');
  const row = screen.getByTestId(`waiting-draft-${kept.key}`);
  expect(row).toHaveTextContent('Written offline', { exact: false });
  expect(row).toHaveTextContent('Waiting to sync', { exact: false });
  expect(screen.queryByText('You have no drafts yet.')).toBeNull();

  create.mockResolvedValue({ id: 9 });
  list.mockResolvedValue([post({ id: 9, status: 'draft', content: 'Written offline' })]);
  const loadsBefore = list.mock.calls.length;
  await act(() => draftOutbox.sync());
  await settle();
  expect(create).toHaveBeenLastCalledWith(
    expect.objectContaining({ status: 'draft', content: 'Written offline' }),
    kept.key,
  );
  expect(screen.queryByTestId(`waiting-draft-${kept.key}`)).toBeNull();
  expect(list.mock.calls.length).toBeGreaterThan(loadsBefore);
});

it('shows why the service refused a kept draft and lets it be removed', async () => {
  create.mockRejectedValue(new ApiError('Content is too long.', 400));
  const kept = await draftOutbox.add({
    content: 'Too much',
    platforms: ['x'],
    accountIds: null,
    mediaUrl: null,
    platformContent: null,
  });
  await draftOutbox.sync();
  await renderStack(QueueScreen);
  await settle();
  await press('queue-add-drafts');
  expect(screen.getByTestId(`waiting-draft-${kept.key}`)).toHaveTextContent('Not synced', { exact: false });
  expect(screen.getByText('Content is too long.')).toBeTruthy();
  await press(`waiting-draft-remove-${kept.key}`);
  expect(screen.queryByTestId(`waiting-draft-${kept.key}`)).toBeNull();
  expect(screen.getByText('You have no drafts yet.')).toBeTruthy();
});
