import { fireEvent, screen } from '@testing-library/react-native';
import { pickImage } from '../../../core/image_picker';
import { AccountsService } from '../../../services/accounts_service';
import { MediaService } from '../../../services/media_service';
import { PublishResult } from '../../../models/publish_result';
import { PostsService } from '../../../services/posts_service';
import { queryClient } from '../../../state/query_client';
import { hidden, renderStack, resetOverlays, settle, snackIsError, snackText } from '../../__tests__/harness';
import { oneAccountEach } from './accounts_fixture';
import { ComposeScreen } from '../compose_screen';

jest.mock('../../../services/accounts_service');
jest.mock('../../../services/posts_service');
jest.mock('../../../services/media_service');
jest.mock('../../../core/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../../components/pickers', () => ({ pickDate: jest.fn(), pickTime: jest.fn() }));

const create = PostsService.create as jest.Mock;

beforeEach(() => {
  queryClient.clear();
  jest.clearAllMocks();
  resetOverlays();
  (AccountsService.list as jest.Mock).mockResolvedValue(oneAccountEach());
  // The service answers with the post as it was asked to make it.
  create.mockImplementation(async (post: { status: string }) =>
    PublishResult.fromJson({ id: 1, status: post.status }),
  );
});

afterEach(() => {
  queryClient.clear();
  resetOverlays();
});

async function mount() {
  await renderStack(ComposeScreen);
  await settle();
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

const counter = (platform: string) => screen.queryByTestId(`length-${platform}`);

describe('Compose length counters', () => {
  it('counts the text per selected network in its own unit, and none for networks without a limit', async () => {
    await mount();
    await type('compose-text', '你好 \u{1F600} https://example.com/a/long/path');
    for (const key of ['twitter', 'bluesky', 'telegram', 'tumblr']) await press(`compose-platform-${key}`);
    expect(counter('twitter')).toHaveTextContent('X 31/280');
    expect(counter('bluesky')).toHaveTextContent('Bluesky 36/300');
    expect(counter('telegram')).toHaveTextContent('Telegram 37/4,096');
    expect(counter('tumblr')).toBeNull();
    // The screen's own count is left as it was: UTF-16 units of the text as typed.
    expect(screen.getByTestId('compose-count')).toHaveTextContent('37 characters');
  });

  it('lowers the Telegram limit to the caption limit once an image is attached', async () => {
    (pickImage as jest.Mock).mockResolvedValue({ uri: 'file:///a.png', name: 'a.png' });
    (MediaService.upload as jest.Mock).mockResolvedValue('/media/a.png');
    await mount();
    await type('compose-text', 'Hello');
    await press('compose-platform-telegram');
    expect(counter('telegram')).toHaveTextContent('Telegram 5/4,096');
    await press('compose-add-image');
    expect(counter('telegram')).toHaveTextContent('Telegram 5/1,024');
  });

  it.each([
    ['well under', 200, 'X 200/280', 'X: 200 of 280'],
    ['within 10 %', 252, 'X 252/280', 'X: 252 of 280, near the limit'],
    ['past the limit', 300, 'X 300/280', 'X: 300 of 280, over the limit'],
  ])('tells %s in its colour and its spoken label', async (_case, length, shown, spoken) => {
    await mount();
    await type('compose-text', 'a'.repeat(length));
    await press('compose-platform-twitter');
    const text = counter('twitter');
    expect(text).toHaveTextContent(shown);
    expect(text?.props.accessibilityLabel).toBe(spoken);
  });

  it('refuses to publish a network past its limit, names the excess and keeps the form', async () => {
    await mount();
    await type('compose-text', 'a'.repeat(292));
    await press('compose-platform-bluesky');
    await press('compose-platform-twitter');
    await press('compose-publish');
    await press('dialog-confirm');
    expect(create).not.toHaveBeenCalled();
    expect(snackText()).toBe('X: 12 characters over the 280 limit.');
    expect(snackIsError()).toBe(true);
    expect(screen.getByTestId('compose-text').props.value).toBe('a'.repeat(292));
    expect(screen.queryByTestId('compose-error')).toBeNull();
  });

  it('lets a shorter caption for that network through, counted under the caption', async () => {
    await mount();
    await type('compose-text', 'a'.repeat(400));
    await press('compose-platform-twitter');
    await press('compose-platform-linkedin');
    await press('compose-caption-row-twitter');
    await type('compose-caption-twitter', 'Short for X');
    expect(screen.getByTestId('compose-caption-length-twitter')).toHaveTextContent('X 11/280');
    // Under the main text only the networks that still use it are counted.
    expect(screen.getByTestId('compose-lengths')).toHaveTextContent('LinkedIn 400/3,000');
    expect(screen.getByTestId('compose-lengths')).not.toHaveTextContent('X ');
    await press('compose-publish');
    await press('dialog-confirm');
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ status: 'published', platformContent: { twitter: 'Short for X' } }),
      expect.any(String),
    );
  });

  it('saves a draft past a limit: it goes nowhere until it is published', async () => {
    await mount();
    await type('compose-text', 'a'.repeat(400));
    await press('compose-platform-twitter');
    await press('compose-save-draft');
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ status: 'draft' }), expect.any(String));
    expect(snackText()).toBe('Draft saved.');
  });
});
