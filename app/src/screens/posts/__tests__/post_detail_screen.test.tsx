import { act, fireEvent, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { Text } from 'react-native';
import { ApiClient, ApiError } from '../../../core/api_client';
import { serviceBaseUrl } from '../../../core/config';
import { openLink } from '../../../core/links';
import { PostsService } from '../../../services/posts_service';
import { useAppNavigation } from '../../routes';
import { channelUrl, _isVideo, _statusStyle } from '../post_detail_logic';
import { PostDetailRoute } from '../post_detail_screen';
import { clampScale, doubleTapScale, pinchScale } from '../zoom_view';
import {
  deferred,
  hidden,
  isDisabled,
  post,
  renderStack,
  resetOverlays,
  settle,
  snackIsError,
  snackText,
} from '../../__tests__/harness';
import { queryClient } from '../../../state/query_client';

jest.mock('../../../services/posts_service', () => ({
  ...jest.requireActual('../../../services/posts_service'),
  // Publishing goes through the real operation, so the answer is read as the app reads it.
  PostsService: {
    get: jest.fn(),
    remove: jest.fn(),
    publish: jest.requireActual('../../../services/posts_service').PostsService.publish,
  },
}));
jest.mock('../../../core/links', () => ({ openLink: jest.fn(async () => true) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const get = PostsService.get as jest.Mock;
const remove = PostsService.remove as jest.Mock;
const openLinkMock = openLink as jest.Mock;

let publishRequest: jest.SpyInstance;

const draft = post({
  id: 42,
  status: 'draft',
  content: 'Hello channels',
  platforms: ['instagram'],
  created_at: '2025-03-04T09:00:00',
});

// A list page that opens the detail, so "back" has somewhere to go.
function ListPage() {
  const navigation = useAppNavigation();
  return (
    <Text testID="open-detail" onPress={() => navigation.navigate('PostDetail', { post: currentPost })}>
      List page
    </Text>
  );
}

let currentPost = draft;

async function openDetail(given = draft) {
  currentPost = given;
  const view = await renderStack(ListPage, { PostDetail: PostDetailRoute });
  await fireEvent.press(screen.getByTestId('open-detail'));
  await settle();
  return view;
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

beforeEach(() => {
  queryClient.clear();
  jest.clearAllMocks();
  resetOverlays();
  get.mockImplementation(async () => currentPost);
  remove.mockResolvedValue(undefined);
  publishRequest = jest.spyOn(ApiClient, 'post').mockResolvedValue({ id: 42, failed: 0 });
});

afterEach(() => {
  queryClient.clear();
  publishRequest.mockRestore();
  resetOverlays();
});

describe('post detail rules', () => {
  it.each([
    ['https://cdn.example/v/clip.MP4?sig=abc', true],
    ['/media/clip.mov', true],
    ['/media/clip.webm', true],
    ['/media/clip.m4v?x=1.jpg', true],
    ['/media/photo.jpg', false],
    ['/media/clip.mp4x', false],
    ['/media/photo.jpg?format=.mp4', false],
  ])('%s is a video: %s', (url, video) => {
    expect(_isVideo(url)).toBe(video);
  });

  it('prefixes bare channel paths with the base address, without a separator', () => {
    expect(channelUrl('/p/42', 'https://quorvel.example')).toBe('https://quorvel.example/p/42');
    expect(channelUrl('https://x.example/p/1', 'https://quorvel.example')).toBe('https://x.example/p/1');
  });

  it.each([
    ['published', 'Published', 'green'],
    ['scheduled', 'Scheduled', 'blue'],
    ['failed', 'Failed', 'red'],
    ['publishing', 'Draft', 'gray'],
  ])('styles %s as %s in %s', (status, label, tone) => {
    expect(_statusStyle(status)).toMatchObject({ label, tone });
  });
});

describe('PostDetailScreen', () => {
  it('shows the first comment and what became of it on each channel', async () => {
    await openDetail(
      post({
        id: 51,
        status: 'published',
        content: 'Out now',
        platforms: ['instagram', 'twitter', 'tiktok'],
        first_comment: '#coffee x31',
        platform_details: [
          { platform: 'instagram', first_comment: { status: 'published', error: null } },
          {
            platform: 'twitter',
            first_comment: { status: 'failed', error: 'X takes replies of at most 280 characters.' },
          },
          { platform: 'tiktok', first_comment: null },
        ],
      }),
    );
    expect(screen.getByTestId('post-first-comment', hidden)).toHaveTextContent('#coffee x31');
    expect(screen.getByTestId('channel-comment-0', hidden)).toHaveTextContent(/First comment published$/);
    expect(screen.getByTestId('channel-comment-1', hidden)).toHaveTextContent(
      /Reply failed: X takes replies of at most 280 characters\.$/,
    );
    // TikTok takes none: its row says nothing about a comment.
    expect(screen.queryByTestId('channel-comment-2', hidden)).toBeNull();
  });

  it('shows the given post at once and replaces it with the fresh copy', async () => {
    const fresh = deferred<unknown>();
    get.mockReturnValueOnce(fresh.promise);
    await openDetail();
    expect(screen.getByText('Hello channels')).toBeTruthy();
    expect(screen.getAllByText('Post #42').length).toBeGreaterThan(0);
    fresh.resolve(
      post({
        id: 42,
        status: 'scheduled',
        content: 'Edited on the web',
        scheduled_at: '2025-03-05T10:00:00',
      }),
    );
    await settle();
    expect(screen.getByText('Edited on the web')).toBeTruthy();
    // The status pill and the timing row.
    expect(screen.getAllByText('Scheduled')).toHaveLength(2);
  });

  it('keeps the given post without a message when the first refresh fails, but reports the refresh button', async () => {
    get.mockRejectedValue(new ApiError('No internet connection.'));
    await openDetail();
    expect(screen.getByText('Hello channels')).toBeTruthy();
    expect(snackText()).toBeNull();
    await press('post-refresh');
    expect(snackText()).toBe('No internet connection.');
    expect(snackIsError()).toBe(true);
  });

  it.each([
    [1, '1 failed attempt'],
    [3, '3 failed attempts'],
  ])('shows a failed post with %i attempt(s)', async (count, text) => {
    await openDetail(post({ id: 5, status: 'failed', failed: count }));
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Retry publish')).toBeTruthy();
  });

  it('shows no attempts pill without a count, and no publish button on a published post', async () => {
    await openDetail(post({ id: 6, status: 'published', content: '' }));
    expect(screen.queryByTestId('post-attempts')).toBeNull();
    expect(screen.queryByTestId('post-publish')).toBeNull();
    expect(screen.getByText('No caption.')).toBeTruthy();
    expect(screen.getByTestId('post-delete')).toBeTruthy();
  });

  it('lists the channels with their results and opens bare paths on the service', async () => {
    await openDetail(
      post({
        id: 7,
        status: 'published',
        platform_details: [
          {
            platform: 'linkedin',
            account_name: 'Studio',
            platform_post_url: '/p/42',
            content: 'LinkedIn words',
          },
          { platform: 'mystery', platform_post_url: '', content: '   ' },
        ],
      }),
    );
    expect(screen.getByText('2 results')).toBeTruthy();
    expect(screen.getByText('LinkedIn')).toBeTruthy();
    expect(screen.getByText('Studio')).toBeTruthy();
    expect(screen.getByText('LinkedIn words')).toBeTruthy();
    expect(screen.getByText('mystery')).toBeTruthy();
    expect(screen.queryByTestId('channel-open-1')).toBeNull();
    await press('channel-open-0');
    expect(openLinkMock).toHaveBeenCalledWith(`${ApiClient.baseUrl ?? serviceBaseUrl()}/p/42`);
  });

  it("shows a refusing channel's reason on its row and none on a channel that took the post", async () => {
    await openDetail(
      post({
        id: 7,
        status: 'published',
        platform_details: [
          { platform: 'linkedin', status: 'published', error: null, platform_post_url: '/p/1' },
          { platform: 'facebook', status: 'failed', error: 'Morgan Coffee Co. is disconnected.' },
        ],
      }),
    );
    expect(screen.queryByTestId('channel-error-0')).toBeNull();
    expect(screen.getByTestId('channel-error-1')).toHaveTextContent('Morgan Coffee Co. is disconnected.');
  });

  it('says so when a channel link cannot be opened', async () => {
    openLinkMock.mockResolvedValueOnce(false);
    await openDetail(
      post({
        id: 7,
        status: 'published',
        platform_details: [{ platform: 'x', platform_post_url: 'https://x.example/1' }],
      }),
    );
    expect(screen.getByText('1 result')).toBeTruthy();
    await press('channel-open-0');
    expect(snackText()).toBe('This link could not be opened.');
  });

  it('shows the times it has', async () => {
    await openDetail(
      post({
        id: 8,
        status: 'published',
        created_at: '2025-03-04T09:00:00',
        published_at: '2025-03-04T09:05:00',
      }),
    );
    expect(screen.getByText('Created')).toBeTruthy();
    expect(screen.getByText('Mar 4, 2025 · 9:00 AM')).toBeTruthy();
    expect(screen.getAllByText('Published')).toHaveLength(2);
    expect(screen.getByText('Mar 4, 2025 · 9:05 AM')).toBeTruthy();
    expect(screen.queryByText('Scheduled')).toBeNull();
  });

  it('copies the caption', async () => {
    await openDetail();
    await press('post-copy');
    expect(setStringAsync).toHaveBeenCalledWith('Hello channels');
    expect(snackText()).toBe('Caption copied.');
  });

  it('shows a video attachment as a box and an image as a picture, each opening the viewer', async () => {
    await openDetail(post({ id: 9, status: 'draft', media_url: '/media/clip.MP4?sig=1' }));
    expect(screen.getByText('Video attachment')).toBeTruthy();
    await press('post-media');
    expect(screen.getByTestId('media-viewer')).toBeTruthy();
    await press('media-viewer-close');
    expect(screen.queryByTestId('media-viewer')).toBeNull();
  });

  it.each([
    [{ id: 42, failed: 0 }, 'Post published.', false],
    [{ id: 42 }, 'Post published.', false],
    [{ failed: 2 }, '2 channels failed to publish.', true],
    [{ failed: 1 }, '1 channel failed to publish.', true],
    [{ failed: 'two' }, 'Something went wrong. Please try again.', true],
    // Nothing went out, yet the answer counts no refused channel.
    [{ id: 42, status: 'failed', failed: 0, published_channels: 0 }, '1 channel failed to publish.', true],
    [
      {
        id: 42,
        status: 'failed',
        failed: 2,
        published_channels: 0,
        platform_details: [
          { platform: 'x', status: 'failed', error: 'X takes at most 280 characters; this caption has 326.' },
          { platform: 'facebook', status: 'failed', error: 'Morgan Coffee Co. is disconnected.' },
        ],
      },
      '2 channels failed to publish. X takes at most 280 characters; this caption has 326. Morgan Coffee Co. is disconnected.',
      true,
    ],
    [{ id: 42, status: 'draft', approval: 'pending', failed: 0 }, 'Post #42 is waiting for approval.', false],
  ])('publishes after confirming; answer %j reads %s', async (answer, text, error) => {
    publishRequest.mockResolvedValue(answer);
    await openDetail();
    await press('post-publish');
    expect(screen.getByText('Publish now?')).toBeTruthy();
    expect(screen.getByText('The post goes out to every selected channel immediately.')).toBeTruthy();
    const publishedCopy = post({ id: 42, status: 'published', content: 'Hello channels' });
    get.mockResolvedValue(publishedCopy);
    await press('dialog-confirm');
    expect(publishRequest).toHaveBeenCalledWith('/api/posts/42/publish/');
    // The fresh copy is on screen before the message.
    expect(screen.getByText('Published')).toBeTruthy();
    expect(screen.queryByTestId('post-publish')).toBeNull();
    expect(snackText()).toBe(text);
    expect(snackIsError()).toBe(error);
  });

  it('asks to retry a failed post and stops on cancel', async () => {
    await openDetail(post({ id: 3, status: 'failed' }));
    await press('post-publish');
    expect(screen.getByText('Retry publishing?')).toBeTruthy();
    expect(screen.getByText('The post is sent to every selected channel again.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    await press('dialog-cancel');
    expect(publishRequest).not.toHaveBeenCalled();
  });

  it('reports a failed publish request and enables the buttons again', async () => {
    publishRequest.mockRejectedValue(new ApiError('Instagram token expired.'));
    await openDetail();
    const refreshes = get.mock.calls.length;
    await press('post-publish');
    await press('dialog-confirm');
    expect(snackText()).toBe('Instagram token expired.');
    expect(get.mock.calls.length).toBe(refreshes);
    expect(isDisabled('post-delete')).toBe(false);
  });

  it('disables delete and refresh while publishing', async () => {
    const pending = deferred<unknown>();
    publishRequest.mockReturnValue(pending.promise);
    await openDetail();
    await press('post-publish');
    await press('dialog-confirm');
    expect(isDisabled('post-delete')).toBe(true);
    expect(isDisabled('post-refresh')).toBe(true);
    await act(async () => pending.resolve({ failed: 0 }));
    await settle();
    expect(isDisabled('post-delete')).toBe(false);
  });

  it('deletes after confirming and goes back', async () => {
    const view = await openDetail();
    await press('post-delete');
    expect(screen.getByText('Delete this post?')).toBeTruthy();
    expect(
      screen.getByText('The post and its channel details are removed. This cannot be undone.'),
    ).toBeTruthy();
    await press('dialog-confirm');
    expect(remove).toHaveBeenCalledWith(42);
    expect(snackText()).toBe('Post deleted.');
    expect(view.routeNames()).toEqual(['Root']);
  });

  it('stays on a failed delete with the buttons enabled again', async () => {
    remove.mockRejectedValue(new Error('boom'));
    const view = await openDetail();
    await press('post-delete');
    await press('dialog-confirm');
    expect(snackText()).toBe('Something went wrong. Please try again.');
    expect(view.routeNames()).toEqual(['Root', 'PostDetail']);
    expect(isDisabled('post-delete')).toBe(false);
  });

  it('drops a delete answer that arrives after the screen closed', async () => {
    const pending = deferred<void>();
    remove.mockReturnValue(pending.promise);
    const view = await openDetail();
    await press('post-delete');
    await press('dialog-confirm');
    await act(async () => view.ref.goBack());
    await act(async () => pending.resolve());
    await settle();
    expect(snackText()).toBeNull();
    expect(view.routeNames()).toEqual(['Root']);
  });
});

describe('the media viewer zoom', () => {
  it.each([
    [1, 100, 200, 2],
    [1, 100, 50, 0.5],
    [1, 100, 10, 0.5],
    [2, 100, 400, 4],
    [3, 0, 100, 3],
  ])('from %s with fingers %s apart moving to %s gives %s', (start, from, to, expected) => {
    expect(pinchScale(start, from, to)).toBe(expected);
  });

  it('keeps any scale within half and four times', () => {
    expect(clampScale(Number.NaN)).toBe(1);
    expect(clampScale(9)).toBe(4);
    expect(doubleTapScale(1)).toBe(2);
    expect(doubleTapScale(3)).toBe(1);
    expect(doubleTapScale(0.5)).toBe(2);
  });
});
