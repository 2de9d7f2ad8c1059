import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiClient, ApiError } from '../../../core/api_client';
import { formatDate } from '../../../core/dates';
import { pickImage } from '../../../core/image_picker';
import { pickDate, pickTime } from '../../../components/pickers';
import { Account } from '../../../models/account';
import { AccountsService } from '../../../services/accounts_service';
import { MediaService } from '../../../services/media_service';
import { PublishResult } from '../../../models/publish_result';
import { PostsService } from '../../../services/posts_service';
import { queryClient } from '../../../state/query_client';
import { queryKeys } from '../../../state/query_keys';
import {
  deferred,
  hidden,
  isDisabled,
  renderStack,
  resetOverlays,
  settle,
  snackIsError,
  snackText,
} from '../../__tests__/harness';
import { oneAccountEach } from './accounts_fixture';
import { ComposeScreen } from '../compose_screen';

jest.mock('../../../services/accounts_service');
jest.mock('../../../services/posts_service');
jest.mock('../../../services/media_service');
jest.mock('../../../core/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../../components/pickers', () => ({ pickDate: jest.fn(), pickTime: jest.fn() }));

const listAccounts = AccountsService.list as jest.Mock;
const create = PostsService.create as jest.Mock;
const upload = MediaService.upload as jest.Mock;
const pickImageMock = pickImage as jest.Mock;
const pickDateMock = pickDate as jest.Mock;
const pickTimeMock = pickTime as jest.Mock;

function account(id: number, platform: string, extra: Record<string, unknown> = {}) {
  return Account.fromJson({ id, platform, account_name: `Account ${id}`, handle: `@a${id}`, ...extra });
}

let aiPost: jest.SpyInstance;

beforeEach(() => {
  queryClient.clear();
  jest.clearAllMocks();
  resetOverlays();
  listAccounts.mockResolvedValue(oneAccountEach());
  // The service answers with the post as it was asked to make it.
  create.mockImplementation(async (post: { status: string }) =>
    PublishResult.fromJson({ id: 1, status: post.status }),
  );
  aiPost = jest.spyOn(ApiClient, 'post').mockResolvedValue({ text: 'A drafted caption' });
});

afterEach(() => {
  queryClient.clear();
  aiPost.mockRestore();
  resetOverlays();
});

async function mount() {
  const view = await renderStack(ComposeScreen);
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

async function confirm() {
  await press('dialog-confirm');
}

const errorText = () => screen.queryByTestId('compose-error');

describe('ComposeScreen submission checks', () => {
  it.each([
    [
      'blank text with a network',
      '   ',
      ['instagram'],
      'compose-save-draft',
      'Write something before saving.',
    ],
    ['text without a network', 'Hello', [], 'compose-save-draft', 'Pick at least one platform.'],
    ['no text and no network', '', [], 'compose-save-draft', 'Write something before saving.'],
  ])('%s is refused with the first failing check', async (_case, text, networks, button, message) => {
    await mount();
    await type('compose-text', text);
    for (const key of networks) await press(`compose-platform-${key}`);
    await press(button);
    expect(screen.getByText(message)).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('confirms "Publish now" before it checks the form, then refuses an empty form', async () => {
    await mount();
    await press('compose-publish');
    expect(screen.getByText('Publish now?')).toBeTruthy();
    expect(screen.getByText('This post goes out to your selected platforms right away.')).toBeTruthy();
    expect(errorText()).toBeNull();
    await confirm();
    expect(screen.getByText('Write something before saving.')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('does nothing when the publish dialog is cancelled', async () => {
    await mount();
    await type('compose-text', 'Hello');
    await press('compose-platform-instagram');
    await press('compose-publish');
    await press('dialog-cancel');
    expect(create).not.toHaveBeenCalled();
    expect(errorText()).toBeNull();
  });

  it('keeps "Schedule" disabled without a time, and the retry in schedule mode asks for one', async () => {
    create.mockRejectedValueOnce(new ApiError('Service unavailable.'));
    await mount();
    await type('compose-text', 'Hello');
    await press('compose-platform-instagram');
    await press('compose-save-draft');
    expect(screen.getByText('Service unavailable.')).toBeTruthy();

    await press('compose-mode-schedule');
    expect(isDisabled('compose-schedule')).toBe(true);
    await press('error-retry');
    expect(screen.getByText('Pick a date and time to schedule this post.')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('retries in "now" mode by publishing without a second confirmation', async () => {
    create.mockRejectedValueOnce(new Error('socket hang up'));
    await mount();
    await type('compose-text', 'Hello');
    await press('compose-platform-linkedin');
    await press('compose-save-draft');
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    await press('error-retry');
    expect(screen.queryByText('Publish now?')).toBeNull();
    expect(create).toHaveBeenLastCalledWith(
      expect.objectContaining({ status: 'published' }),
      expect.any(String),
    );
    expect(snackText()).toBe('Post published.');
  });
});

describe('ComposeScreen publishing once', () => {
  const keys = () => create.mock.calls.map((call: unknown[]) => call[1] as string);

  it('keeps one key across Retry of the same form, a new one for changed content and after a reset', async () => {
    create
      .mockRejectedValueOnce(new ApiError('Connection timed out. Check your internet.'))
      .mockRejectedValueOnce(new ApiError('Connection timed out. Check your internet.'))
      .mockRejectedValueOnce(new ApiError('Connection timed out. Check your internet.'))
      .mockResolvedValueOnce(PublishResult.fromJson({ id: 5, status: 'published' }))
      .mockResolvedValueOnce(PublishResult.fromJson({ id: 6, status: 'published' }));
    await mount();
    await type('compose-text', 'Hello');
    await press('compose-platform-linkedin');
    await press('compose-publish');
    await confirm();
    await press('error-retry');
    await type('compose-text', 'Hello there');
    await press('error-retry');
    await press('error-retry');
    expect(snackText()).toBe('Post published.');
    await type('compose-text', 'Hello there');
    await press('compose-platform-linkedin');
    await press('compose-publish');
    await confirm();

    const [first, retry, changed, changedRetry, afterReset] = keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
    expect(changedRetry).toBe(changed);
    expect(afterReset).not.toBe(changed);
  });

  it('a draft and a publish of the same text are different submissions', async () => {
    create.mockRejectedValue(new ApiError('Service unavailable.'));
    await mount();
    await type('compose-text', 'Hello');
    await press('compose-platform-linkedin');
    await press('compose-save-draft');
    await press('compose-publish');
    await confirm();
    const [draft, publish] = keys();
    expect(publish).not.toBe(draft);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['every channel took it', { id: 8, status: 'published', failed: 0 }, 'Post published.', false],
    ['one channel failed', { id: 8, status: 'published', failed: 1 }, '1 channel failed to publish.', true],
    ['two channels failed', { id: 8, status: 'published', failed: 2 }, '2 channels failed to publish.', true],
    ['a review workflow held it', { id: 8, status: 'draft' }, 'Post #8 is waiting for approval.', false],
  ])('publish answered 201 where %s', async (_label, answer, message, isError) => {
    create.mockResolvedValue(PublishResult.fromJson(answer));
    const { routeNames } = await renderStack(ComposeScreen, { PostDetail: () => null });
    await settle();
    await type('compose-text', 'Big news');
    await press('compose-platform-instagram');
    await press('compose-publish');
    await confirm();
    expect(snackText()).toBe(message);
    expect(snackIsError()).toBe(isError);
    // The post exists either way, so the form starts over.
    expect(screen.getByTestId('compose-text').props.value).toBe('');
    if (isError) {
      await fireEvent.press(screen.getByTestId('app-snack-action'));
      await settle();
      expect(routeNames()).toEqual(['Root', 'PostDetail']);
    } else {
      expect(screen.queryByTestId('app-snack-action')).toBeNull();
    }
  });
});

describe('ComposeScreen requests', () => {
  it('saves a draft with the networks in selection order and nulls for what is absent', async () => {
    await mount();
    await type('compose-text', '  Launch day  ');
    await press('compose-platform-linkedin');
    await press('compose-platform-instagram');
    await press('compose-save-draft');
    expect(create).toHaveBeenCalledWith(
      {
        content: 'Launch day',
        platforms: ['linkedin', 'instagram'],
        accountIds: null,
        mediaUrl: null,
        status: 'draft',
        scheduledAt: null,
        platformContent: null,
      },
      expect.any(String),
    );
    expect(snackText()).toBe('Draft saved.');
  });

  it('schedules at the picked local day and time', async () => {
    pickDateMock.mockResolvedValue(new Date(2025, 2, 4));
    pickTimeMock.mockResolvedValue({ hour: 8, minute: 30 });
    await mount();
    await type('compose-text', 'Tomorrow');
    await press('compose-platform-facebook');
    await press('compose-mode-schedule');
    expect(screen.getByText('No date and time picked yet')).toBeTruthy();
    await press('compose-pick-date');
    expect(screen.getByText('Tue, 4 Mar 2025 · 9:00 AM')).toBeTruthy();
    await press('compose-pick-time');
    expect(screen.getByText('Tue, 4 Mar 2025 · 8:30 AM')).toBeTruthy();
    expect(pickTimeMock).toHaveBeenCalledWith({ hour: 9, minute: 0 });
    await press('compose-schedule');
    expect(create).toHaveBeenCalledWith(
      {
        content: 'Tomorrow',
        platforms: ['facebook'],
        accountIds: null,
        mediaUrl: null,
        status: 'scheduled',
        scheduledAt: new Date(2025, 2, 4, 8, 30, 0, 0),
        platformContent: null,
      },
      expect.any(String),
    );
    expect(snackText()).toBe('Post scheduled.');
  });

  it('publishes with picked accounts, an image and a real caption override', async () => {
    listAccounts.mockResolvedValue([
      account(7, 'instagram'),
      account(9, 'instagram'),
      account(3, 'linkedin'),
      account(4, 'linkedin', { connected: false }),
    ]);
    pickImageMock.mockResolvedValue({ uri: 'file:///p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' });
    upload.mockResolvedValue('/media/p.jpg');
    await mount();
    await type('compose-text', 'Big news');
    await press('compose-platform-instagram');
    await press('compose-platform-linkedin');
    // LinkedIn has only one connected account, so only Instagram offers a choice.
    expect(screen.getByText('Instagram accounts')).toBeTruthy();
    expect(screen.queryByText('LinkedIn accounts')).toBeNull();
    await press('compose-account-9');
    await press('compose-add-image');
    expect(upload).toHaveBeenCalledWith(
      { uri: 'file:///p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' },
      null,
      expect.any(Function),
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    expect(snackText()).toBe('Image attached.');
    expect(screen.getByText('Image attached')).toBeTruthy();
    await press('compose-caption-row-linkedin');
    await type('compose-caption-linkedin', '  For the professionals  ');
    await press('compose-caption-row-instagram');
    await type('compose-caption-instagram', ' Big news ');

    await press('compose-publish');
    await confirm();
    expect(create).toHaveBeenCalledWith(
      {
        content: 'Big news',
        platforms: ['instagram', 'linkedin'],
        accountIds: [9, 3],
        mediaUrl: '/media/p.jpg',
        status: 'published',
        scheduledAt: null,
        platformContent: { linkedin: 'For the professionals' },
      },
      expect.any(String),
    );
    expect(snackText()).toBe('Post published.');
    // The form starts over; the accounts stay loaded.
    expect(screen.getByTestId('compose-text').props.value).toBe('');
    expect(screen.queryByTestId('compose-image')).toBeNull();
    expect(screen.queryByText('Per-platform caption')).toBeNull();
    expect(listAccounts).toHaveBeenCalledTimes(1);
  });

  it('keeps everything typed and picked when the submission fails', async () => {
    pickImageMock.mockResolvedValue({ uri: 'file:///p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' });
    upload.mockResolvedValue('/media/p.jpg');
    pickDateMock.mockResolvedValue(new Date(2025, 5, 1));
    create.mockRejectedValue(new ApiError('Your plan allows 30 posts a month.'));
    await mount();
    await type('compose-text', 'Keep me');
    await press('compose-platform-threads');
    await press('compose-add-image');
    await press('compose-caption-row-threads');
    await type('compose-caption-threads', 'Threads only');
    await press('compose-mode-schedule');
    await press('compose-pick-date');
    await press('compose-schedule');

    expect(screen.getByText('Your plan allows 30 posts a month.')).toBeTruthy();
    expect(screen.getByTestId('compose-text').props.value).toBe('Keep me');
    expect(screen.getByTestId('compose-caption-threads').props.value).toBe('Threads only');
    expect(screen.getByTestId('compose-image')).toBeTruthy();
    expect(screen.getByText('Sun, 1 Jun 2025 · 9:00 AM')).toBeTruthy();
    expect(screen.getByTestId('compose-platform-threads').props.accessibilityState.checked).toBe(true);
    expect(isDisabled('compose-save-draft')).toBe(false);
  });

  it('runs only one submission for a double tap', async () => {
    const pending = deferred<unknown>();
    create.mockReturnValue(pending.promise);
    await mount();
    await type('compose-text', 'Once');
    await press('compose-platform-instagram');
    await fireEvent.press(screen.getByTestId('compose-save-draft'));
    await fireEvent.press(screen.getByTestId('compose-save-draft'));
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(isDisabled('compose-save-draft')).toBe(true);
    pending.resolve(PublishResult.fromJson({ id: 1 }));
    await settle();
    expect(snackText()).toBe('Draft saved.');
  });
});

describe('ComposeScreen and the shared cache', () => {
  it('offers the connected accounts from the entry other screens show, without asking again', async () => {
    queryClient.setQueryData(queryKeys.accounts(), [
      account(3, 'linkedin'),
      account(4, 'linkedin'),
      account(5, 'linkedin', { connected: false }),
    ]);
    await mount();
    await press('compose-platform-linkedin');
    expect(screen.getByText('LinkedIn accounts')).toBeTruthy();
    expect(screen.getByTestId('compose-account-4')).toBeTruthy();
    expect(screen.queryByTestId('compose-account-5')).toBeNull();
    expect(listAccounts).not.toHaveBeenCalled();
  });

  it('refreshes stale accounts behind the chips, with no loading line', async () => {
    queryClient.setQueryData(queryKeys.accounts(), [account(3, 'linkedin'), account(4, 'linkedin')], {
      updatedAt: Date.now() - 60 * 60 * 1000,
    });
    const fresh = deferred<Account[]>();
    listAccounts.mockReturnValue(fresh.promise);
    await mount();
    expect(listAccounts).toHaveBeenCalledTimes(1);
    await press('compose-platform-linkedin');
    expect(screen.getByTestId('compose-account-4')).toBeTruthy();
    expect(screen.queryByText('Loading connected accounts')).toBeNull();
    await act(async () => fresh.resolve([account(3, 'linkedin'), account(5, 'linkedin')]));
    await settle();
    expect(screen.getByTestId('compose-account-5')).toBeTruthy();
    expect(screen.queryByTestId('compose-account-4')).toBeNull();
  });

  it.each([
    ['a draft', 'compose-save-draft'],
    ['a publish', 'compose-publish'],
  ])('after %s, every list of posts and the plan usage load again', async (_case, button) => {
    queryClient.setQueryData(queryKeys.posts(), []);
    queryClient.setQueryData(queryKeys.planUsage(), { used: 1 });
    await mount();
    await type('compose-text', 'Seen everywhere');
    await press('compose-platform-linkedin');
    await press(button);
    if (button === 'compose-publish') await confirm();
    expect(create).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryState(queryKeys.posts())?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(queryKeys.planUsage())?.isInvalidated).toBe(true);
  });

  it('leaves the lists as they are when the submission fails', async () => {
    create.mockRejectedValue(new ApiError('Service unavailable.', 503));
    queryClient.setQueryData(queryKeys.posts(), []);
    await mount();
    await type('compose-text', 'Not made');
    await press('compose-platform-linkedin');
    await press('compose-save-draft');
    expect(queryClient.getQueryState(queryKeys.posts())?.isInvalidated).toBe(false);
  });
});

describe('ComposeScreen form', () => {
  it('counts characters as typed, in UTF-16 units', async () => {
    await mount();
    await type('compose-text', ' a😀 ');
    expect(screen.getByText('5 characters')).toBeTruthy();
    await type('compose-text', 'a');
    expect(screen.getByText('1 character')).toBeTruthy();
  });

  it('starts a time picked first on today, and leaving schedule mode forgets the time', async () => {
    pickTimeMock.mockResolvedValue({ hour: 18, minute: 5 });
    await mount();
    await press('compose-mode-schedule');
    await press('compose-pick-time');
    expect(screen.getByText(`${formatDate(new Date(), 'EEE, d MMM yyyy')} · 6:05 PM`)).toBeTruthy();
    await press('compose-mode-now');
    await press('compose-mode-schedule');
    expect(screen.getByText('No date and time picked yet')).toBeTruthy();
  });

  it('keeps the picked time when a dismissed picker answers nothing', async () => {
    pickDateMock.mockResolvedValueOnce(new Date(2025, 2, 4)).mockResolvedValueOnce(null);
    await mount();
    await press('compose-mode-schedule');
    await press('compose-pick-date');
    await press('compose-pick-date');
    expect(screen.getByText('Tue, 4 Mar 2025 · 9:00 AM')).toBeTruthy();
  });

  it('empties a network caption when the network is deselected', async () => {
    await mount();
    await press('compose-platform-instagram');
    await press('compose-caption-row-instagram');
    await type('compose-caption-instagram', 'Only for the grid');
    await press('compose-platform-instagram');
    await press('compose-platform-instagram');
    await press('compose-caption-row-instagram');
    expect(screen.getByTestId('compose-caption-instagram').props.value).toBe('');
  });

  it('shows an account load failure with a retry that loads again', async () => {
    listAccounts.mockRejectedValueOnce(new ApiError('No internet connection.'));
    listAccounts.mockResolvedValueOnce([account(1, 'x'), account(2, 'x')]);
    await mount();
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    await press('error-retry');
    expect(screen.queryByText('No internet connection.')).toBeNull();
    expect(listAccounts).toHaveBeenCalledTimes(2);
  });

  it('reports a failed upload and one that gives no address', async () => {
    pickImageMock.mockResolvedValue({ uri: 'file:///p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' });
    upload.mockRejectedValueOnce(new ApiError('File too large.')).mockResolvedValueOnce('');
    await mount();
    await press('compose-add-image');
    expect(snackText()).toBe('File too large.');
    expect(snackIsError()).toBe(true);
    await press('compose-add-image');
    expect(snackText()).toBe('Something went wrong. Please try again.');
    expect(screen.queryByTestId('compose-image')).toBeNull();
    expect(isDisabled('compose-add-image')).toBe(false);
  });

  it('removes the attached image without a request', async () => {
    pickImageMock.mockResolvedValue({ uri: 'file:///p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' });
    upload.mockResolvedValue('/media/p.jpg');
    await mount();
    await press('compose-add-image');
    await press('compose-remove-image');
    expect(screen.queryByTestId('compose-image')).toBeNull();
    expect(screen.getByTestId('compose-add-image')).toBeTruthy();
  });
});

describe('ComposeScreen AI assist', () => {
  async function askAssistant(topic: string) {
    await press('compose-ai');
    await type('ai-topic', topic);
    await press('ai-draft');
  }

  it('refuses a topic shorter than five characters', async () => {
    await mount();
    await askAssistant('  abcd  ');
    expect(snackText()).toBe('Tell the assistant what the post is about first.');
    expect(snackIsError()).toBe(true);
    expect(aiPost).not.toHaveBeenCalled();
  });

  it('prefills the topic with the trimmed text and sends the body keys in order', async () => {
    await mount();
    await type('compose-text', '  Spring sale  ');
    await press('compose-platform-tiktok');
    await press('compose-platform-facebook');
    await press('compose-ai');
    expect(screen.getByTestId('ai-topic').props.value).toBe('Spring sale');
    await press('ai-draft');
    const [path, body] = aiPost.mock.calls[0];
    expect(path).toBe('/api/ai/assist');
    expect(Object.entries(body)).toEqual([
      ['platform', 'tiktok'],
      ['field', 'content'],
      ['label', 'Caption'],
      ['type', 'textarea'],
      ['topic', 'Spring sale'],
    ]);
    expect(screen.getByTestId('compose-text').props.value).toBe('A drafted caption');
    expect(snackText()).toBe('Drafted — edit it until it sounds like you.');
  });

  it('leaves the platform out when no network is picked', async () => {
    await mount();
    await askAssistant('abcde');
    expect(Object.keys(aiPost.mock.calls[0][1])).toEqual(['field', 'label', 'type', 'topic']);
  });

  it.each([
    ['an answer without text', { other: 1 }, 'The assistant returned nothing — try again.'],
    ['an empty text', { text: '' }, 'The assistant returned nothing — try again.'],
    ['an answer that is no object', ['text'], 'The assistant returned nothing — try again.'],
    ['a service error', new ApiError('AI is not part of your plan.'), 'AI is not part of your plan.'],
    ['any other failure', new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('shows %s as an error and keeps the text', async (_case, answer, message) => {
    if (answer instanceof Error) aiPost.mockRejectedValue(answer);
    else aiPost.mockResolvedValue(answer);
    await mount();
    await type('compose-text', 'My own words');
    await askAssistant('A product launch');
    expect(snackText()).toBe(message);
    expect(snackIsError()).toBe(true);
    expect(screen.getByTestId('compose-text').props.value).toBe('My own words');
    expect(screen.getByText('AI assist')).toBeTruthy();
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await mount();
    await press('compose-ai');
    await press('ai-cancel');
    expect(aiPost).not.toHaveBeenCalled();
    expect(snackText()).toBeNull();
  });

  it('says it is working while the answer is on its way, without blocking a submission', async () => {
    const pending = deferred<unknown>();
    aiPost.mockReturnValue(pending.promise);
    await mount();
    await type('compose-text', 'Parallel');
    await press('compose-platform-instagram');
    await askAssistant('Something longer');
    expect(screen.getByText('Working…')).toBeTruthy();
    expect(isDisabled('compose-ai')).toBe(true);
    await press('compose-save-draft');
    expect(create).toHaveBeenCalledTimes(1);
    pending.resolve({ text: 'Late draft' });
    await settle();
    expect(screen.getByText('AI assist')).toBeTruthy();
  });
});

describe('ComposeScreen image upload progress', () => {
  it('fills the bar with the share sent and takes it away once the image is attached', async () => {
    pickImageMock.mockResolvedValue({ uri: 'file:///big.jpg', name: 'big.jpg' });
    const sent = deferred<string>();
    upload.mockImplementation(() => sent.promise);
    await mount();
    await press('compose-add-image');
    const bar = () => screen.getByTestId('compose-uploading');
    expect(bar()).toHaveAccessibilityValue({ now: 0 });
    const report = upload.mock.calls[0][2] as (share: number) => void;
    await act(async () => report(0.3));
    expect(bar()).toHaveAccessibilityValue({ now: 30 });
    await act(async () => sent.resolve('/media/big.jpg'));
    await settle();
    expect(screen.queryByTestId('compose-uploading')).toBeNull();
    expect(snackText()).toBe('Image attached.');
  });
});
