import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError } from '../../../core/api_client';
import { User } from '../../../models/user';
import { AccountsService } from '../../../services/accounts_service';
import { PublishResult } from '../../../models/publish_result';
import { PostsService } from '../../../services/posts_service';
import { queryClient } from '../../../state/query_client';
import { queryKeys } from '../../../state/query_keys';
import { SessionStatus } from '../../../state/session_provider';
import { ComposeDraftStore, composeDraftKey } from '../../../state/compose_draft';
import { draftOutbox } from '../../../state/draft_outbox';
import { hidden, makeState, renderStack, resetOverlays, settle, snackText } from '../../__tests__/harness';
import { OUTCOME_UNKNOWN } from '../compose_logic';
import { oneAccountEach } from './accounts_fixture';
import { ComposeScreen } from '../compose_screen';

jest.mock('../../../services/accounts_service');
jest.mock('../../../services/posts_service');
jest.mock('../../../services/media_service');
jest.mock('../../../core/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../../components/pickers', () => ({ pickDate: jest.fn(), pickTime: jest.fn() }));

const create = PostsService.create as jest.Mock;

function signedIn(id: number) {
  const state = makeState();
  state.session.user = User.fromJson({ id, email: `u${id}@example.test`, name: `User ${id}` });
  state.session.status = SessionStatus.authed;
  return state;
}

beforeEach(async () => {
  queryClient.clear();
  jest.clearAllMocks();
  resetOverlays();
  await AsyncStorage.clear();
  (AccountsService.list as jest.Mock).mockResolvedValue(oneAccountEach());
  // The service answers with the post as it was asked to make it.
  create.mockImplementation(async (post: { status: string }) =>
    PublishResult.fromJson({ id: 1, status: post.status }),
  );
});

afterEach(async () => {
  queryClient.clear();
  resetOverlays();
  await draftOutbox.bind(null);
});

async function mount(userId = 7) {
  const view = await renderStack(ComposeScreen, {}, signedIn(userId));
  await settle();
  return view;
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

const stored = async (userId = 7) => ComposeDraftStore.load(userId);

describe('Compose keeps what is being written', () => {
  it('saves the form on the device as it changes and brings it back for the same user only', async () => {
    const first = await mount(7);
    await type('compose-text', 'Half a thought');
    await press('compose-platform-bluesky');
    await press('compose-caption-row-bluesky');
    await type('compose-caption-bluesky', 'For the sky');
    await press('compose-mode-draft');
    await waitFor(async () =>
      expect(await stored()).toMatchObject({
        text: 'Half a thought',
        platforms: ['bluesky'],
        captions: { bluesky: 'For the sky' },
        mode: 'draft',
      }),
    );
    await first.view.unmount();

    const other = await mount(8);
    expect(screen.getByTestId('compose-text').props.value).toBe('');
    await other.view.unmount();

    await mount(7);
    expect(screen.getByTestId('compose-text').props.value).toBe('Half a thought');
    expect(screen.getByTestId('compose-platform-bluesky').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('compose-caption-bluesky').props.value).toBe('For the sky');
    expect(screen.getByTestId('compose-mode-draft').props.accessibilityState.checked).toBe(true);
  });

  it('writes at once when the screen closes, without waiting for the pause after typing', async () => {
    const view = await mount();
    await type('compose-text', 'Typed and gone');
    await view.view.unmount();
    expect(await stored()).toMatchObject({ text: 'Typed and gone' });
  });

  it('forgets the draft once the post is submitted', async () => {
    await ComposeDraftStore.save(7, {
      text: 'Ready',
      platforms: ['linkedin'],
      selectedAccounts: {},
      captions: {},
      mediaUrl: null,
      mode: 'now',
      scheduledAt: null,
      submissionKey: null,
      editing: null,
    });
    const view = await mount();
    expect(screen.getByTestId('compose-text').props.value).toBe('Ready');
    await press('compose-save-draft');
    expect(snackText()).toBe('Draft saved.');
    expect(await AsyncStorage.getItem(composeDraftKey(7))).toBeNull();
    await view.view.unmount();
    expect(await AsyncStorage.getItem(composeDraftKey(7))).toBeNull();
  });
});

describe('Saving a draft without a connection', () => {
  it('keeps it on the device waiting to sync and clears the form', async () => {
    create.mockRejectedValue(new ApiError('No connection. Check your network and try again.', 0));
    await draftOutbox.bind(7);
    await mount();
    await type('compose-text', 'Written offline');
    await press('compose-platform-linkedin');
    await press('compose-save-draft');
    expect(snackText()).toBe(
      'No connection: the draft is kept on this device and syncs when the service answers.',
    );
    expect(draftOutbox.items.map((i) => i.post.content)).toEqual(['Written offline']);
    // It goes out again under the key of the attempt that got no answer.
    const firstKey = create.mock.calls[0][1] as string;
    expect(firstKey).toEqual(expect.any(String));
    expect(draftOutbox.items[0].key).toBe(firstKey);
    create.mockResolvedValue(PublishResult.fromJson({ id: 5 }));
    queryClient.setQueryData(queryKeys.posts(), []);
    await draftOutbox.sync();
    // Every screen listing posts learns of it, whichever is open.
    expect(queryClient.getQueryState(queryKeys.posts())?.isInvalidated).toBe(true);
    expect(create).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: 'Written offline', status: 'draft', scheduledAt: null }),
      firstKey,
    );
    expect(screen.getByTestId('compose-text').props.value).toBe('');
    expect(screen.queryByTestId('compose-error')).toBeNull();
  });

  it.each([
    ['a refusal from the service', new ApiError('This draft was refused.', 400), 'draft'],
    ['no connection while publishing', new ApiError('No connection.', 0), 'published'],
  ])('shows %s in the form and keeps the form', async (_case, error, status) => {
    create.mockRejectedValue(error);
    await draftOutbox.bind(7);
    await mount();
    await type('compose-text', 'Stays here');
    await press('compose-platform-linkedin');
    if (status === 'draft') {
      await press('compose-save-draft');
    } else {
      await press('compose-publish');
      await press('dialog-confirm');
    }
    expect(screen.getByTestId('compose-error')).toHaveTextContent(error.message, { exact: false });
    expect(draftOutbox.items).toEqual([]);
    expect(screen.getByTestId('compose-text').props.value).toBe('Stays here');
  });
});

describe('A publish whose answer is lost', () => {
  const keys = () => create.mock.calls.map((call: unknown[]) => call[1] as string);

  async function fillAndPublish(text: string) {
    await type('compose-text', text);
    await press('compose-platform-linkedin');
    await publish();
  }

  async function publish() {
    await press('compose-publish');
    await press('dialog-confirm');
  }

  it('says the outcome is unknown, and after a reload "Publish now" sends the same key', async () => {
    create.mockRejectedValueOnce(new ApiError('No internet connection.', 0, true));
    const first = await mount();
    await fillAndPublish('Once only');
    expect(screen.getByTestId('compose-error')).toHaveTextContent(OUTCOME_UNKNOWN, { exact: false });
    expect(screen.queryByText('No internet connection.')).toBeNull();
    // On the device before the request left, so a reload right away keeps it too.
    expect((await stored())?.submissionKey?.key).toBe(keys()[0]);
    await first.view.unmount();

    await mount();
    expect(screen.getByTestId('compose-text').props.value).toBe('Once only');
    await publish();
    expect(keys()).toEqual([keys()[0], keys()[0]]);
    expect(snackText()).toBe('Post published.');
    expect(await stored()).toBeNull();
  });

  it('takes a new key once the restored text is changed', async () => {
    create.mockRejectedValueOnce(new ApiError('No internet connection.', 0, true));
    const first = await mount();
    await fillAndPublish('First words');
    await first.view.unmount();
    await mount();
    await type('compose-text', 'Other words');
    await publish();
    const [lost, changed] = keys();
    expect(changed).not.toBe(lost);
  });

  it('still says "No internet connection." when the request never left', async () => {
    create.mockRejectedValueOnce(new ApiError('No internet connection.', 0, false));
    await mount();
    await fillAndPublish('Not sent');
    expect(screen.getByTestId('compose-error')).toHaveTextContent('No internet connection.', {
      exact: false,
    });
  });
});
